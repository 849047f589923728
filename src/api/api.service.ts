import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, map } from 'rxjs';
import { environment } from '../config/environment';
import { ResponseCache } from './response-cache';
import { TOKEN_MARKER_HEADER, TOKEN_MARKER_VALUE } from './token-marker';
import type {
  Clinic,
  ContentItem,
  Doctor,
  Envelope,
  HospitalProfile,
  ManagementGroup,
  PageRecord,
  PaymentMethod,
  Quota,
  Registration,
  RegistrationEntry,
  Slide,
} from './envelope';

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

  private cachedData<T>(
    path: string,
    which: keyof typeof CACHED,
    pick: (env: Envelope) => unknown = (e) => e.data,
  ): Observable<T> {
    const url = this.url(path);
    const [group, ttl] = CACHED[which];
    const request = this.http.get<Envelope>(url).pipe(map((env) => pick(env) as T));
    return this.cache.load<T>(url, group, request, ttl);
  }

  private getWhole<T = Envelope>(path: string, headers?: Record<string, string>): Observable<T> {
    return this.http.get<T>(this.url(path), headers ? { headers: new HttpHeaders(headers) } : {});
  }

  private post<T = Envelope>(
    path: string,
    body: object,
    headers: Record<string, string> = {},
  ): Observable<T> {
    return this.http.post<T>(this.url(path), body, {
      headers: new HttpHeaders({ ...JSON_PAIR, ...headers }),
    });
  }

  /**
   * Starts the home slider's call while the home screen is still loading; the
   * next `getSlider` takes it over instead of asking again.
   */
  prefetchSlider(): Observable<Slide[]> {
    if (!this.earlySlider) {
      const early = new ReplaySubject<Slide[]>(1);
      this.cachedData<Slide[]>('slider', 'slider').subscribe(early);
      this.earlySlider = early;
    }
    return this.earlySlider;
  }
  getSlider(): Observable<Slide[]> {
    const early = this.earlySlider;
    this.earlySlider = undefined;
    return early ?? this.cachedData('slider', 'slider');
  }
  getManajemen(): Observable<ManagementGroup[]> {
    return this.cachedData('direksi/manajemen', 'manajemen');
  }
  getSambutan(): Observable<ContentItem> {
    return this.cachedData('pages/sambutan', 'sambutan');
  }
  getSejarah(): Observable<ContentItem> {
    return this.cachedData('pages/sejarah', 'sejarah');
  }
  getVisimisi(): Observable<ContentItem> {
    return this.cachedData('pages/visi-dan-misi', 'visimisi');
  }
  getPetunjuk(): Observable<ContentItem> {
    return this.cachedData('pages/petunjuk-penggunaan', 'petunjuk');
  }
  getSyarat(): Observable<ContentItem> {
    return this.cachedData('pages/syarat-dan-ketentuan', 'syarat');
  }
  getBerita(page: number = 1): Observable<PageRecord> {
    return this.cachedData('pages/berita?page=' + seg(page), 'berita');
  }
  getPelayanan(page: number = 1): Observable<PageRecord> {
    return this.cachedData('pages/pelayanan?page=' + seg(page), 'pelayanan');
  }
  getDetail(id: string | number): Observable<ContentItem> {
    return this.cachedData('pages/detail/' + seg(id), 'detail');
  }
  getKamar(): Observable<Envelope> {
    return this.getWhole('kamar-tersedia');
  }
  getTentangkami(): Observable<HospitalProfile> {
    return this.cachedData('tentang-kami', 'tentangkami', (e) =>
      Array.isArray(e.data) ? e.data[0] : undefined,
    );
  }

  login(no_rm: string, tgllahir: string): Observable<Envelope> {
    return this.post('login', { no_rm, tgllahir });
  }
  loginNew(nik: string, tgllahir: string): Observable<Envelope> {
    return this.post('login-new', { nik, tgllahir });
  }
  forgetPassword(nik: string, tgllahir: string): Observable<Envelope> {
    return this.post('forget-password', { nik, tgllahir });
  }

  getPoliklinik(): Observable<Clinic[]> {
    return this.cachedData('poliklinik', 'poliklinik');
  }
  getCarabayar(): Observable<PaymentMethod[]> {
    return this.cachedData('cara-bayar', 'carabayar');
  }
  getDokter(): Observable<Doctor[]> {
    return this.cachedData('dokter', 'dokter');
  }
  getKuota(date: string, poli: string): Observable<Quota> {
    return this.getWhole<Envelope<Quota>>('kuota/' + seg(date) + '/' + seg(poli)).pipe(
      map((e) => e.data as Quota),
    );
  }

  pendaftaran(registration: Registration): Observable<Envelope> {
    return this.post('daftar-online', wireBody(registration), MARKER);
  }
  pendaftaranNew(token: string, registration: Registration): Observable<Envelope> {
    return this.post('daftar-online-new', wireBody(registration), bearer(token));
  }

  cekDaftar(): Observable<Envelope<RegistrationEntry[]>> {
    return this.getWhole('cek-pendaftaran', MARKER);
  }
  cekDaftarNew(token: string): Observable<Envelope<RegistrationEntry[]>> {
    return this.getWhole('cek-pendaftaran-new', bearer(token));
  }
  getUser(): Observable<Envelope> {
    return this.getWhole('user', MARKER);
  }
  getUserNew(token: string): Observable<Envelope> {
    return this.getWhole('user-new', bearer(token));
  }
}
