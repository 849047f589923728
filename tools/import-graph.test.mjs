// The app's folders import downwards only: the API client knows no screen, shared
// parts know no screen, the low toolkit (src/toolkit/) knows nothing of the app,
// and only the composition root (src/start/) reaches for the root component and
// the route table. And no file, through however many others, imports itself.
// Fails naming every import that runs back up and every loop.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const SRC = join(ROOT, 'src');

/** Folder → folders (under src/) it must not import from. Nothing imports `start`. */
const FORBIDDEN = {
  config: ['api', 'platform', 'components', 'ticket-helpers', 'pages', 'app', 'start', 'toolkit'],
  toolkit: ['config', 'api', 'platform', 'components', 'ticket-helpers', 'pages', 'app', 'start'],
  api: ['components', 'ticket-helpers', 'pages', 'app', 'start', 'toolkit'],
  platform: ['components', 'ticket-helpers', 'pages', 'app', 'start', 'toolkit'],
  components: ['pages', 'ticket-helpers', 'app', 'start'],
  'ticket-helpers': ['pages', 'app', 'start'],
  pages: ['app', 'start'],
  app: ['start'],
};

/** The folders whose files must hold no import loop; each is walked on its own. */
const LOOP_FREE = ['src', 'server/src', 'tools'];

const SOURCE = /\.(ts|mjs|js)$/;
const TEST = /\.test\.(ts|mjs|js)$/;

function sources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? e.name === 'node_modules'
        ? []
        : sources(join(dir, e.name))
      : SOURCE.test(e.name) && !TEST.test(e.name) && !e.name.endsWith('.d.ts')
        ? [join(dir, e.name)]
        : [],
  );
}

/**
 * Every relative import specifier of some code (static, re-export, side-effect and dynamic);
 * with `evaluated`, only those a module's evaluation runs: no `import type`, no `import()`.
 */
export function specifiersOf(code, { evaluated = false } = {}) {
  const statics = [
    ...code.matchAll(/(?:^|\n)\s*(import|export)\b(\s+type\b)?[^'"`;]*?from\s*['"]([^'"]+)['"]/g),
  ]
    .filter((m) => !(evaluated && m[2]))
    .map((m) => m[3]);
  const sideEffects = [...code.matchAll(/(?:^|\n)\s*import\s*['"]([^'"]+)['"]/g)].map((m) => m[1]);
  const dynamic = evaluated
    ? []
    : [...code.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)].map((m) => m[1]);
  return [...statics, ...sideEffects, ...dynamic].filter((s) => s.startsWith('.'));
}

/** Every relative import of a file, as paths under src/ (TypeScript's way: no extension). */
export function importsOf(file, code = readFileSync(file, 'utf8')) {
  return specifiersOf(code).map(
    (s) => relative(SRC, resolve(dirname(file), s)).replaceAll('\\', '/') + '.ts',
  );
}

/** The file an import names, as TypeScript and Node find it; undefined when it is no source file. */
function resolved(from, named, isFile) {
  const base = resolve(dirname(from), named);
  const tries = [base, ...['.ts', '.mjs', '.js', '/index.ts', '/index.mjs'].map((x) => base + x)];
  // a `.js` specifier in TypeScript names the `.ts` file beside it
  if (base.endsWith('.js')) tries.splice(1, 0, base.slice(0, -3) + '.ts');
  return tries.find((p) => SOURCE.test(p) && isFile(p));
}

const onDisk = (p) => existsSync(p) && statSync(p).isFile();

/**
 * File → the files of the same set whose evaluation it runs. A lazy `import()` back into
 * the module that loads it is a split, not a loop, and `import type` is erased.
 */
export function importGraph(files, read = (f) => readFileSync(f, 'utf8'), isFile = onDisk) {
  const inSet = new Set(files);
  return new Map(
    files.map((f) => [
      f,
      [
        ...new Set(
          specifiersOf(read(f), { evaluated: true })
            .map((s) => resolved(f, s, isFile))
            .filter((t) => t && inSet.has(t)),
        ),
      ],
    ]),
  );
}

/**
 * The graph's loops: each set of files that import one another round, however
 * long the way (the strongly connected parts of more than one file, or a file
 * importing itself), each as its files in a stable order.
 */
export function loops(graph) {
  let index = 0;
  const at = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (v) => {
    at.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!at.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), at.get(w)));
    }
    if (low.get(v) !== at.get(v)) return;
    const part = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      part.push(w);
    } while (w !== v);
    if (part.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(part.sort());
  };
  for (const v of [...graph.keys()].sort()) if (!at.has(v)) visit(v);
  return found.sort((a, b) => (a[0] < b[0] ? -1 : 1));
}

