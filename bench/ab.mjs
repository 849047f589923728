#!/usr/bin/env node
// `node bench/ab.mjs <www-a> <www-b>`: two builds of the app, both built with
// API_URL=http://127.0.0.1:<BENCH_API_PORT>/api/v1 and ASSET_URL to match, started
// side by side and interleaved as the bench does (BENCH_RUNS cold + warm launches
// each): to see what one change buys, in one run on a noisy machine. BENCH_A_PORT and
// BENCH_B_PORT (default 4701, 4702) move the two servers; BENCH_LH_RUNS (default 0)
// adds that many interleaved Lighthouse runs of each.
import { chromium } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { lighthouseRun, median, startRuns } from './startup.mjs';
import {
  APP_READY,
  BROWSER_ARGS,
  chromiumPath,
  serveWww,
  startStandIn,
  waitFor,
} from './services.mjs';

const [a, b] = process.argv.slice(2);
const API_PORT = Number(process.env.BENCH_API_PORT ?? 4480);
const apiOrigin = `http://127.0.0.1:${API_PORT}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LH_RUNS = Number(process.env.BENCH_LH_RUNS ?? 0);
const [A_PORT, B_PORT] = [process.env.BENCH_A_PORT ?? 4701, process.env.BENCH_B_PORT ?? 4702].map(
  Number,
);
const procs = [startStandIn(API_PORT), serveWww(A_PORT, a), serveWww(B_PORT, b)];
process.on('exit', () => procs.forEach((p) => p.kill()));
await Promise.all([
  waitFor(`${apiOrigin}/healthz`),
  waitFor(`http://127.0.0.1:${A_PORT}/`),
  waitFor(`http://127.0.0.1:${B_PORT}/`),
]);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
try {
  const res = await startRuns({
    browser,
    apiOrigin,
    runs: RUNS,
    targets: [
      { name: 'a', url: `http://127.0.0.1:${A_PORT}`, ready: APP_READY, api: true },
      { name: 'b', url: `http://127.0.0.1:${B_PORT}`, ready: APP_READY, api: true },
    ],
  });
  for (const who of ['a', 'b'])
    console.log(
      who,
      ['cold', 'warm']
        .map(
          (p) =>
            `${p} ${median(res[who].map((r) => r[p].ready)).toFixed(0)} ms (${res[who].map((r) => Math.round(r[p].ready)).join(' ')}) longest ${median(res[who].map((r) => r[p].longest)).toFixed(0)}, tasks > 50 ms ${median(res[who].map((r) => r[p].longCount))}, blocking ${median(res[who].map((r) => r[p].blocking)).toFixed(0)}`,
        )
        .join(' | '),
      `| JS before ready ${(median(res[who].map((r) => r.cold.jsGz)) / 1000).toFixed(1)} kB in ${median(res[who].map((r) => r.cold.jsFiles))} files`,
    );
  const lh = { a: [], b: [] };
  const out = mkdtempSync(join(tmpdir(), 'kalindra-ab-'));
  for (let i = 0; i < LH_RUNS; i++)
    for (const who of i % 2 ? ['b', 'a'] : ['a', 'b']) {
      const r = lighthouseRun(
        `http://127.0.0.1:${who === 'a' ? A_PORT : B_PORT}/`,
        chromiumPath(),
        out,
      );
      if (r.error) console.log(`lighthouse (${who}) failed: ${r.error}`);
      else lh[who].push(r);
    }
  if (LH_RUNS)
    for (const who of ['a', 'b'])
      console.log(
        who,
        'lighthouse',
        ['performance', 'tbt', 'lcp', 'fcp']
          .map(
            (k) =>
              `${k} ${median(lh[who].map((r) => r[k]))} (${lh[who].map((r) => r[k]).join(' ')})`,
          )
          .join(' | '),
      );
} finally {
  await browser.close();
  procs.forEach((p) => p.kill());
}
