-- Which doctor sees patients in which clinic on which weekday (1 Monday … 7 Sunday).
CREATE TABLE jadwal_praktik (
  dokter_id INTEGER NOT NULL REFERENCES dokter (id),
  poli_id   INTEGER NOT NULL REFERENCES poliklinik (id),
  hari      INTEGER NOT NULL CHECK (hari BETWEEN 1 AND 7),
  PRIMARY KEY (dokter_id, poli_id, hari)
) WITHOUT ROWID;

-- A database filled before there was a schedule: each doctor in the home clinic, Monday to Saturday.
INSERT INTO jadwal_praktik (dokter_id, poli_id, hari)
SELECT d.id, d.poli_id, h.hari
FROM dokter d, (SELECT 1 AS hari UNION ALL SELECT 2 UNION ALL SELECT 3 UNION ALL SELECT 4
                UNION ALL SELECT 5 UNION ALL SELECT 6) h;
