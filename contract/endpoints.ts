// Every endpoint of the hospital API under API_URL: verb, path, request and answer.
import { ROUTES, type Caller, type Route } from './routes';
import { Type as T, type Static, type TSchema } from '@sinclair/typebox';
import * as R from './records';
import {
  CONTENT_PAGE_NAMES,
  TITLED_CONTENT_PAGES,
  contentPagePath,
  type ContentPageName,
} from './content-pages';
import { CodeLocked, DeviceField, OtpAsked } from './second-factor';

// ---- Answers ----

/** The one error shape: `status` "error" (or "gagal" on registrations) and a readable `info`. */
export const ErrorEnvelope = T.Object({
  status: T.String({ description: 'text ("error")' }),
  info: T.Optional(T.String()),
});

/** Information answers: the payload under `data`. */
export const DataEnvelope = <S extends TSchema>(data: S) =>
  T.Object({ status: T.Optional(T.String()), data });

export const Refused = T.Object({
  status: T.Literal('error'),
  info: T.Optional(T.String()),
});

/** A sign-in the server accepted. */
export const SignedIn = <S extends TSchema>(record: S) =>
  T.Object({
    status: T.Literal('success', { description: '"success" (the data given are valid)' }),
    // An empty token is stored as it came; the patient then counts as signed out.
    token: T.String({ description: 'text (the sign-in token)' }),
    data: record,
    info: T.Optional(T.String()),
  });

export const SignInAnswer = <S extends TSchema>(record: S) =>
  T.Union([SignedIn(record), CodeLocked, Refused, OtpAsked], {
    description: '"success" or "error"',
  });

/** The record-number search found the patient. */
export const Found = T.Object({
  status: T.Literal('success', { description: '"success" (the data given are valid)' }),
  data: R.FoundPatient,
  info: T.Optional(T.String()),
});

export const SearchAnswer = T.Union([Found, Refused], { description: '"success" or "error"' });

/** A registration the server accepted (or already held); the app reads nothing of its `data`. */
export const Registered = T.Object({
  result: T.Literal('sukses', { description: '"sukses"' }),
  status: T.Optional(T.String()),
  info: T.Optional(T.String()),
  data: T.Optional(T.Unknown()),
});

export const RegistrationAnswer = T.Union(
  [
    Registered,
    // The sign-in is no longer valid: the app signs the patient out.
    T.Object({ status: T.Literal('gagal'), info: T.Optional(T.String()) }),
    // Anything else: the "Gagal" alert with `info` (empty when absent).
    T.Object({ status: T.Optional(T.String()), info: T.Optional(T.String()) }),
  ],
  { description: 'result "sukses", status "gagal", or any other object (its info is shown)' },
);

/** The signed-in patient's registrations. */
const ListOf = <S extends TSchema>(entry: S) =>
  T.Object({
    status: T.Literal('success', { description: '"success" (the sign-in is valid)' }),
    data: T.Array(entry, { description: 'a list of registrations' }),
    info: T.Optional(T.String()),
  });
export const Listed = ListOf(R.RegistrationEntry);
export const ListedNew = ListOf(R.NewPatientEntry);

export const TicketsAnswer = T.Union([Listed, Refused], { description: '"success" or "error"' });
export const NewTicketsAnswer = T.Union([ListedNew, Refused], {
  description: '"success" or "error"',
});

/** An answer no screen reads (the patient record calls): any JSON object passes. */
export const UnreadAnswer = T.Object({ status: T.Optional(T.String()) });

export const RoomsAnswer = T.Object({
  status: T.Optional(T.String()),
  data: T.Union([T.String(), T.Number(), T.Boolean(), T.Array(T.Unknown()), T.Object({})], {
    description: 'any value but null (only its presence is read)',
  }),
  // Absent: no card and no message.
  summary: T.Optional(T.Array(R.RoomClass, { description: 'a list of room classes' })),
});

// ---- Requests ----

// Lengths are capped so no field can carry a large payload.
const Field = (maxLength: number) => T.String({ maxLength });
const Id = T.Integer({ minimum: 0, maximum: 2_147_483_647 });
const strict = { additionalProperties: false } as const;
/** A returning patient's identity goes out as the stored record holds it: text, a number or null. */
const AsStored = (maxLength: number) => T.Union([T.String({ maxLength }), T.Number(), T.Null()]);

// `perangkat` only from a phone that an API has asked for a code before (the second factor).
export const RmSignInBody = T.Object(
  { no_rm: Field(32), tgllahir: Field(32), perangkat: T.Optional(DeviceField) },
  strict,
);
export const NikSignInBody = T.Object(
  { nik: Field(32), tgllahir: Field(32), perangkat: T.Optional(DeviceField) },
  strict,
);

/** The thirteen registration fields, in the order the app sends them. */
export const RegistrationBody = T.Object(
  {
    no_rm: AsStored(32),
    nik: AsStored(32),
    nama: AsStored(200),
    alamat: AsStored(500),
    tgllahir: AsStored(40),
    gender: AsStored(20),
    hp: Field(32),
    cara_bayar: Id,
    no_rujukan: Field(64),
    tgl: Field(32),
    poli: Field(16),
    dokter: Id,
    no_kartu: Field(32),
  },
  strict,
);

