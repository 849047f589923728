// The web build's steps after `ng build`, on a small built app: what they make,
// and that each surprise stops them with a message naming it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FIRST_SCREEN } from './web-build/manifest.mjs';
import {
  BuildSurprise,
  checkInputs,
  checkOutput,
  finishWebBuild,
  stepsWithout,
} from './web-build/index.mjs';
import { PLAIN_SCRIPTS } from './web-build/sw-plain-scripts.mjs';

const VALUES = { API_URL: 'http://api.test/api/v1', ASSET_URL: 'http://api.test' };
const sha1 = (text) => createHash('sha1').update(text).digest('hex');

/** A built app as `ng build` leaves it: an entry script that imports the app, which imports a store. */
function builtApp() {
  const dir = mkdtempSync(join(tmpdir(), 'web-build-'));
  const files = {
    'index.html':
      '<html><head><title>x</title></head><body><script src="main-AAAAAAAA.js" type="module"></script></body></html>',
    'main-AAAAAAAA.js': 'import("./boot-BBBBBBBB.js").then((m) => m.boot());\n',
    'boot-BBBBBBBB.js':
      'import { s as t } from "./chunk-CCCCCCCC.js";\nexport function boot() { return t(); }\n',
    'chunk-CCCCCCCC.js': 'export function s() { return globalThis.started = 1; }\n',
    'lazy-DDDDDDDD.js': 'export const later = 2;\n',
    'ngsw-worker.js': 'self.x = 1;\n',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  const js = Object.keys(files).filter((f) => f.endsWith('.js') && f !== 'ngsw-worker.js');
  const urls = ['/index.html', ...js.map((f) => '/' + f)];
  writeFileSync(
    join(dir, 'ngsw.json'),
    JSON.stringify({
      assetGroups: [{ name: 'app', urls }],
      hashTable: Object.fromEntries(
        urls.map((u) => [u, sha1(readFileSync(join(dir, u.slice(1))))]),
      ),
    }),
  );
  const stats = {
    outputs: {
      'out/main-AAAAAAAA.js': {
        entryPoint: 'src/main.ts',
        inputs: { 'src/main.ts': {} },
        imports: [{ path: 'out/boot-BBBBBBBB.js', kind: 'dynamic-import' }],
      },
      'out/boot-BBBBBBBB.js': {
        entryPoint: 'src/start/boot.ts',
        inputs: { 'src/start/boot.ts': {} },
        imports: [{ path: 'out/chunk-CCCCCCCC.js', kind: 'import-statement' }],
      },
      'out/chunk-CCCCCCCC.js': { inputs: { 'src/store.ts': {} }, imports: [] },
      'out/lazy-DDDDDDDD.js': {
        entryPoint: 'src/lazy.ts',
        inputs: { 'src/lazy.ts': {} },
        imports: [],
      },
    },
  };
  return { dir, stats };
}

/** Runs the steps on a fresh built app (first screen: the app's boot entry), then `check` on it. */
async function finished(check, options = {}) {
  const { dir, stats } = builtApp();
  try {
    const firstScreen = ['src/start/boot.ts'];
    const out = await finishWebBuild({ dir, stats, values: VALUES, firstScreen, ...options });
    await check(dir, out);
  } finally {
    rmSync(dir, { recursive: true });
  }
}

const surprise = (fragment) => (e) => e instanceof BuildSurprise && e.message.includes(fragment);

test('merges the first screen into one hinted file, keeps the rest, and leaves a consistent worker list', () =>
  finished((dir, out) => {
    const files = readdirSync(dir);
    assert.ok(!files.includes('boot-BBBBBBBB.js') && !files.includes('chunk-CCCCCCCC.js'));
    assert.ok(files.includes('lazy-DDDDDDDD.js'));
    assert.match(out.merged, /^first-.+\.js$/);
    assert.deepEqual(out.hinted, [out.merged]);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    assert.ok(html.includes(`<script src="${out.entry}" type="module">`));
    assert.ok(html.includes(`<link rel="modulepreload" href="${out.merged}">`));
    assert.ok(html.includes('<link rel="preconnect" href="http://api.test" crossorigin>'));
    assert.ok(html.includes('Content-Security-Policy'));
    const merged = readFileSync(join(dir, out.merged), 'utf8');
    assert.ok(merged.startsWith('//# allFunctionsCalledOnLoad'));
    assert.ok(readFileSync(join(dir, 'ngsw-worker.js'), 'utf8').startsWith(PLAIN_SCRIPTS));
    const { hashTable } = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    assert.deepEqual(
      Object.keys(hashTable).sort(),
      ['/index.html', '/' + out.entry, '/' + out.merged, '/lazy-DDDDDDDD.js'].sort(),
    );
    checkOutput(dir, { hinted: out.hinted, plainScripts: true });
  }));

test('a first-screen path that is renamed or no entry of the build stops the build, naming it', async () => {
  assert.throws(
    () => checkInputs(process.cwd(), ['src/boot.ts']),
    surprise('src/boot.ts does not exist'),
  );
  assert.doesNotThrow(() => checkInputs(process.cwd(), FIRST_SCREEN));
  await assert.rejects(
    finished(() => undefined, { firstScreen: ['src/start/boot.ts', 'src/app/gone.ts'] }),
    surprise('src/app/gone.ts is no entry of the build'),
  );
});

test('an object-valued define stops the build, naming it', async () => {
  const { dir, stats } = builtApp();
  try {
    stats.outputs['out/chunk-CCCCCCCC.js'].inputs['<define:EXTENSIONS>'] = {};
    await assert.rejects(
      finishWebBuild({ dir, stats, values: VALUES, firstScreen: ['src/start/boot.ts'] }),
      surprise('object-valued define EXTENSIONS'),
    );
  } finally {
    rmSync(dir, { recursive: true });
  }
});

test('an output that does not hold together is refused, naming what is wrong', async () => {
  const cases = [
    [
      'a hinted file is gone',
      (dir, out) => rmSync(join(dir, out.merged)),
      (out) => `names ${out.merged}`,
    ],
    [
      'a file differs from its worker hash',
      (dir) => writeFileSync(join(dir, 'lazy-DDDDDDDD.js'), 'export const later = 3;\n'),
      () => 'hash of /lazy-DDDDDDDD.js does not match',
    ],
    [
      'a script the worker does not know',
      (dir) => writeFileSync(join(dir, 'stray-EEEEEEEE.js'), ''),
      () => 'stray-EEEEEEEE.js is not in ngsw.json',
    ],
    [
      'no entry script',
      (dir) => writeFileSync(join(dir, 'index.html'), '<html></html>'),
      () => 'no entry script',
    ],
  ];
  for (const [name, spoil, fragment] of cases)
    await finished((dir, out) => {
      spoil(dir, out);
      assert.throws(() => checkOutput(dir, { hinted: out.hinted }), surprise(fragment(out)), name);
    });
});

test('steps can be left out by name, an unknown name stops the build', async () => {
  assert.deepEqual([...stepsWithout('terser, eager')], ['hints', 'merge', 'plain-scripts']);
  assert.throws(() => stepsWithout('tersr'), surprise('unknown build step "tersr"'));
  await finished(
    (dir, out) => {
      assert.equal(out.merged, null);
      assert.deepEqual(out.hinted, ['boot-BBBBBBBB.js', 'chunk-CCCCCCCC.js']);
      checkOutput(dir, { hinted: out.hinted, plainScripts: true });
    },
    { steps: stepsWithout('merge') },
  );
});
