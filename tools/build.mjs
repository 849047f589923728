#!/usr/bin/env node
// Production web build into www/. API_URL and ASSET_URL (environment) become
// configuration values of the bundle; the root package.json version is the
// installed version of the web build. Extra arguments go to `ng build`.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { rolldown } from 'rolldown';
import { minify as terser } from 'terser';
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { imageOriginsSetting, withContentSecurityPolicy } from './csp.mjs';
import { PLAIN_SCRIPTS } from './sw-plain-scripts.mjs';

const TERSER = { module: true, ecma: 2020, compress: { passes: 2 }, mangle: true };

const DEFAULTS = { API_URL: 'http://localhost:8081/api/v1', ASSET_URL: 'http://localhost:8081' };

function setting(name) {
  const raw = (process.env[name] ?? '').trim();
  if (!raw) return DEFAULTS[name];
  let url;
  try {
    url = new URL(raw);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    console.error(`${name} must be an absolute http(s) URL, got: ${raw}`);
    process.exit(2);
  }
  return raw.replace(/\/+$/, '');
}

/** EXTENSIONS=off builds the app for an API without the optional endpoints (default on). */
function switchSetting(name) {
  const raw = (process.env[name] ?? '').trim().toLowerCase();
  if (!raw || ['on', 'true', '1', 'yes'].includes(raw)) return true;
  if (['off', 'false', '0', 'no'].includes(raw)) return false;
  console.error(`${name} must be on or off, got: ${raw}`);
  process.exit(2);
}

const version = JSON.parse(
  readFileSync(new URL('../package.json', import.meta.url), 'utf8'),
).version;
const values = {
  API_URL: setting('API_URL'),
  ASSET_URL: setting('ASSET_URL'),
  APP_VERSION: version,
};
const extensions = switchSetting('EXTENSIONS');
let contentImageOrigins;
try {
  contentImageOrigins = imageOriginsSetting(process.env['CONTENT_IMAGE_ORIGINS']);
} catch (err) {
  console.error(err.message);
  process.exit(2);
}
const defines = Object.entries({ ...values, EXTENSIONS: extensions, SERVICE_WORKER: true }).flatMap(
  ([k, v]) => ['--define', `${k}=${JSON.stringify(v)}`],
);
// The app itself (loaded by the small entry script after the first frame) and
// the start route's lazy chunks: hinted in index.html so they load beside the
// entry script instead of one round trip after another. They are then merged
// into one file (fewer requests; every one of them loads at start anyway).
// The web stores' implementations load on the first store call, which every
// request waits for (the token lookup, the response cache): hinted too.
const FIRST_SCREEN = [
  'src/boot.ts',
  'src/app/tabs/tabs.routes.ts',
  'src/pages/info/homepage/homepage.page.ts',
  'node_modules/@capacitor/preferences/dist/esm/web.js',
  'node_modules/@aparajita/capacitor-secure-storage/dist/esm/web.js',
  'node_modules/@capacitor/network/dist/esm/web.js',
];

