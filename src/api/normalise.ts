// What arrives from the hospital API, turned once into what the screens use. The wire types come
// from contract/; these functions only read plain values, so no schema code reaches the bundle.
// Rules: a list that is not a list is empty; an entry that is not an object is dropped; a text
// field that came as a number is its digits; anything else where a text belongs is empty; a
// record that is not an object is absent (the screen keeps its placeholders). Fields the screens
// do not read are kept as they came; sign-in records are kept entirely as they came.
import type {
  Slide,
  ContentItem,
  PageRecord,
  ManagementMember,
  ManagementGroup,
  RoomClass,
  Rooms,
  HospitalProfile,
  Clinic,
  Doctor,
  PaymentMethod,
  Quota,
  FoundPatient,
  RegistrationEntry,
  Envelope,
} from './envelope';
import { asNumber, asText as text } from './wire-values';

type Obj = Record<string, unknown>;

export const isObject = (value: unknown): value is Obj =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** A number as received, or a text as received (shown as it stands); anything else is empty. */
const numberOrText = (value: unknown): number | string =>
  typeof value === 'number' && Number.isFinite(value) ? value : text(value);

/** An id that must be the number itself (a text "1" is not the JKN method, "7" not group 7). */
const exactNumber = (value: unknown): number => (typeof value === 'number' ? value : NaN);

export function list<T>(value: unknown, item: (entry: Obj) => T): T[] {
  return Array.isArray(value) ? value.filter(isObject).map(item) : [];
}

const record = <T>(value: unknown, read: (o: Obj) => T): T | undefined =>
  isObject(value) ? read(value) : undefined;

const texts = <K extends string>(o: Obj, fields: readonly K[]): Record<K, string> =>
  Object.fromEntries(fields.map((f) => [f, text(o[f])])) as Record<K, string>;

export function slide(o: Obj): Slide {
  return { ...o, ...texts(o, ['slider_path', 'slider_img', 'position'] as const) };
}

export function member(o: Obj): ManagementMember {
  const j = o['jabatan'];
  const named =
    isObject(j) && (typeof j['jab_nama'] === 'string' || typeof j['jab_nama'] === 'number');
  return {
    ...o,
    ...texts(o, ['dir_nama', 'dir_photo_path', 'dir_photo'] as const),
    jabatan: named ? { ...j, jab_nama: text(j['jab_nama']) } : null,
  };
}

export function group(o: Obj): ManagementGroup {
  return {
    ...o,
    id: numberOrText(o['id']),
    manaj_nama: text(o['manaj_nama']),
    anggota: list(o['anggota'], member),
  };
}

const CONTENT_TEXTS = [
  'content_title',
  'content_description',
  'content_path',
  'content_thumbnail',
  'created_at',
] as const;

export function contentItem(o: Obj): ContentItem {
  return {
    ...o,
    id: numberOrText(o['id']),
    ...texts(o, CONTENT_TEXTS),
    created_at: text(o['created_at']),
  };
}

export function contentPage(o: Obj): PageRecord {
  return {
    ...o,
    data: list(o['data'], contentItem),
    current_page: asNumber(o['current_page']),
    last_page: asNumber(o['last_page']),
  };
}

export function room(o: Obj): RoomClass {
  return {
    ...o,
    kelas: text(o['kelas']),
    total_kamar: numberOrText(o['total_kamar']),
    total: numberOrText(o['total']),
    terisi: numberOrText(o['terisi']),
    tersedia: numberOrText(o['tersedia']),
    tgl_update: text(o['tgl_update']),
  };
}

export function profile(o: Obj): HospitalProfile {
  return { ...o, ...texts(o, ['tlp', 'email', 'website'] as const) };
}

export function clinic(o: Obj): Clinic {
  return { ...o, ...texts(o, ['bpjs', 'nama'] as const) };
}

export function doctor(o: Obj): Doctor {
  return { ...o, id: exactNumber(o['id']), nama: text(o['nama']) };
}

export function paymentMethod(o: Obj): PaymentMethod {
  return { ...o, id: exactNumber(o['id']), carabayar: text(o['carabayar']) };
}

const FOUND: readonly (keyof FoundPatient)[] = [
  'no_rm',
  'name',
  'tempat_lahir',
  'tanggal_lahir',
  'alamat',
];
const ENTRY_TEXTS = [
  'nomorantrian',
  'tglperiksa',
  'nama',
  'kode_poli',
  'nomorkartu',
  'nik',
  'tgllahir',
  'alamat',
  'no_hp',
] as const;

/**
 * Sign-in records are kept exactly as the server sent them (null stays null, 0 stays 0): they
 * are stored whole, and each reader takes its fields through asText / hasValue.
 */
export const returningPatient = (o: Obj): Obj => o;
export const newPatient = (o: Obj): Obj => o;
export const foundPatient = (o: Obj): FoundPatient => ({ ...o, ...texts(o, FOUND) });

export function entry(o: Obj): RegistrationEntry {
  return {
    ...o,
    ...texts(o, ENTRY_TEXTS),
    // compared as numbers with a doctor's or a payment method's id
    kode_dokter: asNumber(o['kode_dokter']),
    kode_cara_bayar: asNumber(o['kode_cara_bayar']),
  };
}

export function quota(o: Obj): Quota {
  return { ...o, tersedia: numberOrText(o['tersedia']), dipesan: numberOrText(o['dipesan']) };
}

/** A whole answer: its texts as texts, `data` through `read` (absent when `read` gives nothing). */
export function envelope<T>(body: unknown, read: (data: unknown) => T | undefined): Envelope<T> {
  const o = isObject(body) ? body : {};
  const out: Envelope<T> = {
    ...o,
    ...texts(o, ['status', 'info', 'token', 'result'] as const),
  };
  const data = read(o['data']);
  if (data === undefined) delete out.data;
  else out.data = data;
  return out;
}

/** One normaliser per call of the API, applied to what the call hands over. */
export const NORMALISE = {
  slides: (v: unknown): Slide[] => list(v, slide),
  groups: (v: unknown): ManagementGroup[] => list(v, group),
  content: (v: unknown): ContentItem | undefined => record(v, contentItem),
  page: (v: unknown): PageRecord | undefined => record(v, contentPage),
  profile: (v: unknown): HospitalProfile | undefined => record(v, profile),
  rooms: (v: unknown): Rooms | undefined =>
    record(v, (o) => ({ ...o, data: o['data'], summary: list(o['summary'], room) })),
  clinics: (v: unknown): Clinic[] => list(v, clinic),
  doctors: (v: unknown): Doctor[] => list(v, doctor),
  paymentMethods: (v: unknown): PaymentMethod[] => list(v, paymentMethod),
  quota: (v: unknown): Quota | undefined => record(v, quota),
  returningSignIn: (v: unknown) => envelope(v, (d) => record(d, returningPatient)),
  newSignIn: (v: unknown) => envelope(v, (d) => record(d, newPatient)),
  search: (v: unknown) => envelope(v, (d) => record(d, foundPatient)),
  registration: (v: unknown) => envelope(v, (d) => record(d, entry)),
  tickets: (v: unknown) => envelope(v, (d) => list(d, entry)),
} as const;
