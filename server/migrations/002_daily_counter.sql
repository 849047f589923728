-- One row per clinic and day with the last queue number handed out, so booking a place
-- reads and bumps one row instead of counting the day's registrations.
CREATE TABLE antrean_harian (
  poli_id    INTEGER NOT NULL REFERENCES poliklinik (id),
  tglperiksa TEXT NOT NULL,
  terakhir   INTEGER NOT NULL CHECK (terakhir >= 0),
  PRIMARY KEY (poli_id, tglperiksa)
) WITHOUT ROWID;

INSERT INTO antrean_harian (poli_id, tglperiksa, terakhir)
SELECT poli_id, tglperiksa, MAX(nomor) FROM pendaftaran GROUP BY poli_id, tglperiksa;
