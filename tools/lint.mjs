#!/usr/bin/env node
// ESLint and Prettier over every folder of code; ends with "N passed, M failed" like the test layers.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const FOLDERS = ['src', 'server', 'e2e', 'bench', 'tools', 'contract'].filter((f) => existsSync(f));
const CHECKS = [
  ['eslint', ['node_modules/eslint/bin/eslint.js', '--max-warnings=0', '.']],
  ['prettier', ['node_modules/prettier/bin/prettier.cjs', '--check', ...FOLDERS, '*.ts', '*.mjs']],
];

let failed = 0;
for (const [name, args] of CHECKS) {
  const { status } = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (status !== 0) {
    failed++;
    console.log(`${name} failed (exit ${status})`);
  }
}
console.log(`${CHECKS.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
