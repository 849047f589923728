#!/usr/bin/env node
// ESLint and Prettier over every folder of code, side by side; ends with "N passed, M failed" like the test layers.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const FOLDERS = ['src', 'server', 'e2e', 'bench', 'tools', 'contract'].filter((f) => existsSync(f));
const CHECKS = [
  ['eslint', ['node_modules/eslint/bin/eslint.js', '--max-warnings=0', '.']],
  ['prettier', ['node_modules/prettier/bin/prettier.cjs', '--check', ...FOLDERS, '*.ts', '*.mjs']],
];

/** Runs one check with its output held back, so that the two reports do not interleave. */
function run([name, args]) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const out = [];
    child.stdout.on('data', (d) => out.push(d));
    child.stderr.on('data', (d) => out.push(d));
    child.on('error', (e) => resolve({ name, status: 1, output: String(e) + '\n' }));
    child.on('close', (status) => resolve({ name, status, output: Buffer.concat(out).toString() }));
  });
}

const results = await Promise.all(CHECKS.map(run));
let failed = 0;
for (const { name, status, output } of results) {
  process.stdout.write(output);
  if (status !== 0) {
    failed++;
    console.log(`${name} failed (exit ${status})`);
  }
}
console.log(`${CHECKS.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
