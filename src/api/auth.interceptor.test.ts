/*
 * Runs the `AuthInterceptor` chain against Angular's mock HTTP backend on a fake clock, and checks
 * retries, toasts, navigation and the token header. The stub router and stub overlays write what
 * they are asked to do into arrays that `beforeEach` makes afresh for each test. Most tests go
 * through `run`, which plays a list of answers, one per attempt, and hands back the outcome, the
 * requests and the toasts. The tests that change the store mid-call, send a POST or call the
 * stages directly drive the clock themselves. Time moves only when a test advances it, so each
 * expected millisecond is exact.
 */
import { TestBed } from '@angular/core/testing';
import {
  HttpClient,
  HttpErrorResponse,
  HttpHandlerFn,
  HttpHeaders,
  HttpRequest,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { Overlays } from '../platform/overlays';
import { firstValueFrom, throwError } from 'rxjs';
import { AuthInterceptor } from './auth.interceptor';
import { KEY_VALUE_BACKEND, MemoryBackend } from './key-value-store';
import { RequestPolicy, SILENT_ONCE, withPolicy } from './request-policy';
import { type SentToken, noting } from './token-marker';

const URL = 'http://api.test/api/v1/cek-pendaftaran';

describe('AuthInterceptor', () => {
  let backend: MemoryBackend;
  let http: HttpClient;
  let ctrl: HttpTestingController;
  // One shared log of toasts, navigations and attempts, so a test can compare their order as well
  // as their content.
  let events: string[];
  let navigations: { url: string; extras: unknown }[];

  beforeEach(() => {
    vi.useFakeTimers();
    // Toasts are stamped with the absolute clock and attempts with the time since `run` began.
    // Starting at 0 makes the two scales agree for a `run` called first thing in a test.
    vi.setSystemTime(0);
    backend = new MemoryBackend();
    events = [];
    navigations = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([...AuthInterceptor])),
        provideHttpClientTesting(),
        { provide: KEY_VALUE_BACKEND, useValue: backend },
        {
          provide: Router,
          useValue: {
            // A comma expression: it records the call in both arrays, then returns the resolved
            // promise that a router's successful navigation would give.
            navigateByUrl: (url: string, extras?: unknown) => (
              navigations.push({ url, extras }),
              events.push('nav ' + url),
              Promise.resolve(true)
            ),
          },
        },
        {
          provide: Overlays,
          useValue: {
            toast: async (opts: { message: string; duration: number }) => {
              events.push(`toast ${opts.message} ${opts.duration}ms @${Date.now()}`);
            },
          },
        },
      ],
    });
    http = TestBed.inject(HttpClient);
    ctrl = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    // Fails the test when a request is still waiting for an answer, so an unexpected extra attempt
    // cannot go unnoticed.
    ctrl.verify();
    vi.useRealTimers();
  });

  /** Starts a GET, answering attempt n with answers[n - 1]; returns what the caller got and when. */
  async function run(
    answers: (number | 'ok')[],
    headers: Record<string, string> = {},
    policy?: RequestPolicy,
  ) {
    const start = Date.now();
    let outcome: { ok?: unknown; status?: number; at?: number } = {};
    // Without a policy no context is passed at all, so the call runs under the pipeline's default
    // behaviour.
    const context = policy ? withPolicy(policy) : undefined;
    http.get(URL, { headers: new HttpHeaders(headers), context }).subscribe({
      next: (v) => (outcome = { ok: v, at: Date.now() - start }),
      error: (e) => (outcome = { status: e.status, at: Date.now() - start }),
    });
    // The requests as the mock backend receives them, after the interceptors have rewritten their
    // headers.
    const sent: HttpRequest<unknown>[] = [];
    for (const [i, answer] of answers.entries()) {
      // The 0 ms step before the first attempt moves no time but lets pending promises finish, so
      // the request has gone out. Later attempts are due exactly one second after the previous
      // answer; `expectOne` throws if there is none, or more than one, by then.
      await vi.advanceTimersByTimeAsync(i === 0 ? 0 : 1000);
      const req = ctrl.expectOne(URL);
      sent.push(req.request);
      events.push(`attempt ${i + 1} @${Date.now() - start}`);
      if (answer === 'ok') req.flush({ status: 'success' });
      else req.flush('x', { status: answer, statusText: 'E' });
    }
    // After a last failing attempt, this second covers the closing wait, in which the third toast
    // and the navigation fall. The five seconds that follow show that no further request is sent.
    // Neither step alters `outcome.at`, which is taken when the answer is delivered.
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(5000);
    ctrl.expectNone(URL);
    return {
      outcome,
      sent,
      toasts: events.filter((e) => e.startsWith('toast')).map((e) => e.split(' @')[0]),
    };
  }

  it('passes a success through at once with no toast and one request', async () => {
    const { outcome, sent, toasts } = await run(['ok']);
    expect(outcome).toEqual({ ok: { status: 'success' }, at: 0 });
    expect(sent).toHaveLength(1);
    expect(toasts).toEqual([]);
    expect(navigations).toEqual([]);
  });

  // With `skipLocationChange` the router shows the offline page while the address stays as it was;
  // the login page is opened as a normal navigation, without extras.
  it.each([
    [500, '/errors/offline', { skipLocationChange: true }],
    [0, '/errors/offline', { skipLocationChange: true }],
    [401, '/tabs/registrasi/login', undefined],
  ])(
    'HTTP %i three times: three attempts a second apart, three toasts, then routing and the error',
    async (status, target, extras) => {
      const { outcome, sent, toasts } = await run([status, status, status]);
      expect(sent).toHaveLength(3);
      expect(toasts).toEqual([
        'toast Retry: 1/3 1000ms',
        'toast Retry: 2/3 1000ms',
        'toast Retry: 3/3 1000ms',
      ]);
      // attempt 1 at 0 ms; toast 1 with attempt 2 at 1000 ms; toast 2 with attempt 3 at 2000 ms; toast 3 with the navigation at 3000 ms
      expect(events).toEqual([
        'attempt 1 @0',
        'toast Retry: 1/3 1000ms @1000',
        'attempt 2 @1000',
        'toast Retry: 2/3 1000ms @2000',
        'attempt 3 @2000',
        'toast Retry: 3/3 1000ms @3000',
        'nav ' + target,
      ]);
      expect(navigations).toEqual([{ url: target, extras }]);
      expect(outcome).toEqual({ status, at: 3000 });
    },
  );

  // The three switches work separately. Retrying without toasts still keeps the pauses, so the
  // error arrives at 3000 ms, while a call that does not retry fails at 0 ms even when it is
  // routed.
  it.each([
    // policy, answers, requests sent, toasts, navigations, when the caller gets the error
    [SILENT_ONCE, [500], 1, [], [], 0],
    [SILENT_ONCE, [0], 1, [], [], 0],
    [SILENT_ONCE, [401], 1, [], [], 0],
    [SILENT_ONCE, [404], 1, [], [], 0],
    [{ retry: true, toast: false, route: false }, [500, 500, 500], 3, [], [], 3000],
    [{ retry: false, toast: false, route: true }, [500], 1, [], ['/errors/offline'], 0],
  ] as const)(
    'a call opting out by its policy %j, answered %j',
    async (policy, answers, requests, expectedToasts, expectedNavigations, at) => {
      // The spread copies the readonly tuple that `as const` produces into the mutable array `run`
      // accepts.
      const { outcome, sent, toasts } = await run([...answers], {}, policy);
      expect(sent).toHaveLength(requests);
      expect(toasts).toEqual(expectedToasts);
      expect(navigations.map((n) => n.url)).toEqual(expectedNavigations);
      expect(outcome).toEqual({ status: answers[answers.length - 1], at });
    },
  );

  // In the second row the 500 at 0 ms leads to a toast and a second attempt at 1000 ms. The 429
  // answering it ends the call in that same millisecond, so there is no second toast.
  it.each([
    // answers, requests sent, toasts, when the caller gets the 429
    [[429], 1, [], 0],
    [[500, 429], 2, ['toast Retry: 1/3 1000ms'], 1000],
  ] as const)(
    'HTTP 429 is passed on at once, never retried and routed nowhere: %j',
    async (answers, requests, expectedToasts, at) => {
      const { outcome, sent, toasts } = await run([...answers]);
      expect(sent).toHaveLength(requests);
      expect(toasts).toEqual(expectedToasts);
      expect(navigations).toEqual([]);
      expect(outcome).toEqual({ status: 429, at });
    },
  );

  it('a failure followed by a success shows only the first toast', async () => {
    const { outcome, sent, toasts } = await run([503, 'ok']);
    expect(sent).toHaveLength(2);
    expect(toasts).toEqual(['toast Retry: 1/3 1000ms']);
    expect(outcome).toEqual({ ok: { status: 'success' }, at: 1000 });
    expect(navigations).toEqual([]);
  });

  // The marker value "x" names no stored key, and the token is still read from TOKEN. The marker
  // itself must never reach the server, and an Authorization header set by the caller is left as
  // it is.
  it.each([
    ['marker with a stored token', 'abc', { Token: 'x' }, 'Bearer abc'],
    ['marker without a stored token', null, { Token: 'x' }, null],
    ['marker with an empty stored token', '', { Token: 'x' }, null],
    [
      "caller's own Authorization while TOKEN is set",
      'abc',
      { Authorization: 'Bearer new-patient' },
      'Bearer new-patient',
    ],
    ['no marker, no Authorization', 'abc', {}, null],
  ])('%s', async (_name, stored, headers, authorization) => {
    if (stored !== null) backend.data.set('TOKEN', stored);
    const { sent } = await run(['ok'], headers);
    expect(sent[0].headers.has('Token')).toBe(false);
    expect(sent[0].headers.get('Authorization')).toBe(authorization);
  });

  it.each([
    ['TOKEN', 'tok-1', 'tok-1'],
    ['TOKENBARU', 'tok-2', 'tok-2'],
    ['TOKEN', null, null],
  ])(
    'notes for the caller the token a %s call went out with (stored: %s)',
    async (key, stored, noted) => {
      if (stored) backend.data.set(key, stored);
      // Starting from "unset" proves that the pipeline writes the note even when no token is
      // stored: the null expected in the last row has to come from the pipeline.
      const sent: SentToken = { token: 'unset' };
      // `firstValueFrom` subscribes at once, so the request is already under way before the clock
      // is advanced below.
      const answer = firstValueFrom(
        http.get(URL, { headers: { Token: key }, context: noting(sent) }),
      );
      await vi.advanceTimersByTimeAsync(0);
      // a switch while the answer is on its way changes nothing of the note
      backend.data.set(key, 'tok-other');
      ctrl.expectOne(URL).flush({ status: 'success' });
      await answer;
      expect(sent.token).toBe(noted);
    },
  );

  it.each([
    ['the patient who asked is still signed in', 'tok-1', ['/tabs/registrasi/login']],
    ['another patient has become active meanwhile', 'tok-2', []],
  ])('a final 401 to a noted token when %s', async (_, storedAtEnd, expected) => {
    backend.data.set('TOKEN', 'tok-1');
    const sent: SentToken = { token: null };
    let status = 0;
    http
      .get(URL, { headers: { Token: 'TOKEN' }, context: noting(sent) })
      .subscribe({ error: (e: HttpErrorResponse) => (status = e.status) });
    for (const wait of [0, 1000, 1000]) {
      await vi.advanceTimersByTimeAsync(wait);
      // The first round is skipped so that attempt 1 goes out and fails under "tok-1". From the
      // second round on the store holds the row's final token, which is what the routing after the
      // last 401 is compared with. In the "tok-2" row the caller still gets the 401, but nobody is
      // sent to the login page.
      if (wait) backend.data.set('TOKEN', storedAtEnd);
      ctrl.expectOne(URL).flush('x', { status: 401, statusText: 'E' });
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(status).toBe(401);
    expect(navigations.map((n) => n.url)).toEqual(expected);
    expect(sent).toEqual({ token: 'tok-1', key: 'TOKEN' });
  });

  it('retries with the same token without reading the store again', async () => {
    backend.data.set('TOKEN', 'first');
    const reads: string[] = [];
    // Bound before it is replaced, so that the wrapper can call the real method with its own
    // `this`.
    const get = backend.get.bind(backend);
    backend.get = (key) => (reads.push(key), get(key));
    // Deliberately not awaited: the store has to change between the first attempt at 0 ms and the
    // retry at 1000 ms.
    const done = run([500, 'ok'], { Token: 'x' });
    await vi.advanceTimersByTimeAsync(0);
    backend.data.set('TOKEN', 'second');
    const { sent } = await done;
    expect(sent.map((r) => r.headers.get('Authorization'))).toEqual([
      'Bearer first',
      'Bearer first',
    ]);
    expect(reads).toEqual(['TOKEN']);
  });

  it('passes a non-HTTP error on unchanged and navigates nowhere', async () => {
    const boom = new Error('boom');
    // the stages chained as the HTTP client chains them, over a network that fails oddly
    const chain = AuthInterceptor.reduceRight<HttpHandlerFn>(
      (inner, stage) => (r) => TestBed.runInInjectionContext(() => stage(r, inner)),
      () => throwError(() => boom),
    );
    // The catch is attached before the clock moves, so the rejection is handled whenever it comes,
    // and the error becomes a plain value to compare by identity.
    const result = firstValueFrom(chain(new HttpRequest('GET', URL))).catch((e) => e);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await result).toBe(boom);
    expect(navigations).toEqual([]);
  });

  it('sends a retried POST again exactly as the first time: same body, same token, no marker', async () => {
    backend.data.set('TOKEN', 'abc');
    const body = { no_rm: '0001', nik: '7371', nama: 'Ana', cara_bayar: 1, no_rujukan: '' };
    const url = 'http://api.test/api/v1/daftar-online';
    let outcome: unknown;
    http
      .post(url, body, {
        headers: new HttpHeaders({
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Token: 'stored-token',
        }),
      })
      .subscribe({ next: (v) => (outcome = v) });
    const sent: { body: string | null; headers: Record<string, string | null> }[] = [];
    for (const [i, answer] of ([500, 0, 'ok'] as const).entries()) {
      await vi.advanceTimersByTimeAsync(i === 0 ? 0 : 1000);
      const req = ctrl.expectOne(url);
      expect(req.request.method).toBe('POST');
      // The body is compared as serialised text, so a change in field order would fail too.
      // Copying every header by name means that a leftover `Token` marker would show up as an
      // extra entry.
      sent.push({
        body: req.request.serializeBody() as string | null,
        headers: Object.fromEntries(
          req.request.headers.keys().map((k) => [k, req.request.headers.get(k)]),
        ),
      });
      if (answer === 'ok') req.flush({ result: 'sukses' });
      else req.flush('x', { status: answer, statusText: 'E' });
    }
    const first = {
      body: JSON.stringify(body),
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: 'Bearer abc',
      },
    };
    expect(sent).toEqual([first, first, first]);
    expect(outcome).toEqual({ result: 'sukses' });
    expect(navigations).toEqual([]);
  });
});
