// The records the hospital API answers with. Required fields are the ones the app reads;
// optional ones are what the reference server sends besides. Answers may carry more fields.
import { Type as T, type Static, type TSchema } from '@sinclair/typebox';

const Text = (description = 'text') => T.String({ description });
const Whole = (description = 'a whole number') => T.Integer({ description });
const Count = (description = 'a whole number, 0 or more') => T.Integer({ minimum: 0, description });

/** Semantic Versioning 2.0.0, the official pattern. */
export const SEMVER_PATTERN =
  '^(0|[1-9]\\d*)\\.(0|[1-9]\\d*)\\.(0|[1-9]\\d*)' +
  '(?:-((?:0|[1-9]\\d*|\\d*[a-zA-Z-][0-9a-zA-Z-]*)(?:\\.(?:0|[1-9]\\d*|\\d*[a-zA-Z-][0-9a-zA-Z-]*))*))?' +
  '(?:\\+([0-9a-zA-Z-]+(?:\\.[0-9a-zA-Z-]+)*))?$';

export const Slide = T.Object({
  slider_path: Text('text (picture folder)'),
  slider_img: Text('text (picture file)'),
  position: Text('text ("profil" for the profile picture)'),
  id: T.Optional(Whole()),
  judul: T.Optional(Text()),
});

export const Position = T.Object({ jab_nama: Text(), id: T.Optional(Whole()) });

export const ManagementMember = T.Object({
  dir_nama: Text(),
  // Empty text (or null) means no photo.
  dir_photo_path: T.Union([T.String(), T.Null()], { description: 'text (empty: no photo)' }),
  dir_photo: T.Union([T.String(), T.Null()], { description: 'text (empty: no photo)' }),
  jabatan: T.Optional(T.Union([Position, T.Null()], { description: 'an object with jab_nama' })),
  id: T.Optional(Whole()),
});

export const ManagementGroup = T.Object({
  id: Whole('a number (the detail address is matched against it)'),
  manaj_nama: Text(),
  anggota: T.Array(ManagementMember, { description: 'a list of members' }),
});

export const ContentItem = T.Object({
  id: T.Union([T.Integer(), T.String()], { description: 'a number or text' }),
  content_title: Text(),
  content_description: Text('text holding HTML'),
  content_path: Text('text (picture folder)'),
  content_thumbnail: Text('text (picture file; empty: no picture)'),
  created_at: Text('a date-time text "yyyy-MM-dd HH:mm:ss"'),
});

export const ContentPage = T.Object({
  data: T.Array(ContentItem, { description: 'a list of content items' }),
  current_page: T.Integer({ minimum: 1, description: 'a whole number, 1 or more' }),
  last_page: Count(),
  per_page: T.Optional(Whole()),
  total: T.Optional(Whole()),
});

export const RoomClass = T.Object({
  kelas: Text(),
  total_kamar: Count(),
  total: Count(),
  terisi: Count(),
  tersedia: Count(),
  tgl_update: Text('a date-time text "yyyy-MM-dd HH:mm:ss"'),
  id: T.Optional(Whole()),
});

export const HospitalProfile = T.Object({
  tlp: Text('text (the number dialled)'),
  email: Text(),
  website: Text('text (an address)'),
  id: T.Optional(Whole()),
  nama: T.Optional(Text()),
  jenis: T.Optional(Text()),
  kelas: T.Optional(Text()),
  akreditasi: T.Optional(Text()),
  alamat: T.Optional(Text()),
  kode_pos: T.Optional(Text()),
  fax: T.Optional(Text()),
  igd: T.Optional(Text()),
  jam_besuk: T.Optional(Text()),
});

export const Clinic = T.Object({
  bpjs: T.String({ minLength: 1, description: 'text (the clinic code), not empty' }),
  nama: Text(),
  kuota: T.Optional(Count()),
});

