-- A new patient's record holds on to its birth date only from its first registration on. Until
-- then a sign-in with another birth date starts the record afresh, so one wrong sign-in cannot
-- claim a stranger's identity number for good.
ALTER TABLE pasien_baru ADD COLUMN terikat INTEGER NOT NULL DEFAULT 1 CHECK (terikat IN (0, 1));

UPDATE pasien_baru SET terikat = 0
WHERE nama = '' AND id NOT IN (SELECT pasien_id FROM pendaftaran WHERE jenis = 'baru');
