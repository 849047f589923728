-- Moved registrations: the old number leads to the new one, so a repeated move (an answer lost
-- on the way) finds it.
CREATE TABLE pendaftaran_pindah (
  nomorantrian_lama TEXT PRIMARY KEY,
  nomorantrian_baru TEXT NOT NULL,
  jenis             TEXT NOT NULL CHECK (jenis IN ('lama', 'baru')),
  pasien_id         INTEGER NOT NULL,
  hari              TEXT NOT NULL,
  dipindah_at       TEXT NOT NULL
) WITHOUT ROWID;

-- A doctor who cannot come on a day, with the reason the schedule gives.
CREATE TABLE dokter_berhalangan (
  dokter_id  INTEGER NOT NULL REFERENCES dokter (id),
  tglperiksa TEXT NOT NULL,
  alasan     TEXT NOT NULL,
  PRIMARY KEY (dokter_id, tglperiksa)
) WITHOUT ROWID;
