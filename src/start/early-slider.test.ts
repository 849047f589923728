import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Preferences } from '@capacitor/preferences';
import {
  EARLY_API_URL,
  EARLY_ASSET_URL,
  EARLY_CACHE_KEY,
  EARLY_HANDOFF,
  EARLY_HEADERS,
  EARLY_HOME_STARTS,
  earlyPicture,
  startEarlySlider,
  type EarlyAnswer,
} from './early-slider';
import { EARLY_HANDOFF as TAKEN_FROM } from './early-answer';
import { environment } from '../config/environment';
import { CACHE_KEY_PREFIX } from '../api/key-value-store';
import { NORMALISE } from '../api/normalise';
import { APP_ROUTES } from '../app/app.routes';
import { HOME_STARTS, HOME_URL } from './start-up';
import { shownFirst } from '../pages/info/homepage/slides';
import { pictureAddress } from '../pages/info/values';

const SLIDER = environment.API_URL + '/slider';

describe('the entry script agrees with the app it stands in front of', () => {
  it('on the addresses, the start addresses and the hand-over', () => {
    expect(EARLY_API_URL).toBe(environment.API_URL);
    expect(EARLY_ASSET_URL).toBe(environment.ASSET_URL);
    expect(EARLY_HANDOFF).toBe(TAKEN_FROM);
    expect(new Set(EARLY_HOME_STARTS)).toEqual(HOME_STARTS);
  });

  it('on the start addresses that open the home tab', async () => {
    TestBed.configureTestingModule({ providers: [provideRouter(APP_ROUTES)] });
    const router = TestBed.inject(Router);
    for (const start of EARLY_HOME_STARTS) {
      await router.navigateByUrl(start || '/');
      expect(router.url, start).toBe(HOME_URL);
    }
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
  function page(
    path: string,
    stored: string | null = null,
    native = false,
    answer: () => Promise<Response> = () =>
      Promise.resolve(new Response(JSON.stringify({ data: [] }), { status: 200 })),
  ) {
    const fetch = vi.fn(answer);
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
    const early = win[EARLY_HANDOFF] as EarlyAnswer | undefined;
    expect(early?.url).toBe(asks ? SLIDER : undefined);
    if (asks) {
      expect(fetch).toHaveBeenCalledWith(SLIDER, { headers: EARLY_HEADERS });
      expect((await early?.response)?.text).toBe('{"data":[]}');
    }
  });

  it.each([
    [
      'a refusal',
      () => Promise.resolve(new Response('{"info":"x"}', { status: 500 })),
      500,
      '{"info":"x"}',
    ],
    [
      'an unreadable answer',
      () => Promise.resolve(new Response('<html>', { status: 200 })),
      200,
      '<html>',
    ],
    ['no answer', () => Promise.reject(new TypeError('offline')), 0, null],
  ])('%s is handed over as it came, for the app to retry', async (_, answer, status, text) => {
    const { win } = page('/', null, false, answer);
    const r = await (win[EARLY_HANDOFF] as EarlyAnswer).response;
    expect([r.status, r.text]).toEqual([status, text]);
  });

  describe('the picture the slider opens on', () => {
    let asked: string[];
    beforeEach(() => {
      asked = [];
      vi.stubGlobal(
        'Image',
        class {
          fetchPriority = 'auto';
          set src(value: string) {
            asked.push(`${value} ${this.fetchPriority}`);
          }
        },
      );
    });
    afterEach(() => vi.unstubAllGlobals());
    const list = [
      { slider_path: '/uploads/slider/', slider_img: 'a.jpg' },
      { slider_path: '/uploads/slider/', slider_img: 'b.jpg' },
    ];
    const picture = `${EARLY_ASSET_URL}/uploads/slider/b.jpg high`;

    it('is asked for once the early call answers, only when it succeeded', async () => {
      for (const [status, pictures] of [
        [200, [picture]],
        [500, []],
      ] as const) {
        asked = [];
        const { win } = page('/', null, false, () =>
          Promise.resolve(new Response(JSON.stringify({ data: list }), { status })),
        );
        await (win[EARLY_HANDOFF] as EarlyAnswer).response;
        await Promise.resolve();
        expect(asked).toEqual(pictures);
      }
    });
  });
});
