-- Codes survive their spent tries (one code a minute holds), and every sign-in waiting for a code
-- holds a token of its own, so another sign-in cannot void it. A patient may have several live
-- codes; each token completes only with its own.
DROP TABLE kode_otp;
CREATE TABLE kode_otp (
  id         INTEGER PRIMARY KEY,
  jenis      TEXT NOT NULL CHECK (jenis IN ('lama', 'baru')),
  pasien_id  INTEGER NOT NULL,
  kode_hash  TEXT NOT NULL,
  -- the number the code went to: passing it proves that number for a first-time record
  no_hp      TEXT NOT NULL,
  sent_at    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries_left INTEGER NOT NULL
);
CREATE INDEX kode_otp_pasien ON kode_otp (jenis, pasien_id, sent_at);
CREATE INDEX kode_otp_expires ON kode_otp (expires_at);

CREATE TABLE kode_otp_token (
  token_hash TEXT PRIMARY KEY,
  kode_id    INTEGER NOT NULL REFERENCES kode_otp (id) ON DELETE CASCADE,
  -- the sign-in's identifier ("login:000123") and the address it came from
  kunci      TEXT NOT NULL,
  alamat     TEXT NOT NULL
) WITHOUT ROWID;
CREATE INDEX kode_otp_token_kode ON kode_otp_token (kode_id);

-- A first-time record's phone number: typed at a registration (`hp_menunggu`) and proved by a
-- code sent to it (`hp_terbukti`). Only one unconfirmed record may hold a proved number.
ALTER TABLE pasien_baru ADD COLUMN hp_menunggu TEXT NOT NULL DEFAULT '';
ALTER TABLE pasien_baru ADD COLUMN hp_terbukti TEXT NOT NULL DEFAULT '';
CREATE INDEX pasien_baru_hp_terbukti ON pasien_baru (hp_terbukti) WHERE hp_terbukti <> '';

-- The device (hashed id, or the address where no id is sent) a session was issued to, so the
-- session cap ends that device's own oldest session first.
ALTER TABLE sesi ADD COLUMN perangkat TEXT NOT NULL DEFAULT '';
