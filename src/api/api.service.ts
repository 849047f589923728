import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, finalize, from, map, of, switchMap, tap } from 'rxjs';
import { environment, extensionOn } from '../config/environment';
import type { ExtensionName } from '../../contract/extensions';
import type { PatientKind } from '../../contract/patient-kind';
import { OPTIONAL_ROUTES, ROUTES, SECOND_FACTOR_ROUTES, type Caller } from '../../contract/routes';
import {
  CONTENT_PAGE_TTL,
  CONTENT_SCREENS,
  contentPagePath,
  type ContentPageName,
} from '../config/content-pages';
import { ResponseCache } from './response-cache';
import { AbsentEndpoints } from './absent-endpoints';
import { type SentToken, noting, tokenMarker } from './token-marker';
import { PATIENT_KEYS } from './key-value-store';
import type {
  Clinic,
  ContentItem,
  Doctor,
  Envelope,
  FoundPatient,
  HospitalProfile,
  ManagementGroup,
  PageRecord,
  PaymentMethod,
  Quota,
  Registration,
  RegistrationEntry,
  SignInRecord,
  Rooms,
  Slide,
} from './envelope';
import { NORMALISE, isObject } from './normalise';
import { SILENT_ONCE, withPolicy } from './request-policy';
import type { CancelOutcome, MoveOutcome, QueueStatus } from './visit-day';
import type { Schedule } from './schedule';

type Readers = typeof import('./optional-readers');

/** A move of a registration: the same clinic, another day or doctor. */
export interface MoveRequest {
  nomorantrian: string;
  tgl: string;
  dokter: number;
}

/** Every endpoint the app calls, by its call name, as the contract's route tables give it. */
const ROUTE = { ...ROUTES, ...OPTIONAL_ROUTES, ...SECOND_FACTOR_ROUTES };
type Routes = typeof ROUTE;
export type CallName = keyof Routes;
type OptionalName = keyof typeof OPTIONAL_ROUTES;

/** The values of a path's ":name" parameters, in order. */
type Params<P extends string> = P extends `${string}:${string}/${infer Rest}`
  ? [string | number, ...Params<Rest>]
  : P extends `${string}:${string}`
    ? [string | number]
    : [];
type ParamsOf<K extends CallName> = Params<Routes[K]['path']>;

/** The optional endpoints by their path's first segment (what `AbsentEndpoints` learns). */
export type OptionalEndpoint = (typeof OPTIONAL_ROUTES)[OptionalName]['path'] extends infer P
  ? P extends `${infer Head}/${string}`
    ? Head
    : P
  : never;

/** The calls whose returning and new patient's endpoints differ only by the kind. */
type Twin = 'statusAntrean' | 'batalDaftar' | 'ubahDaftar' | 'logout';
const twin = <B extends Twin>(base: B, kind: PatientKind) =>
  (kind === 'new' ? base + 'New' : base) as B | `${B}New`;

interface SendOptions {
  body?: object;
  /** appended to the path as it stands ("?page=2") */
  query?: string;
  /** where the pipeline notes the token the call went out with (see `noting`) */
  sent?: SentToken;
  context?: ReturnType<typeof withPolicy>;
  /** a token the call carries itself, in place of its caller's stored one */
  bearer?: string;
}

const JSON_PAIR = { 'Content-Type': 'application/json', Accept: 'application/json' };
/** A patient's calls name their kind's token key (the request pipeline sends its token). */
const MARKER: Record<Caller, Record<string, string> | undefined> = {
  anyone: undefined,
  returning: tokenMarker(PATIENT_KEYS.returning.TOKEN),
  new: tokenMarker(PATIENT_KEYS.new.TOKEN),
};
const seg = (value: string | number) => encodeURIComponent(String(value));

/** The registration body, its fields always in this order whatever order the caller built them in. */
const wireBody = (r: Registration): Registration => ({
  no_rm: r.no_rm,
  nik: r.nik,
  nama: r.nama,
  alamat: r.alamat,
  tgllahir: r.tgllahir,
  gender: r.gender,
  hp: r.hp,
  cara_bayar: r.cara_bayar,
  no_rujukan: r.no_rujukan,
  tgl: r.tgl,
  poli: r.poli,
  dokter: r.dokter,
  no_kartu: r.no_kartu,
});

/** Cache group and time to live (seconds) of every cached call but the content pages (`CONTENT_SCREENS`). */
const CACHED = {
  slider: ['slider', 86400],
  manajemen: ['manajemen', 43200],
  berita: ['berita', 300],
  pelayanan: ['pelayanan', 10800],
  detail: ['detail', 10800],
  tentangkami: ['detail', 43200],
  poliklinik: ['poliklinik', 10800],
  carabayar: ['cara-bayar', 10800],
  dokter: ['dokter', 10800],
  jadwal: ['jadwal', 600],
} as const satisfies Record<string, readonly [string, number]>;

