import { Page, expect, test } from '@playwright/test';
import { API } from './support';

async function apiData<T>(path: string): Promise<T> {
  const res = await fetch(`${API}/${path}`);
  return ((await res.json()) as { data: T }).data;
}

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

test.describe('offline after one visit', () => {
  test.use({ serviceWorkers: 'allow' });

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

    await page.goto('/');
    await expect(tiles(page)).toHaveCount(8);
    await expect(page.locator('[data-testid="slider"] swiper-slide img').first()).toBeVisible();
    // The worker takes over the page and keeps every built file of the app.
    const listed = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      const manifest = (await (await fetch('ngsw.json')).json()) as {
        assetGroups: { name: string; urls: string[] }[];
      };
      return manifest.assetGroups.flatMap((g) => g.urls).length;
    });
    expect(listed).toBeGreaterThan(50);
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            let held = 0;
            for (const name of await caches.keys())
              if (/:assets:(app|assets):cache$/.test(name))
                held += (await (await caches.open(name)).keys()).length;
            return !!navigator.serviceWorker.controller && held;
          }),
        { timeout: 30_000 },
      )
      .toBe(listed);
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
});
