-- The hours of each practice day on the hospital's clock, "HH.mm". Rows from before keep the
-- hospital's usual outpatient hours.
ALTER TABLE jadwal_praktik ADD COLUMN jam_mulai TEXT NOT NULL DEFAULT '08.00'
  CHECK (jam_mulai GLOB '[0-2][0-9].[0-5][0-9]');
ALTER TABLE jadwal_praktik ADD COLUMN jam_selesai TEXT NOT NULL DEFAULT '14.00'
  CHECK (jam_selesai GLOB '[0-2][0-9].[0-5][0-9]');
