import { EXTENSION_NAMES, EXTENSIONS } from '../../contract/extensions';
import { OPTIONAL_ROUTES, ROUTES, type Route } from '../../contract/routes';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { ApiService } from './api.service';
import { NORMALISE } from './normalise';
import { CACHE_KEY_PREFIX, KEY_VALUE_BACKEND, MemoryBackend } from './key-value-store';
import { CLOCK } from './response-cache';
import { NetworkStatus } from '../platform/device';
import { environment } from '../config/environment';
import { readCancel, readMove, readQueueStatus } from './visit-day';
import { tokenInterceptor } from './token.interceptor';
import { SignedOutError } from './errors';
import { REQUEST_POLICY, SILENT_ONCE } from './request-policy';

// The optional answers' readers load with the first call that needs them: loaded once here so
// that the calls below reach the wire within a task.
beforeAll(() => import('./optional-readers'));

const API = environment.API_URL;
const JSON_PAIR = { 'Content-Type': 'application/json', Accept: 'application/json' };
// The calls go through the pipeline's token stage: what is checked is what goes on the wire.
const STORED = { TOKEN: 'tok-old', TOKENBARU: 'tok-new' };
const RETURNING = { Authorization: 'Bearer tok-old' };
const NEW = { Authorization: 'Bearer tok-new' };
const REG_BODY = {
  no_rm: '0001',
  nik: '7371',
  nama: 'Ana',
  alamat: 'Jl. A',
  tgllahir: '1990-01-02',
  gender: 'P',
  hp: '0812',
  cara_bayar: 1,
  no_rujukan: '',
  tgl: '2026-12-24',
  poli: 'INT',
  dokter: 7,
  no_kartu: '0001234',
};
/** The same registration built in another order: the body keeps the wire order. */
const REG_SHUFFLED = Object.fromEntries(Object.entries(REG_BODY).reverse()) as typeof REG_BODY;

interface WireCase {
  name: string;
  call: (api: ApiService) => Observable<unknown>;
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: unknown;
  /** What the caller receives from the response `{ data: [{ n: 1 }, { n: 2 }], status: 'success' }`. */
  receives: 'data' | 'whole' | 'first';
  /** the normaliser the call passes what it hands over through */
  read: (value: unknown) => unknown;
  cache?: [group: string, ttl: number];
}

