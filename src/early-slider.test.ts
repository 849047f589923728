import { TestBed } from '@angular/core/testing';
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Preferences } from '@capacitor/preferences';
import { firstValueFrom } from 'rxjs';
import {
  EARLY_API_URL,
  EARLY_ASSET_URL,
  EARLY_CACHE_KEY,
  EARLY_FOR_MS,
  EARLY_HANDOFF,
  EARLY_HOME_STARTS,
  earlyPicture,
  startEarlySlider,
} from './early-slider';
import { EARLY_HANDOFF as TAKEN_FROM, earlyInterceptor, takeEarly } from './api/early.interceptor';
import { environment } from './config/environment';
import { CACHE_KEY_PREFIX } from './api/key-value-store';
import { NORMALISE } from './api/normalise';
import { HOME_STARTS } from './app/app.component';
import { shownFirst } from './pages/info/homepage/slides';
import { pictureAddress } from './pages/info/values';

const SLIDER = environment.API_URL + '/slider';

describe('the entry script agrees with the app it stands in front of', () => {
  it('on the addresses, the start addresses and the hand-over', () => {
    expect(EARLY_API_URL).toBe(environment.API_URL);
    expect(EARLY_ASSET_URL).toBe(environment.ASSET_URL);
    expect(new Set(EARLY_HOME_STARTS)).toEqual(HOME_STARTS);
    expect(EARLY_HANDOFF).toBe(TAKEN_FROM);
  });

  it('finds the slider entry where the web response cache stores it', async () => {
    await Preferences.set({ key: CACHE_KEY_PREFIX + SLIDER, value: '{}' });
    try {
      expect(localStorage.getItem(EARLY_CACHE_KEY)).toBe('{}');
    } finally {
      await Preferences.remove({ key: CACHE_KEY_PREFIX + SLIDER });
    }
  });

  const slide = (img: unknown, path: unknown = '/uploads/slider/') => ({
    slider_path: path,
    slider_img: img,
    position: 'home',
  });
  it.each([
    ['two slides: the second', { data: [slide('a.svg'), slide('b.svg')] }],
    ['one slide', { data: [slide('a.svg')] }],
    [
      'entries that are not objects are dropped first',
      { data: [7, slide('a.svg'), null, slide('b.svg')] },
    ],
    ['a number as the file name', { data: [slide('a.svg'), slide(12)] }],
    ['an object as the file name', { data: [slide('a.svg'), slide({ x: 1 })] }],
    [
      'a folder leading off the asset server',
      { data: [slide('a'), slide('p.png', '@evil.example/')] },
    ],
    ['an empty list', { data: [] }],
    ['a list that is not a list', { data: { 0: slide('a.svg') } }],
    ['no envelope', [slide('a.svg')]],
    ['nothing', null],
  ])('picks the picture the slider opens on: %s', (_, body) => {
    const slides = NORMALISE.slides((body as { data?: unknown } | null)?.data);
    const first = slides[shownFirst(slides)];
    const expected = first ? pictureAddress(first.slider_path, first.slider_img) : '';
    expect(earlyPicture(body)).toBe(expected);
  });
});

describe('startEarlySlider', () => {
  const NOW = 1_000_000;
  function page(path: string, stored: string | null = null, native = false) {
    const fetch = vi.fn(() =>
      Promise.resolve(new Response(JSON.stringify({ data: [] }), { status: 200 })),
    );
    const win = {
      location: { pathname: path },
      localStorage: { getItem: (key: string) => (key === EARLY_CACHE_KEY ? stored : null) },
      fetch,
      Capacitor: { isNativePlatform: () => native },
    } as unknown as Parameters<typeof startEarlySlider>[0] & Record<string, unknown>;
    startEarlySlider(win, NOW);
    return { fetch, win };
  }

  it.each([
    ['a start at the home tab', '/tabs/homepage', null, false, true],
    ['the bare start address', '/', null, false, true],
    ['an expired cache entry', '/', JSON.stringify({ expires: NOW - 1, value: [] }), false, true],
    ['an unreadable cache entry', '/', '{broken', false, true],
    ['a live cache entry', '/', JSON.stringify({ expires: NOW + 1, value: [] }), false, false],
    ['another start address', '/sejarah', null, false, false],
    ['the phone app', '/', null, true, false],
  ])('%s: asks early = %s', async (_, path, stored, native, asks) => {
    const { fetch, win } = page(path, stored, native);
    expect(fetch).toHaveBeenCalledTimes(asks ? 1 : 0);
    const early = win[EARLY_HANDOFF] as { url: string; body: Promise<unknown> } | undefined;
    expect(early?.url).toBe(asks ? SLIDER : undefined);
    if (asks) expect(await early?.body).toEqual({ data: [] });
  });

  it('a refused or unreadable answer leaves null for the app to ask again', async () => {
    for (const answer of [
      () => Promise.resolve(new Response('{}', { status: 500 })),
      () => Promise.resolve(new Response('<html>', { status: 200 })),
      () => Promise.reject(new TypeError('offline')),
    ]) {
      const win = {
        location: { pathname: '/' },
        localStorage: { getItem: () => null },
        fetch: answer,
      } as unknown as Parameters<typeof startEarlySlider>[0] & Record<string, unknown>;
      startEarlySlider(win, NOW);
      expect(await (win[EARLY_HANDOFF] as { body: Promise<unknown> }).body).toBeNull();
    }
  });
});

describe('taking the early answer over', () => {
  afterEach(() => delete (globalThis as Record<string, unknown>)[EARLY_HANDOFF]);

  function leave(body: unknown, until = Date.now() + EARLY_FOR_MS, url = SLIDER): void {
    (globalThis as Record<string, unknown>)[EARLY_HANDOFF] = {
      url,
      body: Promise.resolve(body),
      until,
    };
  }

  it('is taken once, only for its address and only while fresh', () => {
    const global: Record<string, unknown> = {};
    const early = { url: SLIDER, body: Promise.resolve({}), until: 100 };
    global[EARLY_HANDOFF] = early;
    expect(takeEarly(SLIDER + '?x=1', global, 0)).toBeUndefined();
    expect(takeEarly(SLIDER, global, 0)).toBe(early.body);
    expect(takeEarly(SLIDER, global, 0)).toBeUndefined();
    global[EARLY_HANDOFF] = early;
    expect(takeEarly(SLIDER, global, 100)).toBeUndefined();
  });

  function client() {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([earlyInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController) };
  }

  it('answers the first GET of the slider without a request, the next one asks the server', async () => {
    leave({ data: ['early'] });
    const { http, backend } = client();
    expect(await firstValueFrom(http.get(SLIDER))).toEqual({ data: ['early'] });
    backend.expectNone(SLIDER);
    const again = firstValueFrom(http.get(SLIDER));
    backend.expectOne(SLIDER).flush({ data: ['server'] });
    expect(await again).toEqual({ data: ['server'] });
    backend.verify();
  });

  it('asks the server when the early call failed', async () => {
    leave(null);
    const { http, backend } = client();
    const answer = firstValueFrom(http.get(SLIDER));
    await Promise.resolve();
    backend.expectOne(SLIDER).flush({ data: ['server'] });
    expect(await answer).toEqual({ data: ['server'] });
    backend.verify();
  });
});
