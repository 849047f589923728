// The steps after `ng build` for the production web build: first-screen hints and
// the re-bundling of its chunks, the content policy, the service worker's prelude
// and hashes. Every step checks what it found and made; any surprise throws a
// `BuildSurprise` naming it, and the build stops instead of shipping another start-up.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { rolldown } from 'rolldown';
import { minify as terser } from 'terser';
import { withContentSecurityPolicy } from '../csp.mjs';
import { ENTRY_SCRIPT, FIRST_SCREEN, STEPS } from './manifest.mjs';
import { PLAIN_SCRIPTS } from './sw-plain-scripts.mjs';

export class BuildSurprise extends Error {
  name = 'BuildSurprise';
}
const surprise = (message) => {
  throw new BuildSurprise(message);
};

/** The service worker's own scripts, which it does not keep for itself. */
const WORKER_FILES = new Set(['ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js']);

const TERSER = { module: true, ecma: 2020, compress: { passes: 2 }, mangle: true };

/** The steps to run: all of them, less those named in `without` (comma-separated). */
export function stepsWithout(without = '') {
  const off = without
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const name of off)
    if (!(name in STEPS))
      surprise(`unknown build step "${name}" (steps: ${Object.keys(STEPS).join(', ')})`);
  return new Set(Object.keys(STEPS).filter((s) => !off.includes(s)));
}

/** Before `ng build`: every path of the manifest exists. */
export function checkInputs(root, firstScreen = FIRST_SCREEN) {
  for (const path of firstScreen)
    if (!existsSync(join(root, path))) surprise(`first-screen path ${path} does not exist`);
}

/**
 * After `ng build`: `dir` holds the browser files, `stats` esbuild's metafile;
 * `values` the build settings (API_URL, ASSET_URL).
 */
export async function finishWebBuild({
  dir,
  stats,
  values,
  contentImageOrigins = [],
  steps = stepsWithout(),
  firstScreen = FIRST_SCREEN,
}) {
  const indexFile = join(dir, 'index.html');
  const worker = existsSync(join(dir, 'ngsw.json'));
  const outputs = Object.entries(stats.outputs).map(([file, out]) => [file.split('/').pop(), out]);
  const entryChunks = firstScreen.map((path) => {
    const found = outputs.find(([, out]) => out.entryPoint === path);
    if (!found)
      surprise(
        `first-screen path ${path} is no entry of the build (renamed, or no longer loaded with import()?)`,
      );
    return found[0];
  });
  let html = readFileSync(indexFile, 'utf8');
  const entry =
    html.match(ENTRY_SCRIPT)?.[1] ??
    surprise('index.html has no entry script <script src="main-….js" type="module">');
  const { wanted, inert } = await firstScreenChunks(dir, outputs, entryChunks, html);
  // esbuild makes an object- or array-valued define a module of its own, initialised lazily, and
  // every module that reaches it then carries and calls that initialiser.
  for (const [, out] of outputs)
    for (const input of Object.keys(out.inputs ?? {}))
      if (input.startsWith('<define:'))
        surprise(
          `the build reads the object-valued define ${input.slice(8, -1)}: pass it as a string`,
        );
  let hinted = wanted;
  let merged = null;
  if (steps.has('merge')) {
    merged = await mergeFirstScreen({
      dir,
      entry,
      first: wanted,
      helpers: helperChunks(outputs),
      inert,
      steps,
      worker,
    });
    hinted = merged.hinted;
    for (const chunk of entryChunks)
      if (!merged.holds.has(chunk)) surprise(`the merged first-screen file lacks ${chunk}`);
  }
  html = readFileSync(indexFile, 'utf8');
  if (steps.has('hints')) {
    const origins = [...new Set([values.API_URL, values.ASSET_URL].map((u) => new URL(u).origin))];
    const links = [
      ...origins.flatMap((o) => [
        `<link rel="preconnect" href="${o}" crossorigin>`,
        `<link rel="preconnect" href="${o}">`,
      ]),
      ...hinted.map((f) => `<link rel="modulepreload" href="${f}">`),
    ];
    if (!html.includes('</head>')) surprise('index.html has no </head> to put the hints before');
    html = html.replace('</head>', links.join('') + '</head>');
  }
  writeFileSync(
    indexFile,
    withContentSecurityPolicy(html, values.API_URL, values.ASSET_URL, contentImageOrigins),
  );
  if (worker && steps.has('plain-scripts')) {
    const workerFile = join(dir, 'ngsw-worker.js');
    if (!existsSync(workerFile)) surprise('ngsw.json is there but ngsw-worker.js is not');
    writeFileSync(workerFile, PLAIN_SCRIPTS + readFileSync(workerFile, 'utf8'));
  }
  // Last: the files rewritten above no longer match the hashes Angular listed
  // for the service worker, which refuses files that differ.
  if (worker) rehashServiceWorkerFiles(dir);
  checkOutput(dir, {
    hinted: steps.has('hints') ? hinted : [],
    plainScripts: worker && steps.has('plain-scripts'),
  });
  return {
    entry: readFileSync(indexFile, 'utf8').match(ENTRY_SCRIPT)[1],
    hinted,
    merged: merged?.file ?? null,
  };
}

