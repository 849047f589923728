/*
 * Runs ApiService's optional calls against a mocked HTTP backend and checks when AbsentEndpoints
 * lets a request out and what it keeps in storage. A MemoryBackend holds the sign-in tokens and
 * the learnt record, and start() builds a fresh injector around it, so calling start() again acts
 * as an app restart with storage intact. Time is the variable now, which tests move by hand. A
 * request leaves after asynchronous steps such as the store read, so each test has to settle()
 * between making a call and looking for its request.
 */
import { EXTENSION_NAMES } from '../../contract/extensions';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { environment } from '../config/environment';
import { NetworkStatus } from '../platform/device';
import { ABSENT_FOR_MS, AbsentEndpoints } from './absent-endpoints';
import { ApiService, type OptionalEndpoint } from './api.service';
import { KEY_VALUE_BACKEND, MemoryBackend, STORAGE_KEYS } from './key-value-store';
import { CLOCK } from './response-cache';
import { tokenInterceptor } from './token.interceptor';

// Loading the readers ahead keeps their import from delaying the first call beyond the few timer
// rounds that settle() waits.
beforeAll(() => import('./optional-readers'));

const API = environment.API_URL;
const KEY = STORAGE_KEYS.ABSENT_ENDPOINTS;
/**
 * Each timer round lets the pending promise callbacks run first, so three rounds carry a call
 * through its chain of store read, turn and send.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
};

/** Every optional call, with the endpoint it needs and the address it asks. */
const CALLS: [string, OptionalEndpoint, string, (api: ApiService) => Observable<unknown>][] = [
  [
    'statusAntrean',
    'status-antrean',
    'status-antrean/A-1',
    (a) => a.statusAntrean('returning', 'A-1'),
  ],
  [
    'statusAntreanNew',
    'status-antrean',
    'status-antrean/A-1',
    (a) => a.statusAntrean('new', 'A-1'),
  ],
  ['batalDaftar', 'batal-daftar', 'batal-daftar', (a) => a.batalDaftar('returning', 'A-1')],
  ['batalDaftarNew', 'batal-daftar-new', 'batal-daftar-new', (a) => a.batalDaftar('new', 'A-1')],
  ['getJadwal', 'jadwal', 'jadwal/2026-12-24/INT', (a) => a.getJadwal('2026-12-24', 'INT')],
  ['logout', 'logout', 'logout', (a) => a.logout('returning', 'T')],
  ['logout-new', 'logout-new', 'logout-new', (a) => a.logout('new', 'T')],
];

