// Start-up side by side: the app and the bare peer, served the same way, run
// interleaved with the same CPU slow-down and the same number of runs.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  timezoneId: 'Asia/Makassar',
};
const CPU = 4;
const LONG_TASK_WINDOW = 5000;

/**
 * Works on a copy, since filter returns a new array, so the caller's list keeps its order. NaN and
 * missing values are dropped first: [4, NaN, 1, 3] gives 3, [1, 2, 3, 10] gives 2.5 and a list
 * with no numbers gives NaN.
 */
export const median = (xs) => {
  const s = xs.filter((x) => typeof x === 'number' && !Number.isNaN(x)).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** index.html's scripts and modulepreload hints with everything they import statically. */
export function moduleGraph(www) {
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  const todo = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ].map((m) => m[1]);
  const seen = new Set();
  let raw = 0;
  let gz = 0;
  while (todo.length) {
    // Without its leading "./" or "/" the same file has one name, so seen counts it once and
    // import cycles end. Imports are resolved against www, which fits chunks lying beside
    // index.html.
    const file = todo.pop().replace(/^\.?\//, '');
    if (seen.has(file)) continue;
    seen.add(file);
    const data = readFileSync(join(www, file));
    raw += data.length;
    gz += gzipSync(data).length;
    // Matches static forms such as import{a}from"./x.js", export*from"./x.js" and import"./x.js".
    // A dynamic import("./x.js") has a bracket before the quote and does not match, so lazily
    // loaded chunks stay out of the sum.
    for (const m of data
      .toString('utf8')
      .matchAll(
        /(?:^|[;}\s])(?:import|export)\s*(?:[\w*{}\s,$]+from\s*)?["'](\.\/[^"']+\.js)["']/g,
      ))
      todo.push(m[1]);
  }
  return { raw, gz, files: seen.size };
}

/**
 * Runs in the page from its first script on: the time of the first frame in
 * which the ready element is drawn (inside no hidden or invisible Ionic page),
 * and every long task.
 */