/**
 * What a finished build must hold, read from the files alone: index.html's script and
 * hints name files that exist (and `hinted`, all of them), and the service worker's
 * list names files that exist, with the hashes of the bytes served.
 */
export function checkOutput(dir, { hinted = [], plainScripts = false } = {}) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const entry = html.match(ENTRY_SCRIPT)?.[1] ?? surprise('index.html has no entry script');
  const preloads = [...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map(
    (m) => m[1],
  );
  for (const file of [entry, ...preloads])
    if (!existsSync(join(dir, file)))
      surprise(`index.html names ${file}, which the build does not hold`);
  for (const file of hinted)
    if (!preloads.includes(file)) surprise(`index.html does not hint ${file}`);
  const manifestFile = join(dir, 'ngsw.json');
  if (!existsSync(manifestFile)) return;
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  const listed = new Set(Object.keys(manifest.hashTable));
  for (const url of manifest.assetGroups.flatMap((g) => g.urls))
    if (!listed.has(url)) surprise(`ngsw.json lists ${url} without a hash`);
  for (const [url, hash] of Object.entries(manifest.hashTable)) {
    const file = join(dir, decodeURIComponent(url));
    if (!existsSync(file)) surprise(`ngsw.json lists ${url}, which the build does not hold`);
    const actual = createHash('sha1').update(readFileSync(file)).digest('hex');
    if (actual !== hash) surprise(`ngsw.json's hash of ${url} does not match its bytes`);
  }
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js') && !WORKER_FILES.has(f)))
    if (!listed.has('/' + file))
      surprise(`${file} is not in ngsw.json: an offline start would miss it`);
  if (plainScripts && !readFileSync(join(dir, 'ngsw-worker.js'), 'utf8').startsWith(PLAIN_SCRIPTS))
    surprise('ngsw-worker.js does not begin with the plain-scripts prelude');
}

/**
 * The chunks the first screen loads: the entries' chunks and what they import.
 * esbuild has a chunk import every chunk its modules reach, also through an index
 * that re-exports what it never uses; such a chunk, imported only to be evaluated,
 * stays out when evaluating it does nothing (`inert`).
 */
