-- A patient's sessions are found without a scan of the whole table (to drop the oldest when a
-- patient holds too many), in the order they were issued.
ALTER TABLE sesi ADD COLUMN urutan INTEGER NOT NULL DEFAULT 0;
CREATE INDEX sesi_pasien ON sesi (jenis, pasien_id, urutan);

-- The sign-in limits' counters, on disk so that a restart does not forget them and several server
-- processes on one file share them. `sampai`: a window's end or a wait's end; `lupa`: when the row
-- may go (both in ms since 1970 on the server's clock).
CREATE TABLE batas (
  kunci  TEXT PRIMARY KEY,
  jumlah INTEGER NOT NULL,
  sampai INTEGER NOT NULL,
  lupa   INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX batas_lupa ON batas (lupa);

-- The second factor: the devices a patient has verified with a code (their ids hashed), and the
-- one code a patient has open at a time (hashed; `token_hash` names the sign-in it completes).
CREATE TABLE perangkat (
  jenis        TEXT NOT NULL CHECK (jenis IN ('lama', 'baru')),
  pasien_id    INTEGER NOT NULL,
  perangkat_hash TEXT NOT NULL,
  verified_at  INTEGER NOT NULL,
  PRIMARY KEY (jenis, pasien_id, perangkat_hash)
) WITHOUT ROWID;

CREATE TABLE kode_otp (
  jenis      TEXT NOT NULL CHECK (jenis IN ('lama', 'baru')),
  pasien_id  INTEGER NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  kode_hash  TEXT NOT NULL,
  sent_at    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries_left INTEGER NOT NULL,
  -- the sign-in's identifier ("login:000123"): a verified device is exempt from its lockout
  kunci      TEXT NOT NULL,
  PRIMARY KEY (jenis, pasien_id)
) WITHOUT ROWID;