function probe({ selector, text }) {
  const w = window;
  w.__bench = { ready: 0, long: [] };
  try {
    new PerformanceObserver((list) =>
      list.getEntries().forEach((e) => w.__bench.long.push([e.startTime, e.duration])),
    ).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  const shown = () =>
    [...document.querySelectorAll(selector)].some((el) => {
      if (el.textContent.trim() !== text) return false;
      if (el.closest('.ion-page-invisible, .ion-page-hidden, [hidden]')) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.top < innerHeight;
    });
  // The frame timestamp counts from navigation start, so t is the ready time itself in
  // milliseconds. ready stays 0 until then, which is what launch() waits on, and the loop stops
  // once the element is shown.
  const frame = (t) => {
    if (shown()) w.__bench.ready = t;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function launch(context, target, apiOrigin) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  // What reached the network: the page's own requests not answered by a cache or
  // the service worker, plus the worker's own requests.
  const api = [];
  let files = 0;
  const record = (url) => {
    if (apiOrigin && url.startsWith(apiOrigin + '/api/')) api.push(new URL(url).pathname);
    else if (url.startsWith(target.url + '/')) files++;
  };
  const cached = new Set();
  await cdp.send('Network.enable');
  cdp.on('Network.requestServedFromCache', ({ requestId }) => cached.add(requestId));
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    if (cached.has(requestId) || response.fromDiskCache || response.fromServiceWorker) return;
    if (response.fromPrefetchCache) return;
    record(response.url);
  });
  // The page's CDP session does not see the worker's own fetches, so they are taken from the
  // context. serviceWorker() is null for a page request, which keeps that from being counted
  // twice.
  const onRequest = (req) => req.serviceWorker() && record(req.url());
  context.on('request', onRequest);
  await page.goto(target.url + '/');
  await page.waitForFunction(() => window.__bench?.ready > 0, null, { timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const figures = await page.evaluate((window_) => {
    const { ready, long } = window.__bench;
    const same = (e) => new URL(e.name).origin === location.origin;
    const entries = performance.getEntriesByType('resource').filter(same);
    // Scripts requested up to the ready time count, even when a cache answered them;
    // encodedBodySize is the size before content decoding. What crossed the network is counted
    // apart, in fromNetwork.
    const js = entries.filter((e) => /\.m?js(\?|$)/.test(e.name) && e.startTime <= ready);
    const early = long.filter(([start]) => start < window_);
    // Only the part of a task beyond 50 ms blocks: tasks of 60 and 120 ms give a blocking time of
    // 10 + 70 = 80, a longest of 120 and a count of 2.
    return {
      ready,
      jsGz: js.reduce((s, e) => s + e.encodedBodySize, 0),
      jsFiles: js.length,
      longCount: early.filter(([, d]) => d > 50).length,
      longest: early.reduce((m, [, d]) => Math.max(m, d), 0),
      blocking: early.reduce((s, [, d]) => s + Math.max(0, d - 50), 0),
    };
  }, LONG_TASK_WINDOW);
  // The context outlives this page. A listener left on it would go on adding the warm launch's
  // worker calls to the api array already returned for the cold one.
  context.off('request', onRequest);
  await page.close();
  return { ...figures, api, fromNetwork: files };
}

/** One cold launch (empty caches) and one warm launch (a second tab of the same profile). */
async function coldAndWarm(browser, target, apiOrigin) {
  const context = await browser.newContext({
    ...PHONE,
    serviceWorkers: target.serviceWorkers ?? 'allow',
  });
  // The function is sent to the page as source text, so probe must use only its argument and
  // browser globals. It runs in each new page of the context, before the page's own scripts.
  await context.addInitScript(probe, target.ready);
  try {
    const cold = await launch(context, target, apiOrigin);
    // Let the first visit finish what it postpones (preloading, caches) before the next launch.
    const settle = await context.newPage();
    await settle.goto('about:blank');
    await settle.waitForTimeout(Number(process.env.BENCH_SETTLE_MS ?? 4000));
    await settle.close();
    const warm = await launch(context, target, apiOrigin);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

export async function startRuns({ browser, targets, apiOrigin, runs }) {
  const results = Object.fromEntries(targets.map((t) => [t.name, []]));
  for (let i = 0; i < runs; i++) {
    // With targets A and B the order is A B, B A, A B, so a machine that slows down over time does
    // not always burden the same one. The copy is needed because reverse changes the array in
    // place.
    const order = i % 2 ? [...targets].reverse() : targets;
    for (const target of order)
      results[target.name].push(await coldAndWarm(browser, target, target.api ? apiOrigin : null));
    process.stdout.write('.');
  }
  process.stdout.write('\n');
  return results;
}

export function lighthouseRun(url, chrome, outDir) {
  const profile = mkdtempSync(join(tmpdir(), 'kalindra-lh-'));
  const outPath = join(outDir, `lh-${Date.now()}.json`);
  try {
    const res = spawnSync(
      process.execPath,
      [
        'node_modules/lighthouse/cli/index.js',
        url,
        `--chrome-flags=--headless --no-sandbox --disable-gpu --disable-background-networking --disable-component-update --disable-sync --no-first-run --user-data-dir=${profile}`,
        '--form-factor=mobile',
        '--only-categories=performance,accessibility,best-practices',
        '--output=json',
        `--output-path=${outPath}`,
        '--quiet',
      ],
      { env: { ...process.env, CHROME_PATH: chrome }, encoding: 'utf8', timeout: 180_000 },
    );
    // status is null when the three-minute timeout kills the run, so this covers that case too.
    // The caller then gets an object with only error and must check for it before reading figures.
    if (res.status !== 0) return { error: res.stderr?.slice(-200) ?? 'failed' };
    const report = JSON.parse(readFileSync(outPath, 'utf8'));
    const score = (k) => Math.round((report.categories[k]?.score ?? 0) * 100);
    const value = (id) => report.audits[id]?.numericValue ?? NaN;
    // Lists audits outside performance that cost points: weight 0 and a null score do not count,
    // and a score of 0.9 is listed just as 0 is.
    const failing = Object.values(report.categories).flatMap((c) =>
      c.id === 'performance'
        ? []
        : c.auditRefs
            .filter(
              (r) =>
                r.weight > 0 && report.audits[r.id].score !== null && report.audits[r.id].score < 1,
            )
            .map((r) => r.id),
    );
    const longTasks = (report.audits['long-tasks']?.details?.items ?? []).map(
      (t) =>
        `${Math.round(t.duration)}@${Math.round(t.startTime)} ${String(t.url).split('/').pop()}`,
    );
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      failing,
      longTasks,
      path: outPath,
    };
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}
