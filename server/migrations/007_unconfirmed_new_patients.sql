-- Until a counter has confirmed a first-time record, its identity number proves nothing: such
-- records are kept per identity number and birth date, so a sign-in with another birth date gets a
-- record of its own and never touches this one. A confirmed record is the only one of its number.
CREATE TABLE pasien_baru_baru (
  id           INTEGER PRIMARY KEY,
  no_identitas TEXT NOT NULL,
  nama         TEXT NOT NULL DEFAULT '',
  tgllahir     TEXT NOT NULL,
  alamat       TEXT NOT NULL DEFAULT '',
  no_hp        TEXT NOT NULL DEFAULT '',
  kelamin      TEXT NOT NULL DEFAULT '',
  jkn          TEXT NOT NULL DEFAULT '',
  created_at   TEXT NOT NULL,
  terikat      INTEGER NOT NULL DEFAULT 1 CHECK (terikat IN (0, 1)),
  dikonfirmasi INTEGER NOT NULL DEFAULT 0 CHECK (dikonfirmasi IN (0, 1))
);

INSERT INTO pasien_baru_baru (id, no_identitas, nama, tgllahir, alamat, no_hp, kelamin, jkn, created_at, terikat)
SELECT id, no_identitas, nama, tgllahir, alamat, no_hp, kelamin, jkn, created_at, terikat FROM pasien_baru;

DROP TABLE pasien_baru;
ALTER TABLE pasien_baru_baru RENAME TO pasien_baru;

CREATE UNIQUE INDEX pasien_baru_identitas ON pasien_baru (no_identitas, tgllahir);
CREATE UNIQUE INDEX pasien_baru_dikonfirmasi ON pasien_baru (no_identitas) WHERE dikonfirmasi = 1;
