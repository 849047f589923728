-- A patient's tickets are found through the unique (jenis, pasien_id, poli_id, tglperiksa) index;
-- the extra index only cost a page write per registration.
DROP INDEX pendaftaran_pasien;
