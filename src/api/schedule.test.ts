import { EXTENSION_NAMES } from '../../contract/extensions';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../config/environment';
import { NetworkStatus } from '../platform/device';
import { AbsentEndpoints } from './absent-endpoints';
import { ApiService } from './api.service';
import { KEY_VALUE_BACKEND, MemoryBackend } from './key-value-store';
import { REQUEST_POLICY, SILENT_ONCE } from './request-policy';
import { CLOCK } from './response-cache';
import { hoursOf } from './schedule';

// The optional answers' readers load with the first call that needs them: loaded once here so
// that the calls below reach the wire within a task.
beforeAll(() => import('./optional-readers'));

const URL = environment.API_URL + '/jadwal/2026-12-24/INT';
const DAY = {
  buka: true,
  keterangan: '',
  jam: '08.00–14.00',
  dokter: [{ id: 3, jam: '08.00–12.00' }],
};

describe('getJadwal (optional endpoint)', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let now = 0;
  beforeEach(() => {
    now = 1_000_000;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KEY_VALUE_BACKEND, useValue: new MemoryBackend() },
        { provide: CLOCK, useValue: () => now },
        { provide: NetworkStatus, useValue: { isOnline: async () => true } },
      ],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    http.verify();
    environment.extensions = [...EXTENSION_NAMES];
  });

  const ask = async () => {
    const answer = firstValueFrom(api.getJadwal('2026-12-24', 'INT'));
    await new Promise((r) => setTimeout(r, 0));
    return answer;
  };

  it('asks once, silently, and keeps the answer for 600 s', async () => {
    const first = ask();
    await new Promise((r) => setTimeout(r, 0));
    const req = http.expectOne(URL);
    expect(req.request.context.get(REQUEST_POLICY)).toBe(SILENT_ONCE);
    req.flush({ status: 'success', data: DAY });
    expect(await first).toEqual(DAY);
    now += 599_000;
    expect(await ask()).toEqual(DAY); // from the cache: no request
    now += 2_000;
    const again = ask();
    await new Promise((r) => setTimeout(r, 0));
    http.expectOne(URL).flush({ status: 'success', data: { ...DAY, jam: '09.00–14.00' } });
    expect((await again)?.jam).toBe('09.00–14.00');
  });

  it('a 404 (no such endpoint) arrives as null and is learnt: not asked again for a day', async () => {
    const first = ask();
    await new Promise((r) => setTimeout(r, 0));
    http.expectOne(URL).flush({ status: 'error' }, { status: 404, statusText: 'Not Found' });
    expect(await first).toBeNull();
    expect(await ask()).toBeNull();
    expect(TestBed.inject(AbsentEndpoints).offered('jadwal')).toBe(false);
    http.expectNone(URL);
    now += 24 * 60 * 60 * 1000;
    const later = ask();
    await new Promise((r) => setTimeout(r, 0));
    http.expectOne(URL).flush({ status: 'success', data: DAY });
    expect(await later).toEqual(DAY);
  });

  it.each([
    [
      'a network failure',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
    ],
    [
      'an unreadable answer',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush({ status: 'success', data: { buka: 'ya' } }),
    ],
  ])('%s arrives as null and is not kept', async (_name, answer) => {
    const first = ask();
    await new Promise((r) => setTimeout(r, 0));
    answer(http.expectOne(URL));
    expect(await first).toBeNull();
    const second = ask();
    await new Promise((r) => setTimeout(r, 0));
    http.expectOne(URL).flush({ status: 'success', data: DAY });
    expect(await second).toEqual(DAY);
  });

  it('sends nothing when the build switches the extensions off', async () => {
    environment.extensions = [];
    expect(await ask()).toBeNull();
    http.expectNone(URL);
  });

  it('cekJadwal asks afresh past a kept day, silently, under its own switch', async () => {
    const kept = ask();
    await new Promise((r) => setTimeout(r, 0));
    http.expectOne(URL).flush({ status: 'success', data: DAY });
    await kept;
    const absent = { ...DAY, dokter: [], keterangan: 'dr. A berhalangan' };
    const fresh = firstValueFrom(api.cekJadwal('2026-12-24', 'INT'));
    await new Promise((r) => setTimeout(r, 0));
    const req = http.expectOne(URL);
    expect(req.request.context.get(REQUEST_POLICY)).toBe(SILENT_ONCE);
    req.flush({ status: 'success', data: absent });
    expect(await fresh).toEqual(absent);
    expect(await ask()).toEqual(DAY); // the fresh answer did not replace the form's kept day

    environment.extensions = EXTENSION_NAMES.filter((n) => n !== 'doctor-absence');
    expect(await firstValueFrom(api.cekJadwal('2026-12-24', 'INT'))).toBeNull();
    http.expectNone(URL);
  });
});

describe('hoursOf', () => {
  it.each([
    ['08.00–12.00', { start: 480, end: 720 }],
    ['13.30–16.00', { start: 810, end: 960 }],
    ['08:00-12:00', null],
    ['12.00–08.00', null],
    ['25.00–26.00', null],
    ['', null],
  ])('%j → %j', (jam, hours) => expect(hoursOf(jam)).toEqual(hours));
});