/** The one client of the hospital API. It catches nothing: every failure reaches the caller. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly cache = inject(ResponseCache);
  private readonly absent = inject(AbsentEndpoints);
  private readonly base = environment.API_URL;

  private url(path: string): string {
    return this.base + '/' + path;
  }

  /** The call's path under API_URL, its ":name" parameters filled in order. */
  private path<K extends CallName>(name: K, ...params: ParamsOf<K>): string {
    let i = 0;
    return ROUTE[name].path.replace(/:\w+/g, () => seg(params[i++] as string | number));
  }

  /**
   * One call as the route table gives it: its method and path, and its caller's token (a
   * patient's call is marked for the pipeline; a POST sends JSON).
   */
  private send<K extends CallName>(
    name: K,
    params: ParamsOf<K>,
    o: SendOptions = {},
  ): Observable<unknown> {
    const { method, caller } = ROUTE[name];
    const url = this.url(this.path(name, ...params) + (o.query ?? ''));
    const token = o.bearer === undefined ? MARKER[caller] : { Authorization: 'Bearer ' + o.bearer };
    const context = noting(o.sent, o.context);
    return method === 'GET'
      ? this.http.get<unknown>(url, { headers: { ...token }, context })
      : this.http.post<unknown>(url, o.body ?? {}, {
          headers: { ...JSON_PAIR, ...token },
          context,
        });
  }

  /**
   * A cached call: the cache holds the unwrapped value as it came, and every delivery, from the
   * cache or the server, passes `read`, so a screen only ever sees normalised values.
   */
  private cachedData<T>(
    path: string,
    which: keyof typeof CACHED | readonly [group: string, ttl: number],
    read: (value: unknown) => T,
    pick: (body: unknown) => unknown = (body) => (isObject(body) ? body['data'] : undefined),
  ): Observable<T> {
    const url = this.url(path);
    const [group, ttl] = typeof which === 'string' ? CACHED[which] : which;
    const request = this.http.get<unknown>(url).pipe(map(pick));
    return this.cache.load<unknown>(url, group, request, ttl).pipe(map(read));
  }

  /**
   * A call of an optional endpoint, one the hospital's API may lack: never asked when the build
   * leaves out the addition that needs it, tried once with no toast or navigation, and any failure (a 404
   * among them) or an answer `read` cannot use (undefined) arrives as null. A 404 is learnt:
   * the endpoint is not asked again for a day (`AbsentEndpoints`). `ask` sends it with the
   * quiet policy it is given.
   */
  private optional<T>(
    extension: ExtensionName,
    name: OptionalName,
    ask: (context: ReturnType<typeof withPolicy>) => Observable<T | undefined>,
  ): Observable<T | null> {
    if (!extensionOn(extension)) return of(null);
    const endpoint = ROUTE[name].path.split('/')[0] as OptionalEndpoint;
    return from(this.absent.turn(endpoint)).pipe(
      switchMap(({ absent, settle }) =>
        absent
          ? of(null)
          : ask(withPolicy(SILENT_ONCE)).pipe(
              tap(() => settle('present')),
              map((value) => value ?? null),
              catchError((error: unknown) => {
                const status = error instanceof HttpErrorResponse ? error.status : 0;
                settle(status === 404 ? 'absent' : status > 0 ? 'present' : 'unknown');
                return of(null);
              }),
              finalize(() => settle('unknown')),
            ),
      ),
    );
  }

  /** The optional answers' readers, loaded with the first call that needs them (not at start). */
  private withReaders<T>(then: (readers: Readers) => Observable<T>): Observable<T> {
    return from(import('./optional-readers')).pipe(switchMap(then));
  }

  getSlider(): Observable<Slide[]> {
    return this.cachedData('slider', 'slider', NORMALISE.slides);
  }
  getManajemen(): Observable<ManagementGroup[]> {
    return this.cachedData(this.path('getManajemen'), 'manajemen', NORMALISE.groups);
  }
  /** One of the hospital's texts, as `CONTENT_SCREENS` describes it. */
  private contentPage(name: ContentPageName): Observable<ContentItem | undefined> {
    const entry = [CONTENT_SCREENS[name].group, CONTENT_PAGE_TTL] as const;
    return this.cachedData(contentPagePath(name), entry, NORMALISE.content);
  }
  getSambutan(): Observable<ContentItem | undefined> {
    return this.contentPage('getSambutan');
  }
  getSejarah(): Observable<ContentItem | undefined> {
    return this.contentPage('getSejarah');
  }
  getVisimisi(): Observable<ContentItem | undefined> {
    return this.contentPage('getVisimisi');
  }
  getPetunjuk(): Observable<ContentItem | undefined> {
    return this.contentPage('getPetunjuk');
  }
  getSyarat(): Observable<ContentItem | undefined> {
    return this.contentPage('getSyarat');
  }
  getBerita(page: number = 1): Observable<PageRecord | undefined> {
    return this.cachedData(this.path('getBerita') + '?page=' + seg(page), 'berita', NORMALISE.page);
  }
  getPelayanan(page: number = 1): Observable<PageRecord | undefined> {
    const path = this.path('getPelayanan') + '?page=' + seg(page);
    return this.cachedData(path, 'pelayanan', NORMALISE.page);
  }
  getDetail(id: string | number): Observable<ContentItem | undefined> {
    return this.cachedData(this.path('getDetail', id), 'detail', NORMALISE.content);
  }
  getKamar(): Observable<Rooms | undefined> {
    return this.send('getKamar', []).pipe(map(NORMALISE.rooms));
  }
  getTentangkami(): Observable<HospitalProfile | undefined> {
    return this.cachedData(
      this.path('getTentangkami'),
      'tentangkami',
      NORMALISE.profile,
      (body) => {
        const data = isObject(body) ? body['data'] : undefined;
        return Array.isArray(data) ? data[0] : undefined;
      },
    );
  }

  // `perangkat` only from a phone that an API has asked for a code: one more field at the end.
  login(no_rm: string, tgllahir: string, perangkat?: string): Observable<Envelope<SignInRecord>> {
    const body = perangkat ? { no_rm, tgllahir, perangkat } : { no_rm, tgllahir };
    return this.send('login', [], { body }).pipe(map(NORMALISE.returningSignIn));
  }
  loginNew(nik: string, tgllahir: string, perangkat?: string): Observable<Envelope<SignInRecord>> {
    const body = perangkat ? { nik, tgllahir, perangkat } : { nik, tgllahir };
    return this.send('loginNew', [], { body }).pipe(map(NORMALISE.newSignIn));
  }
  /** Completes a sign-in that answered "otp" with the code the patient received. */
  verifikasiOtp(
    kind: PatientKind,
    otp_token: string,
    kode: string,
    perangkat: string,
  ): Observable<Envelope<SignInRecord>> {
    const read = kind === 'returning' ? NORMALISE.returningSignIn : NORMALISE.newSignIn;
    return this.send('verifikasiOtp', [], { body: { otp_token, kode, perangkat } }).pipe(map(read));
  }
  /**
   * Ends a session on the server (optional endpoints `logout`, `logout-new`). The one call that
   * carries its token itself: the sign-out removes the stored one meanwhile, and a saved patient
   * removed from the phone is not the active one. True when it ended.
   */
  logout(kind: PatientKind, token: string): Observable<boolean | null> {
    const name = twin('logout', kind);
    return this.optional('server-sign-out', name, (context) =>
      this.send(name, [], { bearer: token, context }).pipe(
        map((body) => (isObject(body) && body['status'] === 'success' ? true : undefined)),
      ),
    );
  }
  forgetPassword(nik: string, tgllahir: string): Observable<Envelope<FoundPatient>> {
    return this.send('forgetPassword', [], { body: { nik, tgllahir } }).pipe(map(NORMALISE.search));
  }

  getPoliklinik(): Observable<Clinic[]> {
    return this.cachedData(this.path('getPoliklinik'), 'poliklinik', NORMALISE.clinics);
  }
  getCarabayar(): Observable<PaymentMethod[]> {
    return this.cachedData(this.path('getCarabayar'), 'carabayar', NORMALISE.paymentMethods);
  }
  getDokter(): Observable<Doctor[]> {
    return this.cachedData(this.path('getDokter'), 'dokter', NORMALISE.doctors);
  }
  getKuota(date: string, poli: string): Observable<Quota | undefined> {
    return this.send('getKuota', [date, poli]).pipe(map(readQuota));
  }

  /**
   * A quota the patient did not ask for (another day or clinic, to explain the choices): tried
   * once, silently, never without its switch; null when it fails or cannot be read.
   */
  peekKuota(date: string, poli: string): Observable<Quota | null> {
    if (!extensionOn('days-explained')) return of(null);
    return this.send('getKuota', [date, poli], { context: withPolicy(SILENT_ONCE) }).pipe(
      map((body) => readQuota(body) ?? null),
      catchError(() => of(null)),
    );
  }

  pendaftaran(
    registration: Registration,
    sent?: SentToken,
  ): Observable<Envelope<RegistrationEntry>> {
    return this.register('pendaftaran', registration, sent);
  }
  /** Fails with `SignedOutError`, sending nothing, while no TOKENBARU is stored; so do the other calls of the new patient. */
  pendaftaranNew(
    registration: Registration,
    sent?: SentToken,
  ): Observable<Envelope<RegistrationEntry>> {
    return this.register('pendaftaranNew', registration, sent);
  }
  private register(
    name: 'pendaftaran' | 'pendaftaranNew',
    registration: Registration,
    sent?: SentToken,
  ): Observable<Envelope<RegistrationEntry>> {
    const body = wireBody(registration);
    return this.send(name, [], { body, sent }).pipe(map(NORMALISE.registration));
  }

  cekDaftar(sent?: SentToken): Observable<Envelope<RegistrationEntry[]>> {
    return this.send('cekDaftar', [], { sent }).pipe(map(NORMALISE.tickets));
  }
  cekDaftarNew(sent?: SentToken): Observable<Envelope<RegistrationEntry[]>> {
    return this.send('cekDaftarNew', [], { sent }).pipe(map(NORMALISE.tickets));
  }

  // ---- Optional: the day of the visit, by the patient's kind ----

  /** The queue's progress at the ticket's clinic. */
  statusAntrean(kind: PatientKind, nomorantrian: string): Observable<QueueStatus | null> {
    const name = twin('statusAntrean', kind);
    return this.optional('queue-progress', name, (context) =>
      this.withReaders((r) =>
        this.send(name, [nomorantrian], { context }).pipe(map(r.readQueueStatus)),
      ),
    );
  }
  /** Cancels the patient's own registration. */
  batalDaftar(
    kind: PatientKind,
    nomorantrian: string,
    sent?: SentToken,
  ): Observable<CancelOutcome | null> {
    const name = twin('batalDaftar', kind);
    return this.optional('cancel', name, (context) =>
      this.withReaders((r) =>
        this.send(name, [], { body: { nomorantrian }, sent, context }).pipe(map(r.readCancel)),
      ),
    );
  }
  /** Moves the patient's own registration to another day or doctor of its clinic. */
  ubahDaftar(
    kind: PatientKind,
    move: MoveRequest,
    sent?: SentToken,
  ): Observable<MoveOutcome | null> {
    const name = twin('ubahDaftar', kind);
    const body = { nomorantrian: move.nomorantrian, tgl: move.tgl, dokter: move.dokter };
    return this.optional('move-booking', name, (context) =>
      this.withReaders((r) => this.send(name, [], { body, sent, context }).pipe(map(r.readMove))),
    );
  }

  getUser(): Observable<Envelope<SignInRecord>> {
    return this.send('getUser', []).pipe(map(NORMALISE.returningSignIn));
  }
  getUserNew(): Observable<Envelope<SignInRecord>> {
    return this.send('getUserNew', []).pipe(map(NORMALISE.newSignIn));
  }

  // ---- Optional: the practice schedule ----

  /**
   * The same day asked afresh (no cache either way), to learn whether a booked doctor still comes:
   * the switch `doctor-absence`. Null when unknown.
   */
  cekJadwal(date: string, poli: string): Observable<Schedule | null> {
    return this.optional('doctor-absence', 'jadwal', (context) =>
      this.withReaders((r) =>
        this.send('jadwal', [date, poli], { context }).pipe(
          map((body) => r.readSchedule(dataOf(body))),
        ),
      ),
    );
  }
  /**
   * Clinic `poli`'s day `date`: whether it is open and which doctors practise, at what hours.
   * Null when unknown (no such endpoint, switched off, failed, unreadable); never stored then.
   */
  getJadwal(date: string, poli: string): Observable<Schedule | null> {
    const url = this.url(this.path('jadwal', date, poli));
    const [group, ttl] = CACHED.jadwal;
    return this.optional('schedule', 'jadwal', (context) =>
      this.withReaders((r) =>
        this.cache
          .load(
            url,
            group,
            this.send('jadwal', [date, poli], { context }).pipe(
              map((body) => {
                const day = r.readSchedule(dataOf(body));
                if (!day) throw new Error('unreadable schedule');
                return day;
              }),
            ),
            ttl,
          )
          .pipe(map(r.readSchedule)),
      ),
    );
  }
}

const dataOf = (body: unknown) => (isObject(body) ? body['data'] : undefined);
const readQuota = (body: unknown) => NORMALISE.quota(dataOf(body));
