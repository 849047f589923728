import { TestBed } from '@angular/core/testing';
import {
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { APP_INTERCEPTORS } from './app.config';
import { refusalMessage } from '../api/errors';
import { KEY_VALUE_BACKEND, MemoryBackend } from '../api/key-value-store';
import { environment } from '../config/environment';
import { Overlays } from '../platform/overlays';
import { EARLY_HANDOFF, takeEarly } from './early-answer';

import { EARLY_FOR_MS, type EarlyResponse } from './early-slider';

const SLIDER = environment.API_URL + '/slider';
const JSON_HEADERS = { 'content-type': 'application/json' };
const answer = (status: number, text: string | null = '{}'): EarlyResponse =>
  status === 0
    ? { status: 0, statusText: 'Unknown Error', headers: {}, text: null }
    : { status, statusText: 'E', headers: JSON_HEADERS, text };
const global = globalThis as unknown as Record<string, unknown>;

describe('the early slider call as the pipeline first attempt', () => {
  let events: string[];
  let http: HttpClient;
  let ctrl: HttpTestingController;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
    events = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors(APP_INTERCEPTORS)),
        provideHttpClientTesting(),
        { provide: KEY_VALUE_BACKEND, useValue: new MemoryBackend() },
        {
          provide: Router,
          useValue: {
            navigateByUrl: (url: string) => (
              events.push(`nav ${url} @${Date.now()}`),
              Promise.resolve(true)
            ),
          },
        },
        {
          provide: Overlays,
          useValue: {
            toast: async (o: { message: string; duration: number }) =>
              events.push(`toast ${o.message} ${o.duration}ms @${Date.now()}`),
          },
        },
      ],
    });
    http = TestBed.inject(HttpClient);
    ctrl = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    delete global[EARLY_HANDOFF];
    ctrl.verify();
    vi.useRealTimers();
  });

  /** The early call ended with `early`; the network answers the later attempts with `later`. */
  async function run(early: EarlyResponse, later: (number | 'ok')[]) {
    global[EARLY_HANDOFF] = { url: SLIDER, response: Promise.resolve(early), until: EARLY_FOR_MS };
    let outcome: { ok?: unknown; status?: number; message?: string | null; at?: number } = {};
    http.get(SLIDER).subscribe({
      next: (v) => (outcome = { ok: v, at: Date.now() }),
      error: (e: HttpErrorResponse) =>
        (outcome = { status: e.status, message: refusalMessage(e), at: Date.now() }),
    });
    await vi.advanceTimersByTimeAsync(0);
    for (const a of later) {
      await vi.advanceTimersByTimeAsync(1000);
      const req = ctrl.expectOne(SLIDER);
      events.push(`attempt @${Date.now()}`);
      if (a === 'ok') req.flush({ data: ['server'] });
      else if (a === 0) req.error(new ProgressEvent('error'));
      else req.flush('x', { status: a, statusText: 'E' });
    }
    await vi.advanceTimersByTimeAsync(5000);
    ctrl.expectNone(SLIDER);
    return outcome;
  }

  const never = ['toast Retry: 1/3 1000ms @1000', 'attempt @1000', 'toast Retry: 2/3 1000ms @2000'];
  it.each<[string, EarlyResponse, (number | 'ok')[], string[], object]>([
    [
      'a success: no request of its own, no toast',
      answer(200, '{"data":["early"]}'),
      [],
      [],
      { ok: { data: ['early'] }, at: 0 },
    ],
    [
      'HTTP 500 three times',
      answer(500),
      [500, 500],
      [...never, 'attempt @2000', 'toast Retry: 3/3 1000ms @3000', 'nav /errors/offline @3000'],
      { status: 500, message: null, at: 3000 },
    ],
    [
      'no answer three times',
      answer(0),
      [0, 0],
      [...never, 'attempt @2000', 'toast Retry: 3/3 1000ms @3000', 'nav /errors/offline @3000'],
      { status: 0, message: null, at: 3000 },
    ],
    [
      'HTTP 401 three times',
      answer(401),
      [401, 401],
      [
        ...never,
        'attempt @2000',
        'toast Retry: 3/3 1000ms @3000',
        'nav /tabs/registrasi/login @3000',
      ],
      { status: 401, message: null, at: 3000 },
    ],
    [
      'HTTP 429: passed on at once with the server text',
      answer(429, '{"info":"Tunggu sebentar"}'),
      [],
      [],
      { status: 429, message: 'Tunggu sebentar', at: 0 },
    ],
    [
      'HTTP 500 once, then a success',
      answer(500),
      ['ok'],
      ['toast Retry: 1/3 1000ms @1000', 'attempt @1000'],
      { ok: { data: ['server'] }, at: 1000 },
    ],
    [
      'no answer once, then a success',
      answer(0),
      ['ok'],
      ['toast Retry: 1/3 1000ms @1000', 'attempt @1000'],
      { ok: { data: ['server'] }, at: 1000 },
    ],
    [
      'an unreadable answer, then a success',
      answer(200, '<html>'),
      ['ok'],
      ['toast Retry: 1/3 1000ms @1000', 'attempt @1000'],
      { ok: { data: ['server'] }, at: 1000 },
    ],
  ])('%s', async (_name, early, later, expected, outcome) => {
    expect(await run(early, later)).toEqual(outcome);
    expect(events).toEqual(expected);
  });

  it('is used once: the next slider call asks the server', async () => {
    await run(answer(200, '{"data":[]}'), []);
    const again = http.get(SLIDER).subscribe();
    await vi.advanceTimersByTimeAsync(0);
    ctrl.expectOne(SLIDER).flush({ data: [] });
    again.unsubscribe();
  });
});

describe('takeEarly', () => {
  it('is taken once, only for its address and only while fresh', () => {
    const g: Record<string, unknown> = {};
    const early = { url: SLIDER, response: Promise.resolve(answer(200)), until: 100 };
    g[EARLY_HANDOFF] = early;
    expect(takeEarly(SLIDER + '?x=1', g, 0)).toBeUndefined();
    expect(takeEarly(SLIDER, g, 0)).toBe(early.response);
    expect(takeEarly(SLIDER, g, 0)).toBeUndefined();
    g[EARLY_HANDOFF] = early;
    expect(takeEarly(SLIDER, g, 100)).toBeUndefined();
  });
});
