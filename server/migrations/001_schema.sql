CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE slider (
  id          INTEGER PRIMARY KEY,
  judul       TEXT NOT NULL,
  slider_path TEXT NOT NULL,
  slider_img  TEXT NOT NULL,
  position    TEXT NOT NULL,
  urutan      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE profil_rs (
  id         INTEGER PRIMARY KEY,
  nama       TEXT NOT NULL,
  jenis      TEXT NOT NULL,
  kelas      TEXT NOT NULL,
  akreditasi TEXT NOT NULL,
  alamat     TEXT NOT NULL,
  kode_pos   TEXT NOT NULL,
  tlp        TEXT NOT NULL,
  fax        TEXT NOT NULL,
  email      TEXT NOT NULL,
  website    TEXT NOT NULL,
  igd        TEXT NOT NULL,
  jam_besuk  TEXT NOT NULL
);

CREATE TABLE manajemen (
  id         INTEGER PRIMARY KEY,
  manaj_nama TEXT NOT NULL,
  urutan     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE jabatan (
  id       INTEGER PRIMARY KEY,
  jab_nama TEXT NOT NULL
);

CREATE TABLE direksi (
  id             INTEGER PRIMARY KEY,
  manajemen_id   INTEGER NOT NULL REFERENCES manajemen (id),
  jabatan_id     INTEGER NOT NULL REFERENCES jabatan (id),
  dir_nama       TEXT NOT NULL,
  dir_photo_path TEXT NOT NULL DEFAULT '',
  dir_photo      TEXT NOT NULL DEFAULT '',
  urutan         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX direksi_manajemen ON direksi (manajemen_id, urutan);

-- News, services and the fixed pages share one id space.
CREATE TABLE konten (
  id                  INTEGER PRIMARY KEY,
  kategori            TEXT NOT NULL CHECK (kategori IN ('halaman', 'berita', 'pelayanan')),
  slug                TEXT UNIQUE,
  content_title       TEXT NOT NULL,
  content_description TEXT NOT NULL,
  content_path        TEXT NOT NULL DEFAULT '',
  content_thumbnail   TEXT NOT NULL DEFAULT '',
  created_at          TEXT NOT NULL
);
CREATE INDEX konten_kategori ON konten (kategori, created_at DESC, id DESC);

CREATE TABLE kamar (
  id          INTEGER PRIMARY KEY,
  kelas       TEXT NOT NULL,
  total_kamar INTEGER NOT NULL CHECK (total_kamar >= 0),
  total       INTEGER NOT NULL CHECK (total >= 0),
  terisi      INTEGER NOT NULL CHECK (terisi BETWEEN 0 AND total),
  tgl_update  TEXT NOT NULL,
  urutan      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE poliklinik (
  id    INTEGER PRIMARY KEY,
  bpjs  TEXT NOT NULL UNIQUE,
  nama  TEXT NOT NULL,
  kuota INTEGER NOT NULL CHECK (kuota >= 0)
);

CREATE TABLE dokter (
  id        INTEGER PRIMARY KEY,
  nama      TEXT NOT NULL,
  poli_id   INTEGER NOT NULL REFERENCES poliklinik (id),
  spesialis TEXT NOT NULL
);

CREATE TABLE cara_bayar (
  id        INTEGER PRIMARY KEY,
  carabayar TEXT NOT NULL
);

-- Returning patients: they hold a medical record number.
CREATE TABLE pasien (
  id            INTEGER PRIMARY KEY,
  no_rm         TEXT NOT NULL UNIQUE,
  nik_ktp       TEXT NOT NULL DEFAULT '',
  name          TEXT NOT NULL,
  tempat_lahir  TEXT NOT NULL DEFAULT '',
  tanggal_lahir TEXT NOT NULL,
  alamat        TEXT NOT NULL DEFAULT '',
  jenis_kelamin TEXT NOT NULL DEFAULT '',
  no_handphone  TEXT NOT NULL DEFAULT '',
  no_jkn        TEXT NOT NULL DEFAULT '',
  jenis_jkn     TEXT NOT NULL DEFAULT ''
);
CREATE INDEX pasien_nik ON pasien (nik_ktp) WHERE nik_ktp <> '';

-- New patients: known only by an identity number until they get a record number.
CREATE TABLE pasien_baru (
  id           INTEGER PRIMARY KEY,
  no_identitas TEXT NOT NULL UNIQUE,
  nama         TEXT NOT NULL DEFAULT '',
  tgllahir     TEXT NOT NULL,
  alamat       TEXT NOT NULL DEFAULT '',
  no_hp        TEXT NOT NULL DEFAULT '',
  kelamin      TEXT NOT NULL DEFAULT '',
  jkn          TEXT NOT NULL DEFAULT '',
  created_at   TEXT NOT NULL
);

-- Only the SHA-256 of a token is kept.
CREATE TABLE sesi (
  token_hash TEXT PRIMARY KEY,
  jenis      TEXT NOT NULL CHECK (jenis IN ('lama', 'baru')),
  pasien_id  INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sesi_expires ON sesi (expires_at);

CREATE TABLE pendaftaran (
  id            INTEGER PRIMARY KEY,
  nomorantrian  TEXT NOT NULL UNIQUE,
  jenis         TEXT NOT NULL CHECK (jenis IN ('lama', 'baru')),
  pasien_id     INTEGER NOT NULL,
  poli_id       INTEGER NOT NULL REFERENCES poliklinik (id),
  tglperiksa    TEXT NOT NULL,
  nomor         INTEGER NOT NULL CHECK (nomor > 0),
  dokter_id     INTEGER NOT NULL REFERENCES dokter (id),
  cara_bayar_id INTEGER NOT NULL REFERENCES cara_bayar (id),
  no_rm         TEXT,
  nik           TEXT NOT NULL,
  nama          TEXT NOT NULL,
  alamat        TEXT NOT NULL,
  tgllahir      TEXT NOT NULL,
  jenis_kelamin TEXT NOT NULL,
  no_hp         TEXT NOT NULL,
  no_kartu      TEXT NOT NULL,
  no_rujukan    TEXT NOT NULL,
  created_at    TEXT NOT NULL,
  -- one registration per patient, clinic and day: a repeated request finds the first one
  UNIQUE (jenis, pasien_id, poli_id, tglperiksa),
  UNIQUE (poli_id, tglperiksa, nomor)
);
CREATE INDEX pendaftaran_pasien ON pendaftaran (jenis, pasien_id, tglperiksa DESC, id DESC);
