// News list: time from tapping the "Berita" tab to its first cards on a warm
// cache, and frame times while a list grows to 300 items and is scrolled.
// Runs on a phone-sized page with the CPU slowed four times.

const PHONE = {
  viewport: { width: 412, height: 839 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  timezoneId: 'Asia/Makassar',
};
const RUNS = 7;
const PAGES = 30;
const PER_PAGE = 10;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const percentile = (xs, p) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))];

async function phonePage(browser, options = {}) {
  const context = await browser.newContext({ ...PHONE, ...options });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

/**
 * Resolves with ms from the tap on the tab to the first frame that paints a news card: the card is in the
 * page and the news screen is no longer hidden or held invisible by the tab switch.
 */
function armCardTimer(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        let start = 0;
        document.addEventListener('click', (e) => (start = start || e.timeStamp), {
          capture: true,
          once: true,
        });
        const shown = () => {
          const screen = document.querySelector('app-berita');
          const card = screen?.querySelector('[data-testid="content-card"]');
          if (
            !card ||
            screen.classList.contains('ion-page-hidden') ||
            screen.classList.contains('ion-page-invisible')
          )
            return false;
          const box = card.getBoundingClientRect();
          return (
            box.height > 0 && box.top < innerHeight && getComputedStyle(screen).opacity !== '0'
          );
        };
        const frame = () =>
          start && shown() ? resolve(performance.now() - start) : requestAnimationFrame(frame);
        requestAnimationFrame(frame);
      }),
  );
}

async function firstCards(browser, appUrl, log) {
  const { context, page } = await phonePage(browser);
  const tab = page.getByRole('tab', { name: 'Berita' });
  const cards = page.locator('app-berita [data-testid="content-card"]');
  // First visit fills the HTTP cache and the response cache.
  await page.goto(appUrl + '/tabs/homepage');
  await tab.click();
  await cards.first().waitFor();
  const times = [];
  let requests = 0;
  page.on('request', (req) => req.url().includes('/pages/berita') && requests++);
  for (let i = 0; i < RUNS; i++) {
    await page.goto(appUrl + '/tabs/homepage');
    await page.getByRole('button', { name: 'Sejarah', exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    const timer = armCardTimer(page);
    await tab.click();
    times.push(await timer);
  }
  log(
    `news tab tap to first cards, warm cache (4x CPU, median of ${RUNS})`,
    median(times),
    'ms',
    'target ≤ 100 ms',
  );
  log(
    '  fastest / slowest',
    `${Math.round(Math.min(...times))} / ${Math.round(Math.max(...times))}`,
    'ms',
  );
  log(
    '  news requests sent on those visits',
    requests,
    '',
    'target 0 (served by the response cache)',
  );
  await context.close();
}

function fakePage(n) {
  if (n > PAGES)
    return { status: 'success', data: { data: [], current_page: n, last_page: PAGES } };
  const pictures = [
    'vaksin.svg',
    '',
    'donor-darah.svg',
    'diabetes.svg',
    'gedung.svg',
    '',
    'jantung.svg',
    'pelatihan.svg',
    'akreditasi.svg',
    'asi.svg',
  ];
  const data = Array.from({ length: PER_PAGE }, (_, i) => {
    const id = (n - 1) * PER_PAGE + i + 1;
    return {
      id,
      content_title: `Berita nomor ${id}: kegiatan rumah sakit bulan ini`,
      content_description: `<p>RSU Kalindra &amp; warga: kegiatan nomor ${id} berlangsung di lobi utama. Pemeriksaan kesehatan gratis, edukasi gizi dan donor darah untuk umum.</p><ul><li>Bawa KTP</li></ul>`,
      content_path: '/uploads/berita/',
      content_thumbnail: pictures[i],
      created_at: '2026-12-18 09:15:00',
    };
  });
  return {
    status: 'success',
    data: { data, current_page: n, last_page: PAGES, per_page: PER_PAGE, total: PAGES * PER_PAGE },
  };
}

/** Frame intervals and long tasks while `action` runs in the page. */
async function watchFrames(page, action) {
  await page.evaluate(() => {
    const w = window;
    w.__frames = [];
    w.__long = [];
    w.__observer = new PerformanceObserver((list) =>
      list.getEntries().forEach((e) => w.__long.push(e.duration)),
    );
    w.__observer.observe({ type: 'longtask' });
    let last = performance.now();
    w.__watching = true;
    const tick = (t) => {
      w.__frames.push(t - last);
      last = t;
      if (w.__watching) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await action();
  return page.evaluate(() => {
    const w = window;
    w.__watching = false;
    w.__observer.disconnect();
    return { frames: w.__frames.slice(1), long: w.__long };
  });
}

function logFrames(log, label, { frames, long }) {
  log(
    `${label}: frame time median / p95 / worst`,
    `${median(frames).toFixed(1)} / ${percentile(frames, 95).toFixed(1)} / ${Math.max(...frames).toFixed(1)}`,
    'ms',
  );
  log(
    `${label}: long tasks over 50 ms`,
    long.filter((d) => d > 50).length,
    '',
    `target 0${long.length ? `; longest ${Math.round(Math.max(...long))} ms` : ''}`,
  );
}

async function scrolling(browser, appUrl, apiOrigin, log) {
  // The fake pages are answered by the page's own routing, which the service worker would bypass.
  const { context, page } = await phonePage(browser, { serviceWorkers: 'block' });
  await page.route(`${apiOrigin}/api/v1/pages/berita?page=*`, (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page'));
    return route.fulfill({ json: fakePage(n) });
  });
  await page.goto(appUrl + '/tabs/berita');
  const cards = page.locator('app-berita [data-testid="content-card"]');
  await cards.first().waitFor();
  const content = page.locator('app-berita ion-content');
  const growing = await watchFrames(page, async () => {
    for (let n = 2; n <= PAGES; n++) {
      await content.evaluate((el) => el.scrollToBottom(0));
      await page.waitForFunction(
        (count) =>
          document.querySelectorAll('app-berita [data-testid="content-card"]').length >= count,
        n * PER_PAGE,
      );
    }
  });
  log('news list grown to', await cards.count(), 'items');
  logFrames(log, '  appending 29 pages', growing);

  await content.evaluate((el) => el.scrollToTop(0));
  await page.waitForTimeout(300);
  const pass = await watchFrames(page, () =>
    content.evaluate(async (el) => {
      const scroller = await el.getScrollElement();
      // A steady finger-speed scroll: 40 px per frame from top to bottom.
      await new Promise((done) => {
        const step = () => {
          const end = scroller.scrollHeight - scroller.clientHeight;
          scroller.scrollTop = Math.min(end, scroller.scrollTop + 40);
          if (scroller.scrollTop >= end - 1) done();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
    }),
  );
  logFrames(log, '  scrolling the 300 items top to bottom', pass);
  await context.close();
}

export default async function run({ browser, appUrl, apiOrigin, log }) {
  await firstCards(browser, appUrl, log);
  await scrolling(browser, appUrl, apiOrigin, log);
}
