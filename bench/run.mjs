#!/usr/bin/env node
// `npm run bench`: builds the app, starts the stand-in API and a compressed
// static server on loopback, then prints each figure with its target.
// Figures are measured in one run on a shared machine: compare them as ratios.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';

const node = process.execPath;
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4400);
const API_PORT = Number(process.env.BENCH_API_PORT ?? 4480);
const appUrl = `http://127.0.0.1:${APP_PORT}`;
const apiOrigin = `http://127.0.0.1:${API_PORT}`;
const out = mkdtempSync(join(tmpdir(), 'kalindra-bench-'));
const www = join(out, 'browser');
const only = process.argv.slice(2);
const wants = (name) => only.length === 0 || only.includes(name);

const rows = [];
function log(name, value, unit = '', target = '') {
  const shown =
    typeof value === 'number'
      ? Number.isInteger(value)
        ? String(value)
        : value.toFixed(1)
      : String(value);
  rows.push([name, `${shown} ${unit}`.trim(), target]);
  console.log(`${name.padEnd(58)} ${`${shown} ${unit}`.trim().padStart(14)}   ${target}`);
}

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('Chromium not found (apt-get install chromium, or set CHROME_PATH)');
}

async function waitFor(url, ms = 60_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

/** JS loaded before the first screen: the entry scripts of index.html and everything they import statically. */
function initialJs() {
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  const todo = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set();
  let raw = 0;
  let gz = 0;
  while (todo.length) {
    const file = todo.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    const data = readFileSync(join(www, file));
    raw += data.length;
    gz += gzipSync(data, { level: 9 }).length;
    const text = data.toString('utf8');
    for (const m of text.matchAll(
      /(?:^|[;}\s])(?:import|export)\s*(?:[\w*{}\s,$]+from\s*)?["'](\.\/[^"']+\.js)["']/g,
    )) {
      todo.push(m[1].replace(/^\.\//, ''));
    }
  }
  return { raw, gz, files: seen.size };
}

async function startTimes(browser) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Makassar',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const tiles = page.getByText('Syarat & Ketentuan');
  let t0 = Date.now();
  await page.goto(appUrl + '/');
  await tiles.waitFor({ state: 'visible' });
  log('cold start to home tiles visible (4x CPU)', Date.now() - t0, 'ms');
  await page.waitForLoadState('networkidle');
  const api = [];
  page.on(
    'request',
    (req) => req.url().startsWith(apiOrigin + '/api/') && api.push(new URL(req.url()).pathname),
  );
  t0 = Date.now();
  await page.reload();
  await tiles.waitFor({ state: 'visible' });
  log('warm start to home tiles visible (4x CPU)', Date.now() - t0, 'ms');
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  log('API requests on the warm start', api.length, '', 'target: only the version check');
  log('  requested', api.join(' ') || '-', '');
  await context.close();
}

function lighthouse() {
  const profile = mkdtempSync(join(tmpdir(), 'kalindra-lh-'));
  const outPath = join(out, 'lighthouse');
  const res = spawnSync(
    node,
    [
      'node_modules/lighthouse/cli/index.js',
      `${appUrl}/tabs/homepage`,
      `--chrome-flags=--headless --no-sandbox --disable-gpu --disable-background-networking --disable-component-update --disable-sync --no-first-run --user-data-dir=${profile}`,
      '--form-factor=mobile',
      '--only-categories=performance,accessibility,best-practices',
      '--output=json',
      `--output-path=${outPath}.json`,
      '--quiet',
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, encoding: 'utf8', timeout: 180_000 },
  );
  if (res.status !== 0) {
    log('lighthouse', 'failed', '', res.stderr?.slice(-200) ?? '');
    return;
  }
  const report = JSON.parse(readFileSync(`${outPath}.json`, 'utf8'));
  const score = (k) => Math.round((report.categories[k]?.score ?? 0) * 100);
  log('lighthouse performance (mobile)', score('performance'), '', 'target ≥ 90');
  log('lighthouse accessibility', score('accessibility'), '', 'target 100');
  log('lighthouse best practices', score('best-practices'), '', 'target 100');
  for (const [id, audit] of Object.entries(report.audits)) {
    if (
      [
        'first-contentful-paint',
        'largest-contentful-paint',
        'total-blocking-time',
        'cumulative-layout-shift',
      ].includes(id)
    ) {
      log(`  ${audit.title}`, audit.displayValue ?? '', '');
    }
  }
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
  if (failing.length) log('  failing accessibility/best-practice audits', failing.join(', '), '');
}

const procs = [];
const stopAll = () => procs.forEach((p) => p.kill('SIGTERM'));
process.on('exit', stopAll);
try {
  console.log('building…');
  const build = spawnSync(node, ['tools/build.mjs', `--output-path=${out}`, '--progress=false'], {
    env: { ...process.env, API_URL: `${apiOrigin}/api/v1`, ASSET_URL: apiOrigin },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error('build failed');
  procs.push(
    spawn(node, ['node_modules/tsx/dist/cli.mjs', 'server/src/server.ts'], {
      env: {
        ...process.env,
        PORT: String(API_PORT),
        HOST: '127.0.0.1',
        DATABASE_PATH: ':memory:',
        LOG_LEVEL: 'warn',
      },
      stdio: 'ignore',
    }),
  );
  procs.push(spawn(node, ['tools/serve-www.mjs', String(APP_PORT), www], { stdio: 'ignore' }));
  await Promise.all([waitFor(`${apiOrigin}/healthz`), waitFor(appUrl + '/')]);

  console.log(`\n${'figure'.padEnd(58)} ${'value'.padStart(14)}   target`);
  if (wants('app')) {
    const js = initialJs();
    log(`initial JavaScript of the home tab (${js.files} files), raw`, js.raw / 1000, 'kB');
    log('initial JavaScript of the home tab, gzip -9', js.gz / 1000, 'kB', 'target ≤ 160 kB');
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
  try {
    if (wants('app')) await startTimes(browser);
    for (const file of readdirSync(new URL('./parts/', import.meta.url))
      .filter((f) => f.endsWith('.mjs'))
      .sort()) {
      const name = file.replace(/\.mjs$/, '');
      if (!wants(name)) continue;
      try {
        const part = await import(
          pathToFileURL(join(new URL('./parts/', import.meta.url).pathname, file)).href
        );
        await part.default({ browser, appUrl, apiOrigin, log });
      } catch (err) {
        log(`${name} part`, 'failed', '', String(err?.message ?? err).split('\n')[0]);
      }
    }
  } finally {
    await browser.close();
  }
  if (wants('lighthouse')) lighthouse();
  stopAll();
  if (wants('server') && statSync('bench/server.bench.ts', { throwIfNoEntry: false })) {
    console.log('\nserver (autocannon on loopback):');
    spawnSync(node, ['node_modules/tsx/dist/cli.mjs', 'bench/server.bench.ts'], {
      stdio: 'inherit',
    });
  }
} catch (err) {
  console.error(err);
  process.exitCode = 1;
} finally {
  stopAll();
}
