#!/usr/bin/env node
// `node bench/ab.mjs <www-a> <www-b>`: two builds of the app, both built with
// API_URL=http://127.0.0.1:<BENCH_API_PORT>/api/v1 and ASSET_URL to match, started
// side by side and interleaved as the bench does (BENCH_RUNS cold + warm launches
// each): to see what one change buys, in one run on a noisy machine.
import { spawn, spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { median, startRuns } from './startup.mjs';

const [a, b] = process.argv.slice(2);
const API_PORT = Number(process.env.BENCH_API_PORT ?? 4480);
const apiOrigin = `http://127.0.0.1:${API_PORT}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const node = process.execPath;
const procs = [
  spawn(node, ['node_modules/tsx/dist/cli.mjs', 'server/src/server.ts'], {
    env: {
      ...process.env,
      PORT: String(API_PORT),
      HOST: '127.0.0.1',
      DATABASE_PATH: ':memory:',
      LOG_LEVEL: 'warn',
      CLOSED_DATES: '',
    },
    stdio: 'ignore',
  }),
  spawn(node, ['tools/serve-www.mjs', '4701', a], { stdio: 'ignore' }),
  spawn(node, ['tools/serve-www.mjs', '4702', b], { stdio: 'ignore' }),
];
await new Promise((r) => setTimeout(r, 3000));
const home = { selector: 'app-homepage .tile-title', text: 'Syarat & Ketentuan' };
const chrome =
  process.env.CHROME_PATH ||
  spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).stdout.trim();
const browser = await chromium.launch({
  executablePath: chrome,
  args: ['--disable-gpu', '--no-first-run', '--disable-quic'],
});
try {
  const res = await startRuns({
    browser,
    apiOrigin,
    runs: RUNS,
    targets: [
      { name: 'a', url: 'http://127.0.0.1:4701', ready: home, api: true },
      { name: 'b', url: 'http://127.0.0.1:4702', ready: home, api: true },
    ],
  });
  for (const who of ['a', 'b'])
    console.log(
      who,
      ['cold', 'warm']
        .map(
          (p) =>
            `${p} ${median(res[who].map((r) => r[p].ready)).toFixed(0)} ms (${res[who].map((r) => Math.round(r[p].ready)).join(' ')}) longest ${median(res[who].map((r) => r[p].longest)).toFixed(0)}`,
        )
        .join(' | '),
    );
} finally {
  await browser.close();
  procs.forEach((p) => p.kill());
}