describe('optional endpoints that answered 404', () => {
  let backend: MemoryBackend;
  let now: number;
  let api: ApiService;
  let http: HttpTestingController;

  // The new injector gets a new AbsentEndpoints whose in-memory state (learnt, present, probing)
  // is empty, while backend and now carry over. The clock is a closure over now, so moving the
  // time needs no restart.
  function start() {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([tokenInterceptor])),
        provideHttpClientTesting(),
        { provide: KEY_VALUE_BACKEND, useValue: backend },
        { provide: CLOCK, useValue: () => now },
        { provide: NetworkStatus, useValue: { isOnline: async () => true } },
      ],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  }

  beforeEach(() => {
    backend = new MemoryBackend();
    // Both tokens are stored because the table has calls for returning and for new patients, and a
    // new patient's call without its token sends nothing.
    backend.data.set('TOKEN', 'T1');
    backend.data.set('TOKENBARU', 'T2');
    now = 1_800_000_000_000;
    start();
  });
  afterEach(() => {
    http.verify();
    // The environment object is shared by all tests here, and the last one empties this list.
    environment.extensions = [...EXTENSION_NAMES];
  });

  /** Whether it is offered once the store has been read (the first question starts the read). */
  async function offered(endpoint: OptionalEndpoint) {
    TestBed.inject(AbsentEndpoints).offered(endpoint);
    await settle();
    return TestBed.inject(AbsentEndpoints).offered(endpoint);
  }

  // Makes one call and answers it with the given failure, which the caller must receive as null.
  // The settle() at the end gives learn() time to write the record before the test reads it.
  async function ask(call: (api: ApiService) => Observable<unknown>, path: string, status: number) {
    const answer = firstValueFrom(call(api));
    await settle();
    http.expectOne(API + '/' + path).flush({ status: 'error' }, { status, statusText: 'x' });
    expect(await answer).toBeNull();
    await settle();
  }

  it.each(CALLS)(
    '%s: after a 404 nothing is sent for a day, also after a restart; then it is asked again',
    async (_name, endpoint, path, call) => {
      expect(TestBed.inject(AbsentEndpoints).offered(endpoint)).toBe(false); // not known before the store was read
      await settle();
      expect(TestBed.inject(AbsentEndpoints).offered(endpoint)).toBe(true);
      await ask(call, path, 404);
      expect(TestBed.inject(AbsentEndpoints).offered(endpoint)).toBe(false);
      expect(await firstValueFrom(call(api))).toBeNull();
      await settle();
      http.expectNone(API + '/' + path);
      expect(JSON.parse(backend.data.get(KEY)!)).toEqual({
        [API]: { [endpoint]: now + ABSENT_FOR_MS },
      });

      start(); // the app starts again
      // One millisecond before the end the stored time is still greater than now, so the restarted
      // app must hold back on the strength of the stored record alone.
      now += ABSENT_FOR_MS - 1;
      expect(await firstValueFrom(call(api))).toBeNull();
      await settle();
      http.expectNone(API + '/' + path);

      // Now the stored time equals now. absentIn() needs it to be strictly later, so the entry no
      // longer counts and the request goes out.
      now += 1;
      const again = firstValueFrom(call(api));
      await settle();
      http.expectOne(API + '/' + path).flush({ status: 'error' });
      await again;
    },
  );

  it.each([
    ['a 404', 404, 0],
    ['an answer', 200, 2],
  ])(
    'questions at once wait for the first while the endpoint is unknown: after %s, %i more',
    async (_name, status, more) => {
      // Three days make three addresses of one endpoint, so the waiting is per endpoint and not
      // per address.
      const days = ['2026-12-24', '2026-12-25', '2026-12-26'];
      const answers = days.map((d) => firstValueFrom(api.getJadwal(d, 'INT')));
      await settle();
      const first = http.match((r) => r.url.includes('/jadwal/'));
      expect(first.map((r) => r.request.url)).toEqual([API + '/jadwal/2026-12-24/INT']);
      first[0]!.flush(
        status === 404
          ? { status: 'error' }
          : { status: 'success', data: { buka: false, keterangan: 'Libur', jam: '', dokter: [] } },
        { status, statusText: 'x' },
      );
      // The first answer frees the two waiting calls. After the 404 they find the endpoint absent
      // and end without a request; after the 200 it is known present and both go out together.
      await settle();
      const rest = http.match((r) => r.url.includes('/jadwal/'));
      expect(rest).toHaveLength(more);
      for (const r of rest) r.flush({ status: 'error' }, { status: 503, statusText: 'x' });
      // This would hang if a waiting call were never let go.
      await Promise.all(answers);
    },
  );

  it.each([
    ['a failure without a 404', 503],
    ['an absent route of the wrong verb', 405],
  ])('%s is not learnt', async (_name, status) => {
    await ask((a) => a.batalDaftar('returning', 'A-1'), 'batal-daftar', status);
    expect(TestBed.inject(AbsentEndpoints).offered('batal-daftar')).toBe(true);
    expect(backend.data.has(KEY)).toBe(false);
  });

  it('kept per API address: what another address answered is not taken for this one', async () => {
    backend.data.set(
      KEY,
      JSON.stringify({ 'https://elsewhere.example/api': { 'batal-daftar': now + 1000 } }),
    );
    // An AbsentEndpoints instance reads the record once, so a new one is built after the store has
    // been filled.
    start();
    expect(await offered('batal-daftar')).toBe(true);
    await ask((a) => a.getJadwal('2026-12-24', 'INT'), 'jadwal/2026-12-24/INT', 404);
    // the other address's entry stays while it is live; expired ones go
    expect(JSON.parse(backend.data.get(KEY)!)).toEqual({
      'https://elsewhere.example/api': { 'batal-daftar': now + 1000 },
      [API]: { jadwal: now + ABSENT_FOR_MS },
    });
  });

  // The last row passes the number check in readLearnt() and is turned down later by absentIn(),
  // as 1e15 lies far more than 86,400,000 ms ahead of now.
  it.each([
    ['unreadable', '{"'],
    ['not a record', '[1,2]'],
    ['a time that is not a number', JSON.stringify({ [API]: { 'batal-daftar': 'morgen' } })],
    [
      'further ahead than a day (the clock went back)',
      JSON.stringify({ [API]: { 'batal-daftar': 1e15 } }),
    ],
  ])('a stored value %s counts as nothing learnt', async (_name, text) => {
    backend.data.set(KEY, text);
    start();
    expect(await offered('batal-daftar')).toBe(true);
    const answer = firstValueFrom(api.batalDaftar('returning', 'A-1'));
    await settle();
    http.expectOne(API + '/batal-daftar').flush({ result: 'sukses' });
    expect(await answer).toEqual({ kind: 'sukses' });
  });

  it('a build without the additions neither asks nor reads nor writes the key', async () => {
    environment.extensions = [];
    // No answer is flushed here, so a call that did send a request would leave this waiting.
    for (const [, , , call] of CALLS) expect(await firstValueFrom(call(api))).toBeNull();
    await settle();
    expect(backend.data.has(KEY)).toBe(false);
  });
});
