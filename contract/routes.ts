// Where each endpoint answers and who may call it, without the schemas: the endpoint tables add
// their schemas to these, and the app's client reads them (so no schema code reaches the app).
import type { PatientKind } from './patient-kind';

/** Who may call: anyone, the returning patient (bearer token) or the new patient (bearer token). */
export type Caller = 'anyone' | PatientKind;

export interface Route {
  method: 'GET' | 'POST';
  /** under API_URL, with ":name" for path parameters */
  path: string;
  caller: Caller;
}

const get = <P extends string, C extends Caller = 'anyone'>(path: P, caller?: C) =>
  ({ method: 'GET', path, caller: (caller ?? 'anyone') as C }) as const;
const post = <P extends string, C extends Caller = 'anyone'>(path: P, caller?: C) =>
  ({ method: 'POST', path, caller: (caller ?? 'anyone') as C }) as const;

/** Every hospital API has these. */
export const ROUTES = {
  getSlider: get('slider'),
  getManajemen: get('direksi/manajemen'),
  getBerita: get('pages/berita'),
  getPelayanan: get('pages/pelayanan'),
  getDetail: get('pages/detail/:id'),
  getKamar: get('kamar-tersedia'),
  getTentangkami: get('tentang-kami'),
  login: post('login'),
  loginNew: post('login-new'),
  forgetPassword: post('forget-password'),
  getPoliklinik: get('poliklinik'),
  getCarabayar: get('cara-bayar'),
  getDokter: get('dokter'),
  getKuota: get('kuota/:date/:poli'),
  pendaftaran: post('daftar-online', 'returning'),
  pendaftaranNew: post('daftar-online-new', 'new'),
  cekDaftar: get('cek-pendaftaran', 'returning'),
  cekDaftarNew: get('cek-pendaftaran-new', 'new'),
  getUser: get('user', 'returning'),
  getUserNew: get('user-new', 'new'),
  cekUpdate: get('cek-update'),
} as const satisfies Record<string, Route>;

/** The endpoints a hospital's API may lack, each needed by an addition (`EXTENSIONS`' `needs`). */
export const OPTIONAL_ROUTES = {
  statusAntrean: get('status-antrean/:nomorantrian', 'returning'),
  statusAntreanNew: get('status-antrean/:nomorantrian', 'new'),
  batalDaftar: post('batal-daftar', 'returning'),
  batalDaftarNew: post('batal-daftar-new', 'new'),
  ubahDaftar: post('ubah-daftar', 'returning'),
  ubahDaftarNew: post('ubah-daftar-new', 'new'),
  logout: post('logout', 'returning'),
  logoutNew: post('logout-new', 'new'),
  jadwal: get('jadwal/:date/:poli'),
} as const satisfies Record<string, Route>;

/** The second factor's step; asked only after a sign-in answered "otp". */
export const SECOND_FACTOR_ROUTES = {
  verifikasiOtp: post('verifikasi-otp'),
} as const satisfies Record<string, Route>;