export const Doctor = T.Object({
  id: Whole('a number (the doctor id)'),
  nama: Text(),
  spesialis: T.Optional(Text()),
  kode_poli: T.Optional(Text()),
});

export const PaymentMethod = T.Object({
  id: Whole('a number (1 is JKN)'),
  carabayar: Text(),
});

export const Quota = T.Object({
  tersedia: Count('a whole number, 0 or more (places of the day)'),
  dipesan: Count('a whole number, 0 or more (places taken)'),
  sisa: T.Optional(Count()),
});

export const ReturningPatient = T.Object({
  no_rm: Text(),
  nik_ktp: Text(),
  name: Text(),
  tempat_lahir: Text(),
  tanggal_lahir: Text('a date "yyyy-MM-dd"'),
  alamat: Text(),
  jenis_kelamin: Text(),
  no_handphone: Text(),
  no_jkn: Text(),
  jenis_jkn: Text(),
});

export const NewPatient = T.Object({
  no_identitas: Text(),
  nama: Text(),
  tgllahir: Text('a date "yyyy-MM-dd"'),
  alamat: Text(),
  no_hp: Text(),
  kelamin: Text(),
  jkn: Text(),
});

/** What the record-number search tells the patient. */
export const FoundPatient = T.Object({
  no_rm: Text(),
  name: Text(),
  tempat_lahir: Text(),
  tanggal_lahir: Text('a date "yyyy-MM-dd"'),
  alamat: Text(),
});

export const RegistrationEntry = T.Object({
  nomorantrian: T.String({ minLength: 1, description: 'text (the queue number), not empty' }),
  tglperiksa: Text('a date "yyyy-MM-dd"'),
  nama: Text(),
  kode_poli: Text('text (a clinic code)'),
  kode_dokter: Whole('a number (a doctor id)'),
  kode_cara_bayar: Whole('a number (a payment method id)'),
  nomorkartu: Text(),
  nik: Text(),
  tgllahir: Text(),
  alamat: Text(),
  no_hp: Text(),
  no_rm: T.Optional(T.Union([T.String(), T.Null()])),
  jenis_kelamin: T.Optional(Text()),
  no_rujukan: T.Optional(Text()),
  created_at: T.Optional(Text()),
});

export const VersionEntry = T.Object({
  // Absent or false: the app shows maintenance.
  enabled: T.Boolean({ description: 'true or false' }),
  minimum: T.String({ pattern: SEMVER_PATTERN, description: 'a Semantic Version such as 1.0.0' }),
  latest: T.String({ pattern: SEMVER_PATTERN, description: 'a Semantic Version such as 1.0.0' }),
  url: Text('text (where the update is found)'),
});

/** One entry per platform; a platform the app does not run on may be absent. */
export const VersionMetadata = T.Object({
  ios: T.Optional(VersionEntry),
  android: T.Optional(VersionEntry),
  desktop: T.Optional(VersionEntry),
  windows: T.Optional(VersionEntry),
});

export type Slide = Static<typeof Slide>;
export type Position = Static<typeof Position>;
export type ManagementMember = Static<typeof ManagementMember>;
export type ManagementGroup = Static<typeof ManagementGroup>;
export type ContentItem = Static<typeof ContentItem>;
export type ContentPage = Static<typeof ContentPage>;
export type RoomClass = Static<typeof RoomClass>;
export type HospitalProfile = Static<typeof HospitalProfile>;
export type Clinic = Static<typeof Clinic>;
export type Doctor = Static<typeof Doctor>;
export type PaymentMethod = Static<typeof PaymentMethod>;
export type Quota = Static<typeof Quota>;
export type ReturningPatient = Static<typeof ReturningPatient>;
export type NewPatient = Static<typeof NewPatient>;
export type FoundPatient = Static<typeof FoundPatient>;
export type RegistrationEntry = Static<typeof RegistrationEntry>;
export type VersionEntry = Static<typeof VersionEntry>;
export type VersionMetadata = Static<typeof VersionMetadata>;
export type { TSchema };
