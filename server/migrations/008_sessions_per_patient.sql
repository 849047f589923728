-- A patient's sessions are found without a scan of the whole table (to drop the oldest when a
-- patient holds too many), in the order they were issued.
ALTER TABLE sesi ADD COLUMN urutan INTEGER NOT NULL DEFAULT 0;
CREATE INDEX sesi_pasien ON sesi (jenis, pasien_id, urutan);
