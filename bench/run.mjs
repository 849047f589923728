#!/usr/bin/env node
// `npm run bench`: builds the app and the bare Ionic peer, starts the stand-in
// API and one compressed static server per build on loopback, then prints the
// start-up figures side by side (app, peer, ratio) and the app's other figures.
// Figures are measured in one run on a shared machine: compare them as ratios.
// `npm run bench -- start lighthouse` runs only the parts named; BENCH_RUNS
// (start runs, default 7) and BENCH_LH_RUNS (Lighthouse runs, default 3) set the counts.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { preparePeer } from './peer.mjs';
import { lighthouseRun, median, moduleGraph, startRuns } from './startup.mjs';
import {
  APP_READY,
  BROWSER_ARGS,
  chromiumPath,
  serveWww,
  startStandIn,
  waitFor,
} from './services.mjs';

const node = process.execPath;
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4400);
const API_PORT = Number(process.env.BENCH_API_PORT ?? 4480);
const appUrl = `http://127.0.0.1:${APP_PORT}`;
const PEER_PORT = Number(process.env.BENCH_PEER_PORT ?? APP_PORT + 1);
const peerUrl = `http://127.0.0.1:${PEER_PORT}`;
const apiOrigin = `http://127.0.0.1:${API_PORT}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LH_RUNS = Number(process.env.BENCH_LH_RUNS ?? 3);
// A part that takes longer than this is stopped (its pages closed) and the bench goes on.
const PART_TIMEOUT_MS = Number(process.env.BENCH_PART_TIMEOUT_S ?? 300) * 1000;
const out = mkdtempSync(join(tmpdir(), 'kalindra-bench-'));
const www = join(out, 'browser');
const only = process.argv.slice(2);
const wants = (name) =>
  only.length === 0 || only.includes(name) || (name === 'start' && only.includes('app'));
const sideBySide = wants('start') || wants('lighthouse');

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

/** Rows of the side-by-side table: the app's figure, the peer's, and the ratio printed beside them. */
const table = [];
function compare(name, app, peer, unit, target = '') {
  table.push({ name, app, peer, unit, target });
}

function printTable() {
  const fmt = (v, unit) =>
    typeof v !== 'number' || Number.isNaN(v)
      ? '-'
      : unit === 's'
        ? `${(v / 1000).toFixed(2)} s`
        : unit === 'ms'
          ? `${Math.round(v)} ms`
          : unit === 'kB'
            ? `${(v / 1000).toFixed(1)} kB`
            : String(Math.round(v * 100) / 100);
  const ratio = (a, p) =>
    typeof a === 'number' && typeof p === 'number' && p > 0 ? (a / p).toFixed(2) : '-';
  console.log(
    `\n${'side by side'.padEnd(52)} ${'app'.padStart(10)} ${'peer'.padStart(10)} ${'app/peer'.padStart(9)}   target`,
  );
  for (const r of table)
    console.log(
      `${r.name.padEnd(52)} ${fmt(r.app, r.unit).padStart(10)} ${fmt(r.peer, r.unit).padStart(10)} ${ratio(r.app, r.peer).padStart(9)}   ${r.target}`,
    );
  console.log('');
}

async function startSideBySide(browser, peerWww) {
  const targets = [
    { name: 'app', url: appUrl, ready: APP_READY, api: true },
    { name: 'peer', url: peerUrl, ready: { selector: 'app-home h1', text: 'Welcome' } },
    // The app once more with its service worker kept out: the HTTP cache alone.
    { name: 'appHttp', url: appUrl, ready: APP_READY, serviceWorkers: 'block' },
  ];
  console.log(`start-up, ${RUNS} interleaved cold + warm launches each (${4}x CPU)`);
  const res = await startRuns({ browser, targets, apiOrigin, runs: RUNS });
  const m = (who, phase, key) => median(res[who].map((r) => r[phase][key]));
  const both = (phase, key) => [m('app', phase, key), m('peer', phase, key)];
  const graphApp = moduleGraph(www);
  const graphPeer = moduleGraph(peerWww);
  compare(
    'JS fetched before the home screen is ready, gzip',
    ...both('cold', 'jsGz'),
    'kB',
    'target ≤ 150 kB',
  );
  compare('  files', ...both('cold', 'jsFiles'), '');
  compare(
    `index.html's module graph, gzip (${graphApp.files} / ${graphPeer.files} files)`,
    graphApp.gz,
    graphPeer.gz,
    'kB',
  );
  compare(
    `cold start to the home screen drawn (median of ${RUNS})`,
    ...both('cold', 'ready'),
    'ms',
    'target ≤ peer',
  );
  compare('warm start, second launch', ...both('warm', 'ready'), 'ms', 'target ≤ 0.8 × peer');
  compare(
    '  the app with its service worker kept out (HTTP cache)',
    m('appHttp', 'warm', 'ready'),
    m('peer', 'warm', 'ready'),
    'ms',
  );
  compare(
    'long tasks over 50 ms in the first 5 s, cold',
    ...both('cold', 'longCount'),
    '',
    'target 0',
  );
  compare('  longest task, cold', ...both('cold', 'longest'), 'ms');
  compare('  blocking time in the first 5 s (over 50 ms), cold', ...both('cold', 'blocking'), 'ms');
  compare('files from the network on the warm start', ...both('warm', 'fromNetwork'), '');
  const warmApi = res.app.map((r) => r.warm.api.length);
  log(
    'app: API requests on each warm start',
    warmApi.join(' '),
    '',
    'target: 1 each (the version check)',
  );
  log('  requested on the last', res.app.at(-1).warm.api.join(' ') || '-', '');
}