const CASES: WireCase[] = [
  {
    name: 'getSlider',
    read: NORMALISE.slides,
    call: (a) => a.getSlider(),
    method: 'GET',
    path: 'slider',
    receives: 'data',
    cache: ['slider', 86400],
  },
  {
    name: 'getManajemen',
    read: NORMALISE.groups,
    call: (a) => a.getManajemen(),
    method: 'GET',
    path: 'direksi/manajemen',
    receives: 'data',
    cache: ['manajemen', 43200],
  },
  {
    name: 'getSambutan',
    read: NORMALISE.content,
    call: (a) => a.getSambutan(),
    method: 'GET',
    path: 'pages/sambutan',
    receives: 'data',
    cache: ['sambutan', 43200],
  },
  {
    name: 'getSejarah',
    read: NORMALISE.content,
    call: (a) => a.getSejarah(),
    method: 'GET',
    path: 'pages/sejarah',
    receives: 'data',
    cache: ['sejarah', 43200],
  },
  {
    name: 'getVisimisi',
    read: NORMALISE.content,
    call: (a) => a.getVisimisi(),
    method: 'GET',
    path: 'pages/visi-dan-misi',
    receives: 'data',
    cache: ['visimisi', 43200],
  },
  {
    name: 'getPetunjuk',
    read: NORMALISE.content,
    call: (a) => a.getPetunjuk(),
    method: 'GET',
    path: 'pages/petunjuk-penggunaan',
    receives: 'data',
    cache: ['petunjuk', 43200],
  },
  {
    name: 'getSyarat',
    read: NORMALISE.content,
    call: (a) => a.getSyarat(),
    method: 'GET',
    path: 'pages/syarat-dan-ketentuan',
    receives: 'data',
    cache: ['syarat', 43200],
  },
  {
    name: 'getBerita()',
    read: NORMALISE.page,
    call: (a) => a.getBerita(),
    method: 'GET',
    path: 'pages/berita?page=1',
    receives: 'data',
    cache: ['berita', 300],
  },
  {
    name: 'getBerita(3)',
    read: NORMALISE.page,
    call: (a) => a.getBerita(3),
    method: 'GET',
    path: 'pages/berita?page=3',
    receives: 'data',
    cache: ['berita', 300],
  },
  {
    name: 'getPelayanan(2)',
    read: NORMALISE.page,
    call: (a) => a.getPelayanan(2),
    method: 'GET',
    path: 'pages/pelayanan?page=2',
    receives: 'data',
    cache: ['pelayanan', 10800],
  },
  {
    name: 'getDetail',
    read: NORMALISE.content,
    call: (a) => a.getDetail('41'),
    method: 'GET',
    path: 'pages/detail/41',
    receives: 'data',
    cache: ['detail', 10800],
  },
  {
    name: 'getKamar',
    read: NORMALISE.rooms,
    call: (a) => a.getKamar(),
    method: 'GET',
    path: 'kamar-tersedia',
    receives: 'whole',
  },
  {
    name: 'getTentangkami',
    read: NORMALISE.profile,
    call: (a) => a.getTentangkami(),
    method: 'GET',
    path: 'tentang-kami',
    receives: 'first',
    cache: ['detail', 43200],
  },
  {
    name: 'login',
    read: NORMALISE.returningSignIn,
    call: (a) => a.login('00012', '1990-01-02'),
    method: 'POST',
    path: 'login',
    headers: JSON_PAIR,
    body: { no_rm: '00012', tgllahir: '1990-01-02' },
    receives: 'whole',
  },
  {
    name: 'loginNew',
    read: NORMALISE.newSignIn,
    call: (a) => a.loginNew('7371', '1990-01-02'),
    method: 'POST',
    path: 'login-new',
    headers: JSON_PAIR,
    body: { nik: '7371', tgllahir: '1990-01-02' },
    receives: 'whole',
  },
  {
    name: 'forgetPassword',
    read: NORMALISE.search,
    call: (a) => a.forgetPassword('7371', '1990-01-02'),
    method: 'POST',
    path: 'forget-password',
    headers: JSON_PAIR,
    body: { nik: '7371', tgllahir: '1990-01-02' },
    receives: 'whole',
  },
  {
    name: 'getPoliklinik',
    read: NORMALISE.clinics,
    call: (a) => a.getPoliklinik(),
    method: 'GET',
    path: 'poliklinik',
    receives: 'data',
    cache: ['poliklinik', 10800],
  },
  {
    name: 'getCarabayar',
    read: NORMALISE.paymentMethods,
    call: (a) => a.getCarabayar(),
    method: 'GET',
    path: 'cara-bayar',
    receives: 'data',
    cache: ['cara-bayar', 10800],
  },
  {
    name: 'getDokter',
    read: NORMALISE.doctors,
    call: (a) => a.getDokter(),
    method: 'GET',
    path: 'dokter',
    receives: 'data',
    cache: ['dokter', 10800],
  },
  {
    name: 'getKuota',
    read: NORMALISE.quota,
    call: (a) => a.getKuota('2026-12-24', 'INT'),
    method: 'GET',
    path: 'kuota/2026-12-24/INT',
    receives: 'data',
  },
  {
    name: 'pendaftaran',
    read: NORMALISE.registration,
    call: (a) => a.pendaftaran(REG_SHUFFLED),
    method: 'POST',
    path: 'daftar-online',
    headers: { ...JSON_PAIR, ...RETURNING },
    body: REG_BODY,
    receives: 'whole',
  },
  {
    name: 'pendaftaranNew',
    read: NORMALISE.registration,
    call: (a) => a.pendaftaranNew({ ...REG_SHUFFLED, no_rm: null }),
    method: 'POST',
    path: 'daftar-online-new',
    headers: { ...JSON_PAIR, ...NEW },
    body: { ...REG_BODY, no_rm: null },
    receives: 'whole',
  },
  {
    name: 'cekDaftar',
    read: NORMALISE.tickets,
    call: (a) => a.cekDaftar(),
    method: 'GET',
    path: 'cek-pendaftaran',
    headers: RETURNING,
    receives: 'whole',
  },
  {
    name: 'cekDaftarNew',
    read: NORMALISE.tickets,
    call: (a) => a.cekDaftarNew(),
    method: 'GET',
    path: 'cek-pendaftaran-new',
    headers: NEW,
    receives: 'whole',
  },
  {
    name: 'getUser',
    read: NORMALISE.returningSignIn,
    call: (a) => a.getUser(),
    method: 'GET',
    path: 'user',
    headers: RETURNING,
    receives: 'whole',
  },
  {
    name: 'getUserNew',
    read: NORMALISE.newSignIn,
    call: (a) => a.getUserNew(),
    method: 'GET',
    path: 'user-new',
    headers: NEW,
    receives: 'whole',
  },
  // Optional endpoints: an answer they cannot read (as this one) arrives as null.
  {
    name: 'statusAntrean(returning)',
    read: (v) => readQueueStatus(v) ?? null,
    call: (a) => a.statusAntrean('returning', 'INT/20261224 0007'),
    method: 'GET',
    path: 'status-antrean/INT%2F20261224%200007',
    headers: RETURNING,
    receives: 'whole',
  },
  {
    name: 'statusAntrean(new)',
    read: (v) => readQueueStatus(v) ?? null,
    call: (a) => a.statusAntrean('new', 'INT-20261224-0007'),
    method: 'GET',
    path: 'status-antrean/INT-20261224-0007',
    headers: NEW,
    receives: 'whole',
  },
  {
    name: 'batalDaftar(returning)',
    read: (v) => readCancel(v) ?? null,
    call: (a) => a.batalDaftar('returning', 'INT-20261224-0007'),
    method: 'POST',
    path: 'batal-daftar',
    headers: { ...JSON_PAIR, ...RETURNING },
    body: { nomorantrian: 'INT-20261224-0007' },
    receives: 'whole',
  },
  {
    name: 'batalDaftar(new)',
    read: (v) => readCancel(v) ?? null,
    call: (a) => a.batalDaftar('new', 'INT-20261224-0007'),
    method: 'POST',
    path: 'batal-daftar-new',
    headers: { ...JSON_PAIR, ...NEW },
    body: { nomorantrian: 'INT-20261224-0007' },
    receives: 'whole',
  },
  {
    name: 'ubahDaftar(returning)',
    read: (v) => readMove(v) ?? null,
    // the body's fields in the contract's order whatever order the caller built them in
    call: (a) =>
      a.ubahDaftar('returning', {
        dokter: 3,
        tgl: '2026-12-25',
        nomorantrian: 'INT-20261224-0007',
      }),
    method: 'POST',
    path: 'ubah-daftar',
    headers: { ...JSON_PAIR, ...RETURNING },
    body: { nomorantrian: 'INT-20261224-0007', tgl: '2026-12-25', dokter: 3 },
    receives: 'whole',
  },
  {
    name: 'ubahDaftar(new)',
    read: (v) => readMove(v) ?? null,
    call: (a) =>
      a.ubahDaftar('new', { nomorantrian: 'INT-20261224-0007', tgl: '2026-12-25', dokter: 3 }),
    method: 'POST',
    path: 'ubah-daftar-new',
    headers: { ...JSON_PAIR, ...NEW },
    body: { nomorantrian: 'INT-20261224-0007', tgl: '2026-12-25', dokter: 3 },
    receives: 'whole',
  },
];

