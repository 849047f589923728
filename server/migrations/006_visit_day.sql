-- A cancelled registration leaves pendaftaran (so the patient may book that clinic and day again)
-- and is kept here: a repeated cancellation finds it, and its number is never handed out again.
CREATE TABLE pendaftaran_batal (
  nomorantrian  TEXT PRIMARY KEY,
  jenis         TEXT NOT NULL CHECK (jenis IN ('lama', 'baru')),
  pasien_id     INTEGER NOT NULL,
  poli_id       INTEGER NOT NULL REFERENCES poliklinik (id),
  tglperiksa    TEXT NOT NULL,
  nomor         INTEGER NOT NULL,
  dibatalkan_at TEXT NOT NULL
) WITHOUT ROWID;

-- Places freed by cancelling: the booked count is the last number handed out minus these.
ALTER TABLE antrean_harian ADD COLUMN batal INTEGER NOT NULL DEFAULT 0 CHECK (batal >= 0);

-- Numbers the desk called by hand, with the moment (ms since 1970).
CREATE TABLE panggilan_loket (
  nomorantrian TEXT PRIMARY KEY,
  dipanggil_at INTEGER NOT NULL
) WITHOUT ROWID;