export const PageQuery = T.Object({
  page: T.Optional(T.String({ pattern: '^[1-9][0-9]{0,5}$', default: '1' })),
});
export const IdParams = T.Object({ id: T.String({ pattern: '^[0-9]{1,9}$' }) });
export const QuotaParams = T.Object({
  date: T.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' }),
  poli: T.String({ pattern: '^[A-Za-z0-9]{1,10}$' }),
});

// ---- The table ----

export type { Caller };

export interface Endpoint extends Route {
  params?: TSchema;
  query?: TSchema;
  body?: TSchema;
  /** the answer of HTTP 200 */
  answer: TSchema;
  /** an empty answer (HTTP 204, or 200 with no body) is allowed: what the app then does */
  empty?: string;
}

const get = <R extends Route>(route: R, answer: TSchema, more: Partial<Endpoint> = {}) =>
  ({ ...route, answer, ...more }) as const;
const post = <R extends Route>(route: R, body: TSchema, answer: TSchema) =>
  ({ ...route, body, answer }) as const;

const titled = DataEnvelope(R.TitledPage);
const body = DataEnvelope(R.BodyPage);
const contentPage = DataEnvelope(R.ContentPage);
const contentPages = Object.fromEntries(
  CONTENT_PAGE_NAMES.map((name) => [
    name,
    get(
      { method: 'GET', path: contentPagePath(name), caller: 'anyone' } as const,
      TITLED_CONTENT_PAGES.includes(name) ? titled : body,
    ),
  ]),
) as Record<ContentPageName, Endpoint>;

export const ENDPOINTS = {
  getSlider: get(
    ROUTES.getSlider,
    DataEnvelope(T.Array(R.Slide, { description: 'a list of slides' })),
  ),
  getManajemen: get(
    ROUTES.getManajemen,
    DataEnvelope(T.Array(R.ManagementGroup, { description: 'a list of management groups' })),
  ),
  ...contentPages,
  getBerita: get(ROUTES.getBerita, contentPage, { query: PageQuery }),
  getPelayanan: get(ROUTES.getPelayanan, contentPage, { query: PageQuery }),
  getDetail: get(ROUTES.getDetail, DataEnvelope(R.ContentDetail), { params: IdParams }),
  getKamar: get(ROUTES.getKamar, RoomsAnswer),
  getTentangkami: get(
    ROUTES.getTentangkami,
    DataEnvelope(
      T.Array(R.HospitalProfile, { minItems: 1, description: 'a list holding the profile' }),
    ),
  ),
  login: post(ROUTES.login, RmSignInBody, SignInAnswer(R.ReturningPatient)),
  loginNew: post(ROUTES.loginNew, NikSignInBody, SignInAnswer(R.NewPatient)),
  forgetPassword: post(ROUTES.forgetPassword, NikSignInBody, SearchAnswer),
  getPoliklinik: get(
    ROUTES.getPoliklinik,
    DataEnvelope(T.Array(R.Clinic, { description: 'a list of clinics' })),
  ),
  getCarabayar: get(
    ROUTES.getCarabayar,
    DataEnvelope(T.Array(R.PaymentMethod, { description: 'a list of payment methods' })),
  ),
  getDokter: get(
    ROUTES.getDokter,
    DataEnvelope(T.Array(R.Doctor, { description: 'a list of doctors' })),
  ),
  getKuota: get(ROUTES.getKuota, DataEnvelope(R.Quota), { params: QuotaParams }),
  pendaftaran: post(ROUTES.pendaftaran, RegistrationBody, RegistrationAnswer),
  pendaftaranNew: post(ROUTES.pendaftaranNew, RegistrationBody, RegistrationAnswer),
  cekDaftar: get(ROUTES.cekDaftar, TicketsAnswer),
  cekDaftarNew: get(ROUTES.cekDaftarNew, NewTicketsAnswer),
  getUser: get(ROUTES.getUser, DataEnvelope(R.ReturningPatient)),
  getUserNew: get(ROUTES.getUserNew, DataEnvelope(R.NewPatient)),
  /** The version metadata the app checks at start. */
  cekUpdate: get(ROUTES.cekUpdate, R.VersionMetadata, {
    empty: 'the app uses the metadata it stored last, or starts when it has none',
  }),
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof ENDPOINTS;
/** The answer of HTTP 200 of an endpoint, as the wire carries it. */
export type Answer<K extends EndpointName> = Static<(typeof ENDPOINTS)[K]['answer']>;

export type ErrorEnvelope = Static<typeof ErrorEnvelope>;
export type Refused = Static<typeof Refused>;
export type SignInAnswer<Rec> =
  | { status: 'success'; token: string; data: Rec; info?: string }
  | Refused
  | Static<typeof CodeLocked>
  | Static<typeof OtpAsked>;
export type SearchAnswer = Static<typeof SearchAnswer>;
export type RegistrationAnswer = Static<typeof RegistrationAnswer>;
export type TicketsAnswer = Static<typeof TicketsAnswer>;
export type NewTicketsAnswer = Static<typeof NewTicketsAnswer>;
export type RoomsAnswer = Static<typeof RoomsAnswer>;
export type RmSignInBody = Static<typeof RmSignInBody>;
export type NikSignInBody = Static<typeof NikSignInBody>;
export type RegistrationBody = Static<typeof RegistrationBody>;