const OPTIONAL_CALLS = [
  'statusAntrean(returning)',
  'statusAntrean(new)',
  'batalDaftar(returning)',
  'batalDaftar(new)',
  'ubahDaftar(returning)',
  'ubahDaftar(new)',
];

const settle = () => new Promise((r) => setTimeout(r, 0));
const NOW = Date.UTC(2026, 11, 23, 8, 0, 0);

describe('ApiService', () => {
  let backend: MemoryBackend;
  let now: number;
  let online: boolean;
  let api: ApiService;
  let http: HttpTestingController;

  beforeEach(() => {
    backend = new MemoryBackend();
    now = NOW;
    online = true;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([tokenInterceptor])),
        provideHttpClientTesting(),
        { provide: KEY_VALUE_BACKEND, useValue: backend },
        { provide: CLOCK, useValue: () => now },
        { provide: NetworkStatus, useValue: { isOnline: async () => online } },
      ],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  it('covers all 28 calls: a case for every endpoint method of ApiService', () => {
    // Members that send nothing of their own: the private helpers;
    // and the calls of optional endpoints with tests of their own.
    const notCalls = [
      'constructor',
      'url',
      'cachedData',
      'path',
      'send',
      'optional',
      'withReaders',
      'contentPage',
      'register',
      // tested with its own file (schedule.test.ts)
      'getJadwal',
      'cekJadwal',
      'logout',
      'peekKuota',
      'verifikasiOtp',
    ];
    const proto = ApiService.prototype as unknown as Record<string, unknown>;
    const methods = Object.getOwnPropertyNames(proto).filter(
      (name) => typeof proto[name] === 'function' && !notCalls.includes(name),
    );
    const cases = [...new Set(CASES.map((c) => c.name.replace(/\(.*\)$/, '')))];
    expect(cases.sort()).toEqual(methods.sort());
    expect(methods).toHaveLength(28);
  });

  // The cases above write each request out; the client builds it from the contract's route
  // tables. Each must agree with the other, so that a wrong entry on either side is caught.
  it("sends every route of the contract's tables as the cases write it: verb, path and token", () => {
    const ROUTE: Record<string, Route> = { ...ROUTES, ...OPTIONAL_ROUTES };
    // asked elsewhere: the version gate, and the calls with files or tests of their own
    const elsewhere = ['cekUpdate', 'logout', 'logoutNew', 'jadwal'];
    const covered = new Set<string>();
    for (const c of CASES) {
      const name = c.name.replace(/\(new\)$/, 'New').replace(/\(.*\)$/, '');
      const route = ROUTE[name];
      if (!route) continue; // the content pages: their own table
      covered.add(name);
      const pattern = new RegExp('^' + route.path.replace(/:\w+/g, '[^/?]+') + '(\\?.*)?$');
      expect([c.name, c.method, pattern.test(c.path)]).toEqual([c.name, route.method, true]);
      const token = c.headers?.['Authorization'];
      const caller = token === RETURNING.Authorization ? 'returning' : token ? 'new' : 'anyone';
      expect([c.name, caller]).toEqual([c.name, route.caller]);
    }
    expect([...covered, ...elsewhere].sort()).toEqual(Object.keys(ROUTE).sort());
  });

  it('takes as optional exactly the endpoints an addition needs', () => {
    const needed = new Set(Object.values(EXTENSIONS).flatMap((e) => e.needs));
    const optional = new Set(Object.values(OPTIONAL_ROUTES).map((r) => r.path));
    expect([...optional].sort()).toEqual([...needed].sort());
  });

  it.each(CASES)(
    '$name: verb, address, headers, body, delivered value and cache entry',
    async (c) => {
      for (const [key, value] of Object.entries(STORED)) backend.data.set(key, value);
      const delivered = firstValueFrom(c.call(api));
      await settle();
      const req = http.expectOne(API + '/' + c.path);
      expect(req.request.method).toBe(c.method);
      const names = req.request.headers.keys().sort();
      expect(names).toEqual(Object.keys(c.headers ?? {}).sort());
      for (const [k, v] of Object.entries(c.headers ?? {}))
        expect(req.request.headers.get(k)).toBe(v);
      if (c.body === undefined) expect(req.request.body).toBeNull();
      else expect(JSON.stringify(req.request.body)).toBe(JSON.stringify(c.body)); // field order included
      const response = { data: [{ n: 1 }, { n: 2 }], status: 'success' };
      req.flush(response);
      const expected =
        c.receives === 'whole' ? response : c.receives === 'first' ? { n: 1 } : response.data;
      expect(await delivered).toEqual(c.read(expected));
      await settle();
      const stored = backend.data.get(CACHE_KEY_PREFIX + API + '/' + c.path);
      if (!c.cache) {
        expect(stored).toBeUndefined();
      } else {
        expect(JSON.parse(stored as string)).toEqual({
          value: expected,
          group: c.cache[0],
          expires: NOW + c.cache[1] * 1000,
        });
      }
    },
  );

  describe.each([['absent'], ['empty']])('with the sign-in tokens %s', (state) => {
    beforeEach(() => {
      if (state === 'empty') for (const key of Object.keys(STORED)) backend.data.set(key, '');
    });

    it.each(CASES.filter((c) => c.headers?.['Authorization'] === RETURNING.Authorization))(
      '$name (returning patient) goes out without Authorization',
      async (c) => {
        const delivered = firstValueFrom(c.call(api));
        await settle();
        const req = http.expectOne(API + '/' + c.path);
        expect(req.request.headers.keys().sort()).toEqual(
          Object.keys(c.headers ?? {})
            .filter((k) => k !== 'Authorization')
            .sort(),
        );
        req.flush({ status: 'error' });
        await delivered;
      },
    );

    it.each(CASES.filter((c) => c.headers?.['Authorization'] === NEW.Authorization))(
      '$name (new patient) sends nothing and fails as signed out',
      async (c) => {
        const failure = await firstValueFrom(c.call(api)).catch((e: unknown) => e);
        await settle();
        http.expectNone(API + '/' + c.path);
        // an optional endpoint's call never fails: it arrives as null
        if (OPTIONAL_CALLS.includes(c.name)) expect(failure).toBeNull();
        else expect(failure).toBeInstanceOf(SignedOutError);
      },
    );
  });

  describe('logout (optional)', () => {
    it.each([
      ['returning', 'logout'],
      ['new', 'logout-new'],
    ] as const)(
      '%s: POST %s {} with the given token, tried once and silently; true on "success"',
      async (kind, path) => {
        const answers = [];
        for (const reply of [
          { body: { status: 'success' } },
          { body: { status: 'error' } },
          { body: 'Not Found', status: 404 },
        ]) {
          const delivered = firstValueFrom(api.logout(kind, 'T0k'));
          await settle();
          const req = http.expectOne(API + '/' + path);
          expect(req.request.method).toBe('POST');
          expect(req.request.body).toEqual({});
          expect(req.request.headers.get('Authorization')).toBe('Bearer T0k');
          expect(req.request.headers.has('Token')).toBe(false);
          expect(req.request.context.get(REQUEST_POLICY)).toEqual(SILENT_ONCE);
          if (reply.status) req.flush(reply.body, { status: reply.status, statusText: 'x' });
          else req.flush(reply.body);
          answers.push(await delivered);
        }
        expect(answers).toEqual([true, null, null]);
      },
    );

    it('is never sent when the build has the extensions off', async () => {
      const env = environment;
      env.extensions = [];
      try {
        expect(await firstValueFrom(api.logout('returning', 'T0k'))).toBeNull();
        await settle();
        http.expectNone(API + '/logout');
      } finally {
        env.extensions = [...EXTENSION_NAMES];
      }
    });
  });

  describe('peekKuota (a quota the patient did not ask for)', () => {
    it('the quota address, tried once and silently; a failure or an unreadable answer is null', async () => {
      const answers = [];
      for (const reply of [
        { body: { data: { tersedia: 15, dipesan: 15 } } },
        { body: { data: 'penuh' } },
        { body: 'Server Error', status: 500 },
      ]) {
        const delivered = firstValueFrom(api.peekKuota('2026-12-24', 'MAT'));
        await settle();
        const req = http.expectOne(API + '/kuota/2026-12-24/MAT');
        expect(req.request.method).toBe('GET');
        expect(req.request.context.get(REQUEST_POLICY)).toEqual(SILENT_ONCE);
        if (reply.status) req.flush(reply.body, { status: reply.status, statusText: 'x' });
        else req.flush(reply.body);
        answers.push(await delivered);
      }
      expect(answers).toEqual([{ tersedia: 15, dipesan: 15 }, null, null]);
    });

    it('is never sent without days-explained', async () => {
      environment.extensions = EXTENSION_NAMES.filter((n) => n !== 'days-explained');
      try {
        expect(await firstValueFrom(api.peekKuota('2026-12-24', 'MAT'))).toBeNull();
        await settle();
        http.expectNone(API + '/kuota/2026-12-24/MAT');
      } finally {
        environment.extensions = [...EXTENSION_NAMES];
      }
    });
  });

  describe('response cache', () => {
    async function loadNews(page?: number): Promise<unknown> {
      const delivered = firstValueFrom(api.getBerita(page));
      await settle();
      const pending = http.match(API + '/pages/berita?page=' + (page ?? 1));
      pending.forEach((r) =>
        r.flush({ data: { data: [{ id: page ?? 1 }], current_page: page ?? 1, last_page: 3 } }),
      );
      return delivered.then((v) => ({ value: v, requests: pending.length }));
    }

    it('answers from the cache within the time to live and asks again after it', async () => {
      expect(await loadNews()).toMatchObject({ requests: 1 });
      now += 299_000;
      expect(await loadNews()).toMatchObject({ requests: 0 });
      now += 2_000;
      expect(await loadNews()).toMatchObject({ requests: 1 });
    });

    it('keeps each page of a paged list separately', async () => {
      expect(await loadNews(2)).toMatchObject({ requests: 1, value: { current_page: 2 } });
      expect(await loadNews(3)).toMatchObject({ requests: 1, value: { current_page: 3 } });
      expect(await loadNews(2)).toMatchObject({ requests: 0, value: { current_page: 2 } });
    });

    it('serves an expired entry while offline once offline invalidation is off, and never stores failures', async () => {
      const cache = TestBed.inject((await import('./response-cache')).ResponseCache);
      await loadNews();
      now += 600_000;
      online = false;
      // Offline invalidation still on (before start-up has finished): asks the server.
      expect(await loadNews()).toMatchObject({ requests: 1 });
      now += 600_000;
      cache.setOfflineInvalidate(false);
      expect(await loadNews()).toMatchObject({ requests: 0, value: { current_page: 1 } });
      online = true;
      const failing = firstValueFrom(api.getBerita(1)).catch((e) => e.status);
      await settle();
      http
        .expectOne(API + '/pages/berita?page=1')
        .flush('down', { status: 503, statusText: 'Unavailable' });
      expect(await failing).toBe(503);
      // the expired entry is still the one stored
      expect(
        JSON.parse(backend.data.get(CACHE_KEY_PREFIX + API + '/pages/berita?page=1') as string)
          .expires,
      ).toBe(NOW + 600_000 + 300_000);
    });

    it('removes expired and unreadable entries at start and keeps live ones and other keys', async () => {
      const { ResponseCache } = await import('./response-cache');
      const cache = TestBed.inject(ResponseCache);
      backend.data.set(
        CACHE_KEY_PREFIX + 'a',
        JSON.stringify({ value: 1, group: 'g', expires: NOW - 1 }),
      );
      backend.data.set(
        CACHE_KEY_PREFIX + 'b',
        JSON.stringify({ value: 2, group: 'g', expires: NOW + 1000 }),
      );
      backend.data.set(CACHE_KEY_PREFIX + 'c', '{not json');
      backend.data.set('TOKEN', 'secret');
      await cache.clearExpired();
      expect([...backend.data.keys()].sort()).toEqual(['TOKEN', CACHE_KEY_PREFIX + 'b']);
    });
  });
});
