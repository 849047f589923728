#!/usr/bin/env node
// `npm start`: the API stand-in on 8081 with sample data and the production
// web build on http://localhost:8100, until Ctrl+C.
import { spawn, spawnSync } from 'node:child_process';

const node = process.execPath;
const appPort = process.env.APP_PORT ?? '8100';

const build = spawnSync(node, ['tools/build.mjs', '--progress=false'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [
  // The second factor is on, its codes in the outbox file (server/README.md, "Second factor").
  spawn(node, ['node_modules/tsx/dist/cli.mjs', 'server/src/server.ts'], {
    stdio: 'inherit',
    env: { SECOND_FACTOR: 'on', ...process.env },
  }),
  spawn(node, ['tools/serve-www.mjs', appPort, 'www'], {
    stdio: 'inherit',
    env: { ...process.env, HOST: process.env.HOST ?? 'localhost' },
  }),
];
console.log(
  `\nRS Umum Kalindra: app on http://localhost:${appPort}, API on http://localhost:8081/api/v1\n`,
);

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
