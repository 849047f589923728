/** The JSON object every endpoint answers with; each endpoint fills only some fields. */
export interface Envelope<T = unknown> {
  data?: T;
  status?: string;
  token?: string;
  result?: string;
  info?: string;
  summary?: RoomClass[];
  [field: string]: unknown;
}

export interface Slide {
  slider_path?: string;
  slider_img?: string;
  position?: string;
  [field: string]: unknown;
}

export interface ContentItem {
  id: number | string;
  content_title?: string;
  content_description?: string;
  content_path?: string;
  content_thumbnail?: string;
  created_at?: string;
  [field: string]: unknown;
}

export interface PageRecord {
  data: ContentItem[];
  current_page: number;
  last_page: number;
}

export interface ManagementMember {
  dir_nama?: string;
  dir_photo_path?: string | null;
  dir_photo?: string | null;
  jabatan?: { jab_nama?: string } | null;
}

export interface ManagementGroup {
  id: number;
  manaj_nama?: string;
  anggota?: ManagementMember[];
}

export interface RoomClass {
  kelas?: string;
  total_kamar?: number;
  total?: number;
  terisi?: number;
  tersedia?: number | string;
  tgl_update?: string;
}

export interface HospitalProfile {
  tlp?: string;
  email?: string;
  website?: string;
  [field: string]: unknown;
}

export interface PaymentMethod {
  id: number;
  carabayar: string;
}

export interface Clinic {
  bpjs: string;
  nama: string;
}

export interface Doctor {
  id: number;
  nama: string;
}

export interface Quota {
  tersedia?: number;
  dipesan?: number;
}

/** One registration as the ticket lists receive it. */
export interface RegistrationEntry {
  nomorantrian: string;
  tglperiksa?: string;
  nama?: string;
  kode_poli?: string;
  kode_dokter?: number | string;
  kode_cara_bayar?: number | string;
  nomorkartu?: string;
  nik?: string;
  tgllahir?: string;
  alamat?: string;
  no_hp?: string;
  [field: string]: unknown;
}

/** One registration: the thirteen fields, in the order they are sent. */
export interface Registration {
  no_rm: string | null;
  nik: string;
  nama: string;
  alamat: string;
  tgllahir: string;
  gender: string;
  hp: string;
  cara_bayar: number;
  no_rujukan: string;
  tgl: string;
  poli: string;
  dokter: number;
  no_kartu: string;
}
