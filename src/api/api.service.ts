import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, catchError, map, of } from 'rxjs';
import { environment } from '../config/environment';
import { ResponseCache } from './response-cache';
import { TOKEN_MARKER_HEADER, TOKEN_MARKER_VALUE } from './token-marker';
import type {
  Clinic,
  ContentItem,
  Doctor,
  Envelope,
  FoundPatient,
  HospitalProfile,
  ManagementGroup,
  NewPatient,
  PageRecord,
  PaymentMethod,
  Quota,
  Registration,
  RegistrationEntry,
  ReturningPatient,
  Rooms,
  Slide,
} from './envelope';
import { NORMALISE, isObject } from './normalise';
import { SILENT_ONCE, withPolicy } from './request-policy';

const JSON_PAIR = { 'Content-Type': 'application/json', Accept: 'application/json' };
const MARKER = { [TOKEN_MARKER_HEADER]: TOKEN_MARKER_VALUE };
const bearer = (token: string) => ({ Authorization: 'Bearer ' + token });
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

/** Cache group and time to live (seconds) of every cached call. */
const CACHED = {
  slider: ['slider', 86400],
  manajemen: ['manajemen', 43200],
  sambutan: ['sambutan', 43200],
  sejarah: ['sejarah', 43200],
  visimisi: ['visimisi', 43200],
  petunjuk: ['petunjuk', 43200],
  syarat: ['syarat', 43200],
  berita: ['berita', 300],
  pelayanan: ['pelayanan', 10800],
  detail: ['detail', 10800],
  tentangkami: ['detail', 43200],
  poliklinik: ['poliklinik', 10800],
  carabayar: ['cara-bayar', 10800],
  dokter: ['dokter', 10800],
} as const satisfies Record<string, readonly [string, number]>;

/** The one client of the hospital API. It catches nothing: every failure reaches the caller. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly cache = inject(ResponseCache);
  private readonly base = environment.API_URL;
  private earlySlider?: Observable<Slide[]>;

  private url(path: string): string {
    return this.base + '/' + path;
  }

  /**
   * A cached call: the cache holds the unwrapped value as it came, and every delivery, from the
   * cache or the server, passes `read`, so a screen only ever sees normalised values.
   */
  private cachedData<T>(
    path: string,
    which: keyof typeof CACHED,
    read: (value: unknown) => T,
    pick: (body: unknown) => unknown = (body) => (isObject(body) ? body['data'] : undefined),
  ): Observable<T> {
    const url = this.url(path);
    const [group, ttl] = CACHED[which];
    const request = this.http.get<unknown>(url).pipe(map(pick));
    return this.cache.load<unknown>(url, group, request, ttl).pipe(map(read));
  }

  private getWhole<T>(
    path: string,
    read: (body: unknown) => T,
    headers?: Record<string, string>,
  ): Observable<T> {
    return this.http
      .get<unknown>(this.url(path), headers ? { headers: new HttpHeaders(headers) } : {})
      .pipe(map(read));
  }

  private post<T>(
    path: string,
    body: object,
    read: (body: unknown) => T,
    headers: Record<string, string> = {},
  ): Observable<T> {
    return this.http
      .post<unknown>(this.url(path), body, {
        headers: new HttpHeaders({ ...JSON_PAIR, ...headers }),
      })
      .pipe(map(read));
  }

  /**
   * A call of an optional endpoint, one the hospital's API may lack: never asked when the build
   * switches the extensions off, tried once with no toast or navigation, and any failure (a 404
   * among them) or an answer `read` cannot use (undefined) arrives as null.
   */
  private optional<T>(
    send: (context: ReturnType<typeof withPolicy>) => Observable<unknown>,
    read: (body: unknown) => T | undefined,
  ): Observable<T | null> {
    if (!environment.extensions) return of(null);
    return send(withPolicy(SILENT_ONCE)).pipe(
      map((body) => read(body) ?? null),
      catchError(() => of(null)),
    );
  }

  /**
   * Starts the home slider's call while the home screen is still loading; the
   * next `getSlider` takes it over instead of asking again.
   */
  prefetchSlider(): Observable<Slide[]> {
    if (!this.earlySlider) {
      const early = new ReplaySubject<Slide[]>(1);
      this.cachedData('slider', 'slider', NORMALISE.slides).subscribe(early);
      this.earlySlider = early;
    }
    return this.earlySlider;
  }
  getSlider(): Observable<Slide[]> {
    const early = this.earlySlider;
    this.earlySlider = undefined;
    return early ?? this.cachedData('slider', 'slider', NORMALISE.slides);
  }
  getManajemen(): Observable<ManagementGroup[]> {
    return this.cachedData('direksi/manajemen', 'manajemen', NORMALISE.groups);
  }
  getSambutan(): Observable<ContentItem | undefined> {
    return this.cachedData('pages/sambutan', 'sambutan', NORMALISE.content);
  }
  getSejarah(): Observable<ContentItem | undefined> {
    return this.cachedData('pages/sejarah', 'sejarah', NORMALISE.content);
  }
  getVisimisi(): Observable<ContentItem | undefined> {
    return this.cachedData('pages/visi-dan-misi', 'visimisi', NORMALISE.content);
  }
  getPetunjuk(): Observable<ContentItem | undefined> {
    return this.cachedData('pages/petunjuk-penggunaan', 'petunjuk', NORMALISE.content);
  }
  getSyarat(): Observable<ContentItem | undefined> {
    return this.cachedData('pages/syarat-dan-ketentuan', 'syarat', NORMALISE.content);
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

  login(no_rm: string, tgllahir: string): Observable<Envelope<Partial<ReturningPatient>>> {
    return this.post('login', { no_rm, tgllahir }, NORMALISE.returningSignIn);
  }
  loginNew(nik: string, tgllahir: string): Observable<Envelope<Partial<NewPatient>>> {
    return this.post('login-new', { nik, tgllahir }, NORMALISE.newSignIn);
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

  pendaftaran(registration: Registration): Observable<Envelope<RegistrationEntry>> {
    return this.post('daftar-online', wireBody(registration), NORMALISE.registration, MARKER);
  }
  pendaftaranNew(
    token: string,
    registration: Registration,
  ): Observable<Envelope<RegistrationEntry>> {
    return this.post(
      'daftar-online-new',
      wireBody(registration),
      NORMALISE.registration,
      bearer(token),
    );
  }

  cekDaftar(): Observable<Envelope<RegistrationEntry[]>> {
    return this.getWhole('cek-pendaftaran', NORMALISE.tickets, MARKER);
  }
  cekDaftarNew(token: string): Observable<Envelope<RegistrationEntry[]>> {
    return this.getWhole('cek-pendaftaran-new', NORMALISE.tickets, bearer(token));
  }
  getUser(): Observable<Envelope<Partial<ReturningPatient>>> {
    return this.getWhole('user', NORMALISE.returningSignIn, MARKER);
  }
  getUserNew(token: string): Observable<Envelope<Partial<NewPatient>>> {
    return this.getWhole('user-new', NORMALISE.newSignIn, bearer(token));
  }
}
