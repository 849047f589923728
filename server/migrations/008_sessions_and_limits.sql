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