/** The import loops among a folder's source files (tests left out), with paths from the repository. */
export function loopsIn(dir) {
  return loops(importGraph(sources(join(ROOT, dir)))).map((part) =>
    part.map((f) => relative(ROOT, f).replaceAll('\\', '/')),
  );
}

export function backwardImports(files = sources(SRC).filter((f) => f.endsWith('.ts'))) {
  const found = [];
  for (const file of files) {
    const from = relative(SRC, file).replaceAll('\\', '/');
    const folder = from.split('/')[0];
    for (const to of importsOf(file)) {
      const target = to.split('/')[0];
      const bad = (FORBIDDEN[folder] ?? []).includes(target);
      if (bad) found.push(`src/${from} -> src/${to}`);
    }
  }
  return found;
}

test('no import runs back up', () => {
  assert.deepEqual(backwardImports(), []);
});

for (const dir of LOOP_FREE)
  test(`no import loop among the files of ${dir}/`, () => {
    assert.deepEqual(loopsIn(dir), []);
  });

test('the scan sees static, re-exported and dynamic imports', () => {
  const file = join(SRC, 'pages', 'x', 'y.ts');
  const code = [
    "import { A } from '../../app/a';",
    "export { B } from '../../start/boot';",
    "import '../../components/side-effect';",
    "const c = () => import('../../api/c');",
    "import { D } from '@angular/core';",
  ].join('\n');
  assert.deepEqual(importsOf(file, code), [
    'app/a.ts',
    'start/boot.ts',
    'components/side-effect.ts',
    'api/c.ts',
  ]);
});

test('the loop finder finds every loop, however long, and nothing else', () => {
  const graph = new Map([
    ['a', ['b']],
    ['b', ['c']],
    ['c', ['a', 'd']], // a → b → c → a
    ['d', ['e']],
    ['e', []], // d, e: a chain, no loop
    ['f', ['f']], // a file importing itself
    ['g', ['h']],
    ['h', ['g', 'a']], // g ⇄ h, leading into the first loop
  ]);
  assert.deepEqual(loops(graph), [['a', 'b', 'c'], ['f'], ['g', 'h']]);
  assert.deepEqual(
    loops(
      new Map([
        ['x', ['y']],
        ['y', []],
      ]),
    ),
    [],
  );
});

test('the loop finder follows the imports a module runs: .mjs and bare names, not types or import()', () => {
  const dir = join(ROOT, 'tools');
  const code = {
    'one.mjs': "import { two } from './two.mjs';",
    'two.mjs': "export { three } from './three';",
    'three.mjs': "import '../tools/one.mjs';\nimport { x } from 'node:fs';",
    'four.mjs': "import { two } from './two.mjs';\nexport const f = () => import('./five.mjs');",
    'five.mjs': "import type { F } from './four.mjs';\nimport { g } from './six.mjs';",
    'six.mjs': "export const g = () => import('./five.mjs');",
  };
  const files = Object.keys(code).map((f) => join(dir, f));
  const graph = importGraph(
    files,
    (f) => code[relative(dir, f)],
    (p) => files.includes(p),
  );
  const named = loops(graph).map((part) => part.map((f) => relative(dir, f)));
  assert.deepEqual(named, [['one.mjs', 'three.mjs', 'two.mjs']]);
});

/** Pairs of sibling folders of the screens (under src/pages/) that import each other. */
export function mutualFolders(files = sources(SRC).filter((f) => f.endsWith('.ts'))) {
  const edges = new Set();
  for (const file of files) {
    const a = relative(SRC, file).replaceAll('\\', '/').split('/');
    if (a[0] !== 'pages') continue;
    for (const to of importsOf(file)) {
      const b = to.split('/');
      // the first folder in which the two paths part
      let i = 0;
      while (i < a.length - 1 && i < b.length - 1 && a[i] === b[i]) i++;
      if (i < a.length - 1 && i < b.length - 1)
        edges.add(`${a.slice(0, i + 1).join('/')} -> ${b.slice(0, i + 1).join('/')}`);
    }
  }
  return [...edges].filter((e) => edges.has(e.split(' -> ').reverse().join(' -> '))).sort();
}

test('no two folders of the screens import each other', () => {
  assert.deepEqual(mutualFolders(), []);
});
