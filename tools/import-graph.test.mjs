// The app's folders import downwards only: the API client knows no screen, shared
// parts know no screen, and screens take from the start-up folder only the
// first-screen signal and the Ionic substitutes. Fails naming every import that
// runs back up.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const SRC = resolve(import.meta.dirname, '..', 'src');

/** Folder → folders (under src/) it must not import from. */
const FORBIDDEN = {
  config: ['api', 'platform', 'components', 'ticket-helpers', 'pages', 'app', 'start'],
  api: ['components', 'ticket-helpers', 'pages', 'app', 'start'],
  platform: ['components', 'ticket-helpers', 'pages', 'app', 'start'],
  components: ['pages', 'ticket-helpers', 'app'],
  'ticket-helpers': ['pages', 'app'],
  pages: ['app'],
};
/** What screens and shared parts may take from the start-up folder. */
const FROM_START = [/^start\/first-screen\.ts$/, /^start\/ionic\/[^/]+\.ts$/];
const SCREENS = new Set(['pages', 'components', 'ticket-helpers']);

function sources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? sources(join(dir, e.name))
      : e.name.endsWith('.ts') && !e.name.endsWith('.test.ts')
        ? [join(dir, e.name)]
        : [],
  );
}

/** Every relative import of a file (static, re-export and dynamic), as paths under src/. */
export function importsOf(file, code = readFileSync(file, 'utf8')) {
  const specs = [
    ...code.matchAll(/(?:^|\n)\s*(?:import|export)\b[^'"`;]*?from\s*['"]([^'"]+)['"]/g),
    ...code.matchAll(/(?:^|\n)\s*import\s*['"]([^'"]+)['"]/g),
    ...code.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g),
  ].map((m) => m[1]);
  return specs
    .filter((s) => s.startsWith('.'))
    .map((s) => relative(SRC, resolve(dirname(file), s)).replaceAll('\\', '/') + '.ts');
}

export function backwardImports(files = sources(SRC)) {
  const found = [];
  for (const file of files) {
    const from = relative(SRC, file).replaceAll('\\', '/');
    const folder = from.split('/')[0];
    for (const to of importsOf(file)) {
      const target = to.split('/')[0];
      const bad =
        (FORBIDDEN[folder] ?? []).includes(target) ||
        (SCREENS.has(folder) && target === 'start' && !FROM_START.some((re) => re.test(to)));
      if (bad) found.push(`src/${from} -> src/${to}`);
    }
  }
  return found;
}

test('no import runs back up', () => {
  assert.deepEqual(backwardImports(), []);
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

/** Pairs of sibling folders (the screens' areas under src/pages/) that import each other. */
export function mutualFolders(files = sources(SRC)) {
  const edges = new Set();
  for (const file of files) {
    const from = relative(SRC, file).replaceAll('\\', '/');
    for (const to of importsOf(file)) {
      const a = from.split('/');
      const b = to.split('/');
      // the first folder in which the two paths part
      let i = 0;
      while (i < a.length - 1 && i < b.length - 1 && a[i] === b[i]) i++;
      if (i < a.length - 1 && i < b.length - 1 && a[0] === 'pages')
        edges.add(`${a.slice(0, i + 1).join('/')} -> ${b.slice(0, i + 1).join('/')}`);
    }
  }
  return [...edges].filter((e) => edges.has(e.split(' -> ').reverse().join(' -> '))).sort();
}

test('no two folders of the screens import each other', () => {
  assert.deepEqual(mutualFolders(), []);
});