function lighthouseSideBySide() {
  const chrome = chromiumPath();
  const runs = { app: [], peer: [] };
  console.log(`Lighthouse mobile, ${LH_RUNS} interleaved runs each`);
  for (let i = 0; i < LH_RUNS; i++) {
    const order = i % 2 ? ['peer', 'app'] : ['app', 'peer'];
    for (const who of order) {
      const r = lighthouseRun(`${who === 'app' ? appUrl : peerUrl}/`, chrome, out);
      if (r.error) log(`lighthouse (${who})`, 'failed', '', r.error);
      else runs[who].push(r);
    }
    process.stdout.write('.');
  }
  process.stdout.write('\n');
  const m = (who, key) => median(runs[who].map((r) => r[key]));
  const both = (key) => [m('app', key), m('peer', key)];
  compare(
    `Lighthouse performance (median of ${LH_RUNS})`,
    ...both('performance'),
    '',
    'target ≥ 90 and > peer',
  );
  compare('  accessibility', ...both('accessibility'), '', 'target: not below today (94)');
  compare('  best practices', ...both('bestPractices'), '', 'target: not below today (100)');
  compare('  Total Blocking Time', ...both('tbt'), 'ms', 'target ≤ 200 ms');
  compare('  Largest Contentful Paint', ...both('lcp'), 's', 'target ≤ 2.5 s');
  compare('  First Contentful Paint', ...both('fcp'), 's');
  compare('  Cumulative Layout Shift', ...both('cls'), '');
  const failing = [...new Set(runs.app.flatMap((r) => r.failing))];
  if (failing.length)
    log('app: failing accessibility/best-practice audits', failing.join(', '), '');
  if (process.env.BENCH_VERBOSE)
    for (const who of ['app', 'peer'])
      runs[who].forEach((r) =>
        console.log(`  ${who} long tasks: ${r.longTasks.join(', ')}  (${r.path})`),
      );
}

const procs = [];
let partsRan = false;
const stopAll = () => procs.forEach((p) => p.kill('SIGTERM'));
process.on('exit', stopAll);
try {
  console.log('building…');
  const build = spawnSync(node, ['tools/build.mjs', `--output-path=${out}`, '--progress=false'], {
    env: { ...process.env, API_URL: `${apiOrigin}/api/v1`, ASSET_URL: apiOrigin },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error('build failed');
  const peerWww = sideBySide ? preparePeer(process.cwd()) : null;
  procs.push(startStandIn(API_PORT), serveWww(APP_PORT, www));
  if (peerWww) procs.push(serveWww(PEER_PORT, peerWww));
  await Promise.all([
    waitFor(`${apiOrigin}/healthz`),
    waitFor(appUrl + '/'),
    ...(peerWww ? [waitFor(peerUrl + '/')] : []),
  ]);

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  try {
    if (wants('start')) await startSideBySide(browser, peerWww);
    if (wants('lighthouse')) lighthouseSideBySide();
    if (table.length) printTable();
    for (const file of readdirSync(new URL('./parts/', import.meta.url))
      .filter((f) => f.endsWith('.mjs'))
      .sort()) {
      const name = file.replace(/\.mjs$/, '');
      if (!wants(name)) continue;
      partsRan = true;
      try {
        const part = await import(
          pathToFileURL(join(new URL('./parts/', import.meta.url).pathname, file)).href
        );
        let timer;
        const timeout = new Promise((_, reject) => {
          timer = setTimeout(
            () => reject(new Error(`gave up after ${PART_TIMEOUT_MS / 1000} s`)),
            PART_TIMEOUT_MS,
          );
        });
        try {
          await Promise.race([part.default({ browser, appUrl, apiOrigin, log }), timeout]);
        } finally {
          clearTimeout(timer);
        }
      } catch (err) {
        log(`${name} part`, 'failed', '', String(err?.message ?? err).split('\n')[0]);
      } finally {
        // whatever a failed part left open stops here, so its awaits end too
        await Promise.all(browser.contexts().map((c) => c.close().catch(() => {})));
      }
    }
  } finally {
    await browser.close();
  }
  if (table.length && partsRan) printTable();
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
