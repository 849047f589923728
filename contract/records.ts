// The records the hospital API answers with. Required fields are the ones the app reads;
// optional ones are what the reference server sends besides. Answers may carry more fields.
import { Type as T, type Static, type TSchema } from '@sinclair/typebox';

const Text = (description = 'text') => T.String({ description });
const Whole = (description = 'a whole number') => T.Integer({ description });
const Count = (description = 'a whole number, 0 or more') => T.Integer({ minimum: 0, description });
/** An id the app compares as a number: a JSON number, or digits as text ("3"). */
const NumberOrDigits = (description: string) =>
  T.Union([T.Number(), T.String({ pattern: '^[0-9]+$' })], { description });
/** A value the app shows only when it has one (absent, null, "" and 0 hide the row). */
const MaybeShown = (description = 'text, a number or null') =>
  T.Optional(T.Union([T.String(), T.Number(), T.Null()], { description }));
/** A value shown or sent as the server gave it. */
const Shown = (description = 'text or a number') =>
  T.Union([T.String(), T.Number()], { description });

/** Semantic Versioning 2.0.0, the official pattern. */
export const SEMVER_PATTERN =
  '^(0|[1-9]\\d*)\\.(0|[1-9]\\d*)\\.(0|[1-9]\\d*)' +
  '(?:-((?:0|[1-9]\\d*|\\d*[a-zA-Z-][0-9a-zA-Z-]*)(?:\\.(?:0|[1-9]\\d*|\\d*[a-zA-Z-][0-9a-zA-Z-]*))*))?' +
  '(?:\\+([0-9a-zA-Z-]+(?:\\.[0-9a-zA-Z-]+)*))?$';

