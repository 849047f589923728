import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, finalize, from, map, of, switchMap, tap } from 'rxjs';
import { environment, extensionOn } from '../config/environment';
import type { ExtensionName } from '../../contract/extensions';
import {
  CONTENT_PAGE_TTL,
  CONTENT_SCREENS,
  contentPagePath,
  type ContentPageName,
} from '../config/content-pages';
import { ResponseCache } from './response-cache';
import { AbsentEndpoints } from './absent-endpoints';
import { type SentToken, noting, tokenMarker } from './token-marker';
import { STORAGE_KEYS } from './key-value-store';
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

/** The optional endpoints by their path's first segment. */
export type OptionalEndpoint =
  | 'status-antrean'
  | 'batal-daftar'
  | 'batal-daftar-new'
  | 'ubah-daftar'
  | 'ubah-daftar-new'
  | 'jadwal'
  | 'logout'
  | 'logout-new';

const JSON_PAIR = { 'Content-Type': 'application/json', Accept: 'application/json' };
/** The returning patient's calls carry TOKEN, the new patient's TOKENBARU (the request pipeline sends it). */
const RETURNING = tokenMarker(STORAGE_KEYS.TOKEN);
const NEW = tokenMarker(STORAGE_KEYS.TOKENBARU);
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

  /** `sent`: where the pipeline notes the token the call went out with (see `noting`). */
  private getWhole<T>(
    path: string,
    read: (body: unknown) => T,
    headers?: Record<string, string>,
    sent?: SentToken,
  ): Observable<T> {
    const options = headers ? { headers: new HttpHeaders(headers) } : {};
    return this.http
      .get<unknown>(this.url(path), sent ? { ...options, context: noting(sent) } : options)
      .pipe(map(read));
  }

  private post<T>(
    path: string,
    body: object,
    read: (body: unknown) => T,
    headers: Record<string, string> = {},
    sent?: SentToken,
  ): Observable<T> {
    return this.http
      .post<unknown>(this.url(path), body, {
        headers: new HttpHeaders({ ...JSON_PAIR, ...headers }),
        ...(sent ? { context: noting(sent) } : {}),
      })
      .pipe(map(read));
  }

  /**
   * A call of an optional endpoint, one the hospital's API may lack: never asked when the build
   * leaves out the addition that needs it, tried once with no toast or navigation, and any failure (a 404
   * among them) or an answer `read` cannot use (undefined) arrives as null. A 404 is learnt:
   * `endpoint` is not asked again for a day (`AbsentEndpoints`).
   */
  private optional<T>(
    extension: ExtensionName,
    endpoint: OptionalEndpoint,
    send: (context: ReturnType<typeof withPolicy>) => Observable<unknown>,
    read: (body: unknown) => T | undefined,
  ): Observable<T | null> {
    if (!extensionOn(extension)) return of(null);
    return from(this.absent.turn(endpoint)).pipe(
      switchMap(({ absent, settle }) =>
        absent
          ? of(null)
          : send(withPolicy(SILENT_ONCE)).pipe(
              tap(() => settle('present')),
              map((body) => read(body) ?? null),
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
    return this.cachedData('direksi/manajemen', 'manajemen', NORMALISE.groups);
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
    return this.cachedData('pages/berita?page=' + seg(page), 'berita', NORMALISE.page);
  }
  getPelayanan(page: number = 1): Observable<PageRecord | undefined> {
    return this.cachedData('pages/pelayanan?page=' + seg(page), 'pelayanan', NORMALISE.page);
  }
  getDetail(id: string | number): Observable<ContentItem | undefined> {
    return this.cachedData('pages/detail/' + seg(id), 'detail', NORMALISE.content);
  }
  getKamar(): Observable<Rooms | undefined> {
    return this.getWhole('kamar-tersedia', NORMALISE.rooms);
  }
  getTentangkami(): Observable<HospitalProfile | undefined> {
    return this.cachedData('tentang-kami', 'tentangkami', NORMALISE.profile, (body) => {
      const data = isObject(body) ? body['data'] : undefined;
      return Array.isArray(data) ? data[0] : undefined;
    });
  }

  // `perangkat` only from a phone that an API has asked for a code: one more field at the end.
  login(no_rm: string, tgllahir: string, perangkat?: string): Observable<Envelope<SignInRecord>> {
    const body = perangkat ? { no_rm, tgllahir, perangkat } : { no_rm, tgllahir };
    return this.post('login', body, NORMALISE.returningSignIn);
  }
  loginNew(nik: string, tgllahir: string, perangkat?: string): Observable<Envelope<SignInRecord>> {
    const body = perangkat ? { nik, tgllahir, perangkat } : { nik, tgllahir };
    return this.post('login-new', body, NORMALISE.newSignIn);
  }
  /** Completes a sign-in that answered "otp" with the code the patient received. */
  verifikasiOtp(
    kind: 'returning' | 'new',
    otp_token: string,
    kode: string,
    perangkat: string,
  ): Observable<Envelope<SignInRecord>> {
    const read = kind === 'returning' ? NORMALISE.returningSignIn : NORMALISE.newSignIn;
    return this.post('verifikasi-otp', { otp_token, kode, perangkat }, read);
  }
  /**
   * Ends a session on the server (optional endpoints `logout`, `logout-new`). The one call that
   * carries its token itself: the sign-out removes the stored one meanwhile, and a saved patient
   * removed from the phone is not the active one. True when it ended.
   */
  logout(kind: 'logout' | 'logout-new', token: string): Observable<boolean | null> {
    return this.optional(
      'server-sign-out',
      kind,
      (context) =>
        this.http.post<unknown>(
          this.url(kind),
          {},
          {
            headers: new HttpHeaders({ ...JSON_PAIR, Authorization: 'Bearer ' + token }),
            context,
          },
        ),
      (body) => (isObject(body) && body['status'] === 'success' ? true : undefined),
    );
  }
  forgetPassword(nik: string, tgllahir: string): Observable<Envelope<FoundPatient>> {
    return this.post('forget-password', { nik, tgllahir }, NORMALISE.search);
  }

  getPoliklinik(): Observable<Clinic[]> {
    return this.cachedData('poliklinik', 'poliklinik', NORMALISE.clinics);
  }
  getCarabayar(): Observable<PaymentMethod[]> {
    return this.cachedData('cara-bayar', 'carabayar', NORMALISE.paymentMethods);
  }
  getDokter(): Observable<Doctor[]> {
    return this.cachedData('dokter', 'dokter', NORMALISE.doctors);
  }
  getKuota(date: string, poli: string): Observable<Quota | undefined> {
    return this.getWhole('kuota/' + seg(date) + '/' + seg(poli), (body) =>
      NORMALISE.quota(isObject(body) ? body['data'] : undefined),
    );
  }

  /**
   * A quota the patient did not ask for (another day or clinic, to explain the choices): tried
   * once, silently, never without its switch; null when it fails or cannot be read.
   */
  peekKuota(date: string, poli: string): Observable<Quota | null> {
    if (!extensionOn('days-explained')) return of(null);
    const url = this.url('kuota/' + seg(date) + '/' + seg(poli));
    return this.http.get<unknown>(url, { context: withPolicy(SILENT_ONCE) }).pipe(
      map((body) => NORMALISE.quota(isObject(body) ? body['data'] : undefined) ?? null),
      catchError(() => of(null)),
    );
  }

  pendaftaran(
    registration: Registration,
    sent?: SentToken,
  ): Observable<Envelope<RegistrationEntry>> {
    return this.post(
      'daftar-online',
      wireBody(registration),
      NORMALISE.registration,
      RETURNING,
      sent,
    );
  }
  /** Fails with `SignedOutError`, sending nothing, while no TOKENBARU is stored; so do the other calls of the new patient. */
  pendaftaranNew(
    registration: Registration,
    sent?: SentToken,
  ): Observable<Envelope<RegistrationEntry>> {
    return this.post(
      'daftar-online-new',
      wireBody(registration),
      NORMALISE.registration,
      NEW,
      sent,
    );
  }

  cekDaftar(sent?: SentToken): Observable<Envelope<RegistrationEntry[]>> {
    return this.getWhole('cek-pendaftaran', NORMALISE.tickets, RETURNING, sent);
  }
  cekDaftarNew(sent?: SentToken): Observable<Envelope<RegistrationEntry[]>> {
    return this.getWhole('cek-pendaftaran-new', NORMALISE.tickets, NEW, sent);
  }
  /** Optional: the queue's progress at the ticket's clinic. */
  statusAntrean(nomorantrian: string): Observable<QueueStatus | null> {
    return this.queueStatus(nomorantrian, RETURNING);
  }
  statusAntreanNew(nomorantrian: string): Observable<QueueStatus | null> {
    return this.queueStatus(nomorantrian, NEW);
  }
  /** Optional: cancels the patient's own registration. */
  batalDaftar(nomorantrian: string, sent?: SentToken): Observable<CancelOutcome | null> {
    return this.cancel('batal-daftar', nomorantrian, RETURNING, sent);
  }
  batalDaftarNew(nomorantrian: string, sent?: SentToken): Observable<CancelOutcome | null> {
    return this.cancel('batal-daftar-new', nomorantrian, NEW, sent);
  }
  /** Optional: moves the patient's own registration to another day or doctor of its clinic. */
  ubahDaftar(move: MoveRequest, sent?: SentToken): Observable<MoveOutcome | null> {
    return this.move('ubah-daftar', move, RETURNING, sent);
  }
  ubahDaftarNew(move: MoveRequest, sent?: SentToken): Observable<MoveOutcome | null> {
    return this.move('ubah-daftar-new', move, NEW, sent);
  }
  private move(
    path: 'ubah-daftar' | 'ubah-daftar-new',
    move: MoveRequest,
    marker: Record<string, string>,
    sent?: SentToken,
  ) {
    const body = { nomorantrian: move.nomorantrian, tgl: move.tgl, dokter: move.dokter };
    return this.optional(
      'move-booking',
      path,
      (context) =>
        this.withReaders((r) =>
          this.http
            .post<unknown>(this.url(path), body, {
              headers: { ...JSON_PAIR, ...marker },
              context: noting(sent, context),
            })
            .pipe(map(r.readMove)),
        ),
      (outcome) => outcome as MoveOutcome | undefined,
    );
  }
  private queueStatus(nomorantrian: string, marker: Record<string, string>) {
    return this.optional(
      'queue-progress',
      'status-antrean',
      (context) =>
        this.withReaders((r) =>
          this.http
            .get<unknown>(this.url('status-antrean/' + seg(nomorantrian)), {
              headers: marker,
              context,
            })
            .pipe(map(r.readQueueStatus)),
        ),
      (status) => status as QueueStatus | undefined,
    );
  }
  private cancel(
    path: 'batal-daftar' | 'batal-daftar-new',
    nomorantrian: string,
    marker: Record<string, string>,
    sent?: SentToken,
  ) {
    return this.optional(
      'cancel',
      path,
      (context) =>
        this.withReaders((r) =>
          this.http
            .post<unknown>(
              this.url(path),
              { nomorantrian },
              { headers: { ...JSON_PAIR, ...marker }, context: noting(sent, context) },
            )
            .pipe(map(r.readCancel)),
        ),
      (outcome) => outcome as CancelOutcome | undefined,
    );
  }

  getUser(): Observable<Envelope<SignInRecord>> {
    return this.getWhole('user', NORMALISE.returningSignIn, RETURNING);
  }
  getUserNew(): Observable<Envelope<SignInRecord>> {
    return this.getWhole('user-new', NORMALISE.newSignIn, NEW);
  }

  // ---- Optional: the practice schedule ----

  /**
   * Clinic `poli`'s day `date`: whether it is open and which doctors practise, at what hours.
   * Null when unknown (no such endpoint, switched off, failed, unreadable); never stored then.
   */
  /**
   * The same day asked afresh (no cache either way), to learn whether a booked doctor still comes:
   * the switch `doctor-absence`. Null when unknown.
   */
  cekJadwal(date: string, poli: string): Observable<Schedule | null> {
    const url = this.url('jadwal/' + seg(date) + '/' + seg(poli));
    return this.optional(
      'doctor-absence',
      'jadwal',
      (context) =>
        this.withReaders((r) =>
          this.http
            .get<unknown>(url, { context })
            .pipe(map((body) => r.readSchedule(isObject(body) ? body['data'] : undefined))),
        ),
      (day) => day as Schedule | undefined,
    );
  }
  getJadwal(date: string, poli: string): Observable<Schedule | null> {
    const url = this.url('jadwal/' + seg(date) + '/' + seg(poli));
    const [group, ttl] = CACHED.jadwal;
    return this.optional(
      'schedule',
      'jadwal',
      (context) =>
        this.withReaders((r) =>
          this.cache
            .load(
              url,
              group,
              this.http.get<unknown>(url, { context }).pipe(
                map((body) => {
                  const day = r.readSchedule(isObject(body) ? body['data'] : undefined);
                  if (!day) throw new Error('unreadable schedule');
                  return day;
                }),
              ),
              ttl,
            )
            .pipe(map(r.readSchedule)),
        ),
      (day) => day as Schedule | undefined,
    );
  }
}