const args = process.argv.slice(2);
const wantsStats = args.includes('--stats-json');
const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const result = spawnSync(
  process.execPath,
  [ng, 'build', ...defines, ...args, ...(wantsStats ? [] : ['--stats-json'])],
  {
    stdio: 'inherit',
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);

const outArg = args.find((a) => a.startsWith('--output-path='));
const outDir = outArg ? outArg.slice('--output-path='.length) : 'www';
const browserDir = existsSync(join(outDir, 'browser', 'index.html'))
  ? join(outDir, 'browser')
  : outDir;
const statsFile = join(outDir, 'stats.json');
if (existsSync(statsFile)) {
  await hintFirstScreen(JSON.parse(readFileSync(statsFile, 'utf8')), browserDir);
  if (!wantsStats) rmSync(statsFile);
}

async function hintFirstScreen(stats, dir) {
  const indexFile = join(dir, 'index.html');
  const outputs = Object.entries(stats.outputs).map(([file, out]) => [file.split('/').pop(), out]);
  const byName = new Map(outputs);
  let html = readFileSync(indexFile, 'utf8');
  const present = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
  const wanted = [];
  // esbuild has a chunk import every chunk its modules reach, also through an index
  // that re-exports what it never uses. Such a chunk, imported only to be evaluated,
  // stays out of the first screen when evaluating it does nothing.
  const evaluatedOnly = new Set();
  const visit = (name) => {
    if (present.has(name) || wanted.includes(name) || !byName.has(name)) return;
    wanted.push(name);
    const bare = new Set(
      [...readFileSync(join(dir, name), 'utf8').matchAll(/import\s*"\.\/([^"]+\.js)"/g)].map(
        (m) => m[1],
      ),
    );
    for (const imp of byName.get(name).imports ?? []) {
      const file = imp.path.split('/').pop();
      if (imp.kind !== 'import-statement') continue;
      if (bare.has(file)) evaluatedOnly.add(file);
      else visit(file);
    }
  };
  for (const entry of FIRST_SCREEN) {
    const found = outputs.find(([, out]) => out.entryPoint === entry);
    if (found) visit(found[0]);
  }
  const inert = new Set();
  for (let pending = true; pending;) {
    pending = false;
    for (const file of evaluatedOnly) {
      if (wanted.includes(file) || inert.has(file)) continue;
      if (await doesNothing(dir, file, new Set([...wanted, ...inert]))) inert.add(file);
      else {
        visit(file);
        pending = true;
      }
    }
  }
  const origins = [...new Set([values.API_URL, values.ASSET_URL].map((u) => new URL(u).origin))];
  const links = [
    ...origins.flatMap((o) => [
      `<link rel="preconnect" href="${o}" crossorigin>`,
      `<link rel="preconnect" href="${o}">`,
    ]),
    ...(await mergeFirstScreen(dir, wanted, html, helperChunks(outputs), inert)).map(
      (f) => `<link rel="modulepreload" href="${f}">`,
    ),
  ];
  html = readFileSync(indexFile, 'utf8').replace('</head>', links.join('') + '</head>');
  writeFileSync(indexFile, html);
}

/** esbuild's chunks of its own helpers: built from no source file, they define functions and do nothing. */
function helperChunks(outputs) {
  return new Set(
    outputs
      .filter(([name, out]) => name.endsWith('.js') && Object.keys(out.inputs ?? {}).length === 0)
      .map(([name]) => name),
  );
}

/**
 * Whether evaluating a built chunk does nothing but evaluate chunks in `loaded`:
 * what rolldown keeps of it once none of its exports are used.
 */
async function doesNothing(dir, file, loaded) {
  const bundle = await rolldown({
    input: file,
    cwd: dir,
    preserveEntrySignatures: false,
    plugins: [
      {
        name: 'one-chunk',
        resolveId: (source, importer) => (importer ? { id: source, external: true } : source),
        load: (id) => readFileSync(join(dir, id), 'utf8'),
      },
    ],
  });
  const { output } = await bundle.generate({ minify: true });
  await bundle.close();
  const rest = output[0].code.replace(/import\s*"\.\/([^"]+\.js)";?/g, (imp, dep) =>
    loaded.has(dep) ? '' : imp,
  );
  return rest.trim() === '';
}

/**
 * Re-bundles the built chunks from the entry script with the first screen's chunks
 * (`first`) gathered into one file; the other chunks split as before. Updates the
 * service worker's file list; returns the files to hint.
 */
