#!/usr/bin/env node
// Runs every test layer (lint, unit, server, tools, browser, native) and ends with one line
// "N passed, M failed" summing them. Exits non-zero when any layer fails.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';

const node = process.execPath;
const LAYERS = [
  {
    name: 'lint',
    args: ['tools/lint.mjs'],
    count: (out) => lastMatch(out, /^(\d+) passed, (\d+) failed$/gm),
  },
  {
    name: 'unit',
    args: [
      'node_modules/@angular/cli/bin/ng.js',
      'test',
      '--watch=false',
      '--reporters=default',
      '--reporters=./tools/vitest-summary-reporter.mjs',
    ],
    count: (out) => lastMatch(out, /^(\d+) passed, (\d+) failed$/gm),
  },
  {
    name: 'server',
    // Node 20 finds no .ts files in a folder or a quoted glob, so the files are listed.
    args: [
      'node_modules/tsx/dist/cli.mjs',
      '--test',
      ...readdirSync('server/test')
        .filter((f) => f.endsWith('.test.ts'))
        .map((f) => `server/test/${f}`),
    ],
    count: nodeTestCount,
  },
  {
    // Checks of the source tree and of the build step itself.
    name: 'tools',
    args: ['--test', 'tools/import-graph.test.mjs', 'tools/web-build.test.mjs'],
    count: nodeTestCount,
  },
  {
    name: 'browser',
    args: ['node_modules/@playwright/test/cli.js', 'test'],
    count: (out) => lastMatch(out, /^(\d+) passed, (\d+) failed$/gm),
  },
  {
    // After the browser tests, whose web build it reuses.
    name: 'native',
    args: ['--test', 'tools/native.test.mjs'],
    count: nodeTestCount,
  },
];

/** node --test's closing counts; skipped tests are shown on the layer's line. */
function nodeTestCount(out) {
  const pass = lastMatch(out, /^\S*\s*pass (\d+)$/gm);
  const fail = lastMatch(out, /^\S*\s*fail (\d+)$/gm);
  const skipped = lastMatch(out, /^\S*\s*skipped (\d+)$/gm);
  return pass && fail ? [pass[0], fail[0], skipped?.[0] ?? 0] : null;
}

function lastMatch(text, re) {
  const plain = text.replace(new RegExp(String.fromCharCode(27) + '\\[[0-9;]*m', 'g'), '');
  let found = null;
  for (const m of plain.matchAll(re)) found = m.slice(1).map(Number);
  return found;
}

function run(layer) {
  return new Promise((done) => {
    const child = spawn(node, layer.args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: '0' },
    });
    let out = '';
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        out += chunk;
        process.stdout.write(chunk);
      });
    }
    child.on('close', (code) => done({ code, out }));
  });
}

const only = process.argv.slice(2);
let passed = 0;
let failed = 0;
let broken = false;
const lines = [];
for (const layer of LAYERS.filter((l) => only.length === 0 || only.includes(l.name))) {
  console.log(`\n=== ${layer.name} tests ===`);
  const { code, out } = await run(layer);
  const counts = layer.count(out);
  if (!counts) {
    broken = true;
    lines.push(`${layer.name}: no result (exit ${code})`);
    continue;
  }
  const [p, f, skipped = 0] = counts;
  passed += p;
  failed += f;
  if (code !== 0 && f === 0) broken = true;
  const notes = (skipped ? `, ${skipped} skipped` : '') + (code !== 0 ? ` (exit ${code})` : '');
  lines.push(`${layer.name}: ${p} passed, ${f} failed${notes}`);
}
console.log('\n' + lines.join('\n'));
console.log(`${passed} passed, ${failed + (broken && failed === 0 ? 1 : 0)} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