export const Slide = T.Object({
  slider_path: Text('text (picture folder)'),
  slider_img: Text('text (picture file)'),
  // Absent: the slide is on the home slider only.
  position: T.Optional(Text('text ("profil" for the profile picture)')),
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

/** A news or service item as a list page holds it; the date is read on the detail only. */
export const ContentItem = T.Object({
  id: T.Union([T.Integer(), T.String()], { description: 'a number or text' }),
  // Absent: an empty title or teaser.
  content_title: T.Optional(Text()),
  content_description: T.Optional(Text('text holding HTML')),
  content_path: Text('text (picture folder)'),
  // Empty or absent: no picture.
  content_thumbnail: T.Optional(Text('text (picture file; empty: no picture)')),
  created_at: T.Optional(Text('a date-time text "yyyy-MM-dd HH:mm:ss"')),
});

/**
 * One item opened by its id: what the news and services details read. Only the news detail shows
 * `created_at`, so only a news item needs it (the checker asks it of the news item it opens).
 */
export const ContentDetail = T.Object({
  id: T.Optional(T.Union([T.Integer(), T.String()], { description: 'a number or text' })),
  content_title: T.Optional(Text()),
  content_description: T.Optional(Text('text holding HTML')),
  content_path: Text('text (picture folder)'),
  content_thumbnail: T.Optional(Text('text (picture file; empty: no picture)')),
  created_at: T.Optional(Text('a date-time text "yyyy-MM-dd HH:mm:ss"')),
});

const ContentExtras = {
  id: T.Optional(T.Union([T.Integer(), T.String()], { description: 'a number or text' })),
  content_path: T.Optional(Text()),
  content_thumbnail: T.Optional(Text()),
  created_at: T.Optional(Text()),
};

/** The director's welcome, the history, the vision and mission: a title and a body (absent: empty). */
export const TitledPage = T.Object({
  content_title: T.Optional(Text()),
  content_description: T.Optional(Text('text holding HTML')),
  ...ContentExtras,
});

/** The usage guide and the terms: a body only. */
export const BodyPage = T.Object({
  content_title: T.Optional(Text()),
  content_description: Text('text holding HTML'),
  ...ContentExtras,
});

export const ContentPage = T.Object({
  data: T.Array(ContentItem, { description: 'a list of content items' }),
  current_page: T.Integer({ minimum: 1, description: 'a whole number, 1 or more' }),
  last_page: Count(),
  per_page: T.Optional(Whole()),
  total: T.Optional(Whole()),
});

/** A room count is printed as received: a number, or text ("0" as text is not the red chip's 0). */
const RoomCount = () =>
  T.Union([Count(), T.String()], { description: 'a whole number, 0 or more, or text' });

export const RoomClass = T.Object({
  kelas: Text(),
  total_kamar: RoomCount(),
  total: RoomCount(),
  terisi: RoomCount(),
  tersedia: RoomCount(),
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
  // Shown as the server sends them.
  tersedia: Shown('a number or text (places of the day)'),
  dipesan: Shown('a number or text (places taken)'),
  sisa: T.Optional(Count()),
});

// Sign-in records are stored whole and shown or sent as they came.
export const ReturningPatient = T.Object({
  no_rm: Text(),
  nik_ktp: MaybeShown(),
  name: Text(),
  tempat_lahir: Text(),
  tanggal_lahir: Text('a date "yyyy-MM-dd"'),
  alamat: Text(),
  jenis_kelamin: Text(),
  // Absent: the form's phone field starts empty (and invalid).
  no_handphone: T.Optional(Text()),
  no_jkn: MaybeShown(),
  jenis_jkn: MaybeShown(),
});

export const NewPatient = T.Object({
  no_identitas: Text(),
  nama: Text(),
  tgllahir: Text('a date "yyyy-MM-dd"'),
  alamat: Text(),
  no_hp: Text(),
  kelamin: Text(),
  // Only read when the JKN payment method is chosen.
  jkn: MaybeShown(),
});

/** What the record-number search tells the patient. */
export const FoundPatient = T.Object({
  no_rm: Text(),
  name: Text(),
  tempat_lahir: Text(),
  tanggal_lahir: Text('a date "yyyy-MM-dd"'),
  alamat: Text(),
});

/** One registration as both ticket lists hold it. */
export const RegistrationEntry = T.Object({
  nomorantrian: T.String({ minLength: 1, description: 'text (the queue number), not empty' }),
  tglperiksa: Text('a date "yyyy-MM-dd"'),
  nama: Text(),
  kode_poli: Text('text (a clinic code)'),
  kode_dokter: NumberOrDigits('a number or digits as text (a doctor id)'),
  kode_cara_bayar: NumberOrDigits('a number or digits as text (a payment method id)'),
  nomorkartu: Text(),
  nik: T.Optional(Text()),
  tgllahir: T.Optional(Text()),
  alamat: T.Optional(Text()),
  no_hp: T.Optional(Text()),
  no_rm: T.Optional(T.Union([T.String(), T.Null()])),
  jenis_kelamin: T.Optional(Text()),
  no_rujukan: T.Optional(Text()),
  created_at: T.Optional(Text()),
});

/** The new patient's ticket also shows the patient's own data. */
export const NewPatientEntry = T.Object({
  ...RegistrationEntry.properties,
  nik: Text(),
  tgllahir: Text(),
  alamat: Text(),
  no_hp: Text(),
});

export const VersionEntry = T.Object({
  // Absent, null or false: the app shows maintenance.
  enabled: T.Optional(T.Union([T.Boolean(), T.Null()], { description: 'true or false' })),
  minimum: T.String({ pattern: SEMVER_PATTERN, description: 'a Semantic Version such as 1.0.0' }),
  latest: T.String({ pattern: SEMVER_PATTERN, description: 'a Semantic Version such as 1.0.0' }),
  url: Text('text (where the update is found)'),
});

/** One entry per platform; absent or null, the check ends and start-up continues. */
const PlatformEntry = T.Optional(
  T.Union([VersionEntry, T.Null()], {
    description: 'an object with minimum, latest and url, or null',
  }),
);
export const VersionMetadata = T.Object({
  ios: PlatformEntry,
  android: PlatformEntry,
  desktop: PlatformEntry,
  windows: PlatformEntry,
});

export type Slide = Static<typeof Slide>;
export type Position = Static<typeof Position>;
export type ManagementMember = Static<typeof ManagementMember>;
export type ManagementGroup = Static<typeof ManagementGroup>;
export type ContentItem = Static<typeof ContentItem>;
export type ContentDetail = Static<typeof ContentDetail>;
export type TitledPage = Static<typeof TitledPage>;
export type BodyPage = Static<typeof BodyPage>;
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
export type NewPatientEntry = Static<typeof NewPatientEntry>;
export type VersionEntry = Static<typeof VersionEntry>;
export type VersionMetadata = Static<typeof VersionMetadata>;
export type { TSchema };