async function mergeFirstScreen(dir, first, html, helpers, inert) {
  const entry = html.match(/<script src="(main-[^"]+\.js)" type="module">/)?.[1];
  if (!entry || first.length === 0) return first;
  const firstSet = new Set(first);
  const used = new Set();
  const bundle = await rolldown({
    input: entry,
    cwd: dir,
    plugins: [
      {
        name: 'built-chunks',
        resolveId(source) {
          const file = source.replace(/^\.\//, '');
          return existsSync(join(dir, file)) && file.endsWith('.js')
            ? file
            : { id: source, external: true };
        },
        load(id) {
          used.add(id);
          const code = readFileSync(join(dir, id), 'utf8');
          // esbuild has the entry import its helper chunk only to order evaluation; the entry
          // uses no helper, and importing it would make the entry wait for the whole first screen.
          // An inert chunk (see hintFirstScreen) needs no evaluating either.
          return code.replace(/import"\.\/([^"]+\.js)";/g, (imp, file) =>
            (id === entry && helpers.has(file)) || inert.has(file) ? '' : imp,
          );
        },
      },
    ],
  });
  const name = (chunk) => `${chunk.name.replace(/-[A-Z0-9]{8}$/, '')}-[hash].js`;
  const { output } = await bundle.generate({
    // Joining the chunks gives their top-level names suffixes ("n$3"); minifying the
    // result names them afresh: 158 -> 151 kB gzip for the first screen.
    minify: true,
    entryFileNames: entry,
    chunkFileNames: name,
    codeSplitting: { groups: [{ name: 'first', test: (id) => firstSet.has(basename(id)) }] },
  });
  await bundle.close();
  for (const file of used) rmSync(join(dir, file));
  const chunks = output.filter((o) => o.type === 'chunk');
  // A second, stronger minifier over the result: 150.4 -> 148.3 kB gzip for the first screen.
  const code = new Map();
  for (const chunk of chunks) code.set(chunk, (await terser(chunk.code, TERSER)).code);
  // Most of the first screen's functions run at start: V8 compiles them all while the
  // file streams in, off the main thread, instead of one by one in the start-up task
  // (cold start 375 -> 294 ms, longest task 160 -> 86 ms at 4x CPU).
  for (const chunk of chunks)
    if (chunk.name === 'first') code.set(chunk, '//# allFunctionsCalledOnLoad\n' + code.get(chunk));
  // The entry script gets a name from its merged content: hashed files are cached for good,
  // so a new merge under the old name could leave phones on a stale copy.
  const entryChunk = chunks.find((c) => c.fileName === entry);
  const hash = createHash('sha256').update(code.get(entryChunk)).digest('hex').slice(0, 8);
  const newEntry = `main-${hash.toUpperCase()}.js`;
  const fileOf = (chunk) => (chunk === entryChunk ? newEntry : chunk.fileName);
  const indexFile = join(dir, 'index.html');
  const kept = new Set(chunks.map((c) => c.fileName));
  writeFileSync(
    indexFile,
    readFileSync(indexFile, 'utf8')
      .replace(`src="${entry}"`, `src="${newEntry}"`)
      .replace(/<link rel="modulepreload" href="([^"]+)">/g, (link, file) =>
        used.has(file) && !kept.has(file) ? '' : link,
      ),
  );
  for (const chunk of chunks) writeFileSync(join(dir, fileOf(chunk)), code.get(chunk));
  replaceInServiceWorker(dir, used, chunks.map(fileOf));
  // The merged file and what it imports statically, entry script excluded.
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const hinted = [];
  const visit = (file) => {
    if (hinted.includes(file) || file === entry || !byName.has(file)) return;
    hinted.push(file);
    byName.get(file).imports.forEach(visit);
  };
  chunks
    .filter((c) => c.modules && Object.keys(c.modules).some((m) => firstSet.has(m)))
    .forEach((c) => visit(c.fileName));
  return hinted;
}

function replaceInServiceWorker(dir, removed, added) {
  const file = join(dir, 'ngsw.json');
  if (!existsSync(file)) return;
  const manifest = JSON.parse(readFileSync(file, 'utf8'));
  const gone = new Set([...removed].map((f) => '/' + f));
  for (const group of manifest.assetGroups) {
    const had = group.urls.some((u) => gone.has(u));
    group.urls = group.urls.filter((u) => !gone.has(u));
    if (had) group.urls.push(...added.map((f) => '/' + f));
  }
  for (const url of gone) delete manifest.hashTable[url];
  for (const f of added) manifest.hashTable['/' + f] = '';
  writeFileSync(file, JSON.stringify(manifest, null, 2));
}

writeContentSecurityPolicy(join(browserDir, 'index.html'));

function writeContentSecurityPolicy(indexFile) {
  const html = readFileSync(indexFile, 'utf8');
  writeFileSync(
    indexFile,
    withContentSecurityPolicy(html, values.API_URL, values.ASSET_URL, contentImageOrigins),
  );
}

const workerFile = join(browserDir, 'ngsw-worker.js');
if (existsSync(workerFile))
  writeFileSync(workerFile, PLAIN_SCRIPTS + readFileSync(workerFile, 'utf8'));

// Keep this step last: files rewritten above (index.html) no longer match the
// hashes Angular listed for the service worker, which refuses files that differ.
rehashServiceWorkerFiles(browserDir);

function rehashServiceWorkerFiles(dir) {
  const file = join(dir, 'ngsw.json');
  if (!existsSync(file)) return;
  const manifest = JSON.parse(readFileSync(file, 'utf8'));
  for (const path of Object.keys(manifest.hashTable)) {
    const content = readFileSync(join(dir, decodeURIComponent(path)));
    manifest.hashTable[path] = createHash('sha1').update(content).digest('hex');
  }
  writeFileSync(file, JSON.stringify(manifest, null, 2));
}