async function firstScreenChunks(dir, outputs, entryChunks, html) {
  const byName = new Map(outputs);
  const present = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
  const wanted = [];
  const evaluatedOnly = new Set();
  const visit = (name) => {
    if (present.has(name) || wanted.includes(name) || !byName.has(name)) return;
    if (!existsSync(join(dir, name)))
      surprise(`esbuild's stats name ${name}, which the build does not hold`);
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
  entryChunks.forEach(visit);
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
  return { wanted, inert };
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
 * (`first`) gathered into one file; the other chunks split as before. Updates
 * index.html and the service worker's file list. Returns the merged file, the
 * built chunks it holds, and the files to hint.
 */
async function mergeFirstScreen({ dir, entry, first, helpers, inert, steps, worker }) {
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
          // An inert chunk (see firstScreenChunks) needs no evaluating either.
          return code.replace(/import"\.\/([^"]+\.js)";/g, (imp, file) =>
            (id === entry && helpers.has(file)) || inert.has(file) ? '' : imp,
          );
        },
      },
    ],
  });
  const name = (chunk) => `${chunk.name.replace(/-[A-Z0-9]{8}$/, '')}-[hash].js`;
  const { output } = await bundle.generate({
    // Joining the chunks suffixes their top-level names; minifying names them afresh.
    minify: true,
    entryFileNames: entry,
    chunkFileNames: name,
    codeSplitting: { groups: [{ name: 'first', test: (id) => firstSet.has(basename(id)) }] },
  });
  await bundle.close();
  const chunks = output.filter((o) => o.type === 'chunk');
  const firstChunk =
    chunks.find((c) => c.name === 'first') ?? surprise('the merge made no first-screen file');
  const code = new Map(chunks.map((c) => [c, c.code]));
  if (steps.has('terser'))
    for (const chunk of chunks) code.set(chunk, (await terser(chunk.code, TERSER)).code);
  // Most of the first screen's functions run at start: V8 compiles them all while
  // the file streams in, off the main thread, instead of one by one in the start-up task.
  if (steps.has('eager'))
    code.set(firstChunk, '//# allFunctionsCalledOnLoad\n' + code.get(firstChunk));
  for (const file of used) rmSync(join(dir, file));
  // The entry script gets a name from its merged content: hashed files are cached for good,
  // so a new merge under the old name could leave phones on a stale copy.
  const entryChunk =
    chunks.find((c) => c.fileName === entry) ??
    surprise(`the merge lost the entry script ${entry}`);
  const hash = createHash('sha256').update(code.get(entryChunk)).digest('hex').slice(0, 8);
  const newEntry = `main-${hash.toUpperCase()}.js`;
  const fileOf = (chunk) => (chunk === entryChunk ? newEntry : chunk.fileName);
  const indexFile = join(dir, 'index.html');
  const kept = new Set(chunks.map((c) => c.fileName));
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes(`src="${entry}"`)) surprise(`index.html no longer names ${entry}`);
  writeFileSync(
    indexFile,
    html
      .replace(`src="${entry}"`, `src="${newEntry}"`)
      .replace(/<link rel="modulepreload" href="([^"]+)">/g, (link, file) =>
        used.has(file) && !kept.has(file) ? '' : link,
      ),
  );
  for (const chunk of chunks) writeFileSync(join(dir, fileOf(chunk)), code.get(chunk));
  if (worker) replaceInServiceWorker(dir, used, chunks.map(fileOf));
  // The merged file and what it imports statically, entry script excluded.
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const hinted = [];
  const visit = (file) => {
    if (hinted.includes(file) || file === entry || !byName.has(file)) return;
    hinted.push(file);
    byName.get(file).imports.forEach(visit);
  };
  visit(firstChunk.fileName);
  return {
    file: firstChunk.fileName,
    holds: new Set(Object.keys(firstChunk.modules).map((id) => basename(id))),
    hinted,
  };
}

function replaceInServiceWorker(dir, removed, added) {
  const file = join(dir, 'ngsw.json');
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

function rehashServiceWorkerFiles(dir) {
  const file = join(dir, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(file, 'utf8'));
  for (const path of Object.keys(manifest.hashTable)) {
    const content = readFileSync(join(dir, decodeURIComponent(path)));
    manifest.hashTable[path] = createHash('sha1').update(content).digest('hex');
  }
  writeFileSync(file, JSON.stringify(manifest, null, 2));
}
