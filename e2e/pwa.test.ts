import { createHash } from 'node:crypto';
import { Page, expect, test } from '@playwright/test';
import { API, apiData } from './support';

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

const tiles = (page: Page) => page.locator('app-homepage .tile-title');

test('installable: the manifest parses with its fields, its icons load, the host page links it', async ({
  page,
}) => {
  await page.goto('/');
  const href = await page
    .locator('link[rel="manifest"]')
    .evaluate((link) => (link as HTMLLinkElement).href);
  const themeColor = await page.locator('meta[name="theme-color"]').getAttribute('content');
  const res = await page.request.get(href);
  expect(res.headers()['content-type']).toBe('application/manifest+json');
  const manifest = (await res.json()) as Record<string, unknown> & {
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'RS Umum Kalindra',
    short_name: expect.any(String),
    lang: 'id',
    display: 'standalone',
    start_url: '/',
    theme_color: themeColor,
    background_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
  });
  expect(manifest.icons.map((i) => [i.sizes, i.purpose])).toEqual([
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ]);
  for (const icon of manifest.icons) {
    const png = await page.request.get(new URL(icon.src, res.url()).href);
    expect(png.headers()['content-type']).toBe(icon.type);
    expect(pngSize(await png.body())).toBe(icon.sizes);
  }
  // The worker's own files are never held by the browser's HTTP cache.
  for (const file of ['ngsw.json', 'ngsw-worker.js']) {
    const r = await page.request.get(file);
    expect([r.status(), r.headers()['cache-control']]).toEqual([200, 'no-cache']);
  }
});

test.describe('after one visit, with the worker', () => {
  test.use({ serviceWorkers: 'allow' });

  /** One visit, until the worker controls the page and holds every built file. */
  async function visitOnce(page: Page): Promise<void> {
    await page.goto('/');
    await expect(tiles(page)).toHaveCount(8);
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const manifest = (await (await fetch('ngsw.json')).json()) as {
              assetGroups: { urls: string[] }[];
            };
            let held = 0;
            for (const name of await caches.keys())
              if (/:assets:(app|assets):cache$/.test(name))
                held += (await (await caches.open(name)).keys()).length;
            const listed = manifest.assetGroups.flatMap((g) => g.urls).length;
            return !!navigator.serviceWorker.controller && listed > 50 && held === listed;
          }),
        { timeout: 30_000 },
      )
      .toBe(true);
  }

  test('home tiles, the cached slider and a news page seen before show with the network cut', async ({
    page,
    context,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const news = await apiData<{ data: { id: number; content_title: string }[] }>(
      'pages/berita?page=1',
    );
    const item = news.data[0];

    await visitOnce(page);
    await expect(page.locator('[data-testid="slider"] swiper-slide img').first()).toBeVisible();
    // A second launch with the network present takes every app file from the worker.
    const second = await context.newPage();
    const appFiles: [string, boolean][] = [];
    second.on('response', (r) => {
      if (r.url().startsWith(new URL(page.url()).origin))
        appFiles.push([new URL(r.url()).pathname, r.fromServiceWorker()]);
    });
    await second.goto('/');
    await expect(tiles(second)).toHaveCount(8);
    await second.waitForLoadState('networkidle');
    expect(appFiles.length).toBeGreaterThan(5);
    expect(appFiles.filter(([, fromWorker]) => !fromWorker)).toEqual([]);
    await second.close();

    await page.goto(`/tabs/berita/${item.id}`);
    const title = page.locator('app-berita-detail article h4');
    await expect(title).toHaveText(item.content_title.toUpperCase());
    // API answers are the response cache's alone: the worker keeps none of them.
    const heldUrls = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
      return urls;
    });
    expect(heldUrls.filter((u) => u.startsWith(API))).toEqual([]);

    await context.setOffline(true);
    const fromWorker: boolean[] = [];
    page.on('response', (r) => {
      if (/\/main-[A-Z0-9]+\.js$/.test(r.url())) fromWorker.push(r.fromServiceWorker());
    });
    await page.goto('/');
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await expect(tiles(page)).toHaveCount(8);
    await expect(page.locator('[data-testid="slider"] swiper-slide').first()).toBeAttached();
    await expect
      .poll(() =>
        page
          .locator('[data-testid="slider"] swiper-slide img')
          .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    expect(fromWorker).toEqual([true]);

    await page.goto(`/tabs/berita/${item.id}`);
    await expect(title).toHaveText(item.content_title.toUpperCase());
    // The version check asked nothing: no retry toast, no offline screen.
    await page.waitForTimeout(1500);
    await expect(page.getByText(/Retry: \d\/3/)).toHaveCount(0);
    await expect(page.getByText('Tidak dapat terhubung dengan server.')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the second launch writes no code cache for the scripts the worker hands over', async ({
    page,
    context,
    browser,
  }) => {
    await visitOnce(page);
    const second = await context.newPage();
    await browser.startTracing(second, { categories: ['v8', 'disabled-by-default-v8.compile'] });
    await second.goto('/');
    await expect(tiles(second)).toHaveCount(8);
    await second.waitForLoadState('networkidle');
    type Event = { name: string; args?: { data?: { url?: string; producedCacheSize?: number } } };
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: Event[] };
    const url = (e: Event) => e.args?.data?.url ?? '';
    // The trace sees the first screen's file compiled, and no cache entry written for any script.
    expect(
      trace.traceEvents.filter(
        (e) => e.name === 'v8.compileModule' && /\/first-[^/]+\.js$/.test(url(e)),
      ),
    ).not.toEqual([]);
    expect(
      trace.traceEvents.filter((e) => (e.args?.data?.producedCacheSize ?? 0) > 0).map(url),
    ).toEqual([]);
  });

  test('a new build is fetched in the background and opens on the next launch, without asking', async ({
    page,
    context,
  }) => {
    await visitOnce(page);
    // The server now has a new build: another index.html, listed with its hash.
    const index = await (await page.request.get('/index.html')).text();
    const next = index.replace('<title>', '<meta name="build" content="next"><title>');
    const manifest = (await (await page.request.get('/ngsw.json')).json()) as {
      timestamp: number;
      hashTable: Record<string, string>;
    };
    manifest.timestamp += 1;
    manifest.hashTable['/index.html'] = createHash('sha1').update(next).digest('hex');
    await context.route(/\/ngsw\.json(\?|$)/, (r) => r.fulfill({ json: manifest }));
    await context.route(/\/index\.html(\?|$)/, (r) =>
      r.fulfill({ body: next, contentType: 'text/html' }),
    );
    const build = (p: Page) => p.locator('meta[name="build"]').count();

    await page.reload(); // this launch still runs the build it started with
    await expect(tiles(page)).toHaveCount(8);
    expect(await build(page)).toBe(0);
    // The worker looks for a new build once the app has been quiet for a few seconds and
    // tells the open app when it is ready; the next launch opens it. No prompt on either.
    await page.evaluate(() => {
      const w = window as unknown as { __sw: string[] };
      w.__sw = [];
      navigator.serviceWorker.addEventListener('message', (e) => w.__sw.push(e.data?.type));
    });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __sw: string[] }).__sw), {
        timeout: 40_000,
      })
      .toContain('VERSION_READY');
    const later = await context.newPage();
    await later.goto('/');
    await expect(tiles(later)).toHaveCount(8);
    expect(await build(later)).toBe(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
