#!/usr/bin/env node
// Production web build into www/. API_URL and ASSET_URL (environment) become
// configuration values of the bundle; the root package.json version is the
// installed version of the web build. Extra arguments go to `ng build`.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { imageOriginsSetting } from './csp.mjs';
import { BuildSurprise, checkInputs, finishWebBuild, stepsWithout } from './web-build/index.mjs';

const DEFAULTS = { API_URL: 'http://localhost:8081/api/v1', ASSET_URL: 'http://localhost:8081' };

/**
 * Reads one URL setting from the environment. An unset or blank variable gives the default; a
 * value that does not parse, or has a scheme other than http or https, ends the process with code
 * 2 before anything is built. Trailing slashes are dropped, so a path ending in "/api/v1/" becomes
 * "/api/v1".
 */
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

/** EXTENSIONS: all (default), off (the document's app), or a comma-separated list of additions. */
async function extensionsSetting() {
  const { parseExtensions } = await tsImport('../contract/extensions.ts', import.meta.url);
  const names = parseExtensions(process.env['EXTENSIONS']);
  if (typeof names === 'string') {
    console.error(`EXTENSIONS: ${names}`);
    process.exit(2);
  }
  return names;
}

const version = JSON.parse(
  readFileSync(new URL('../package.json', import.meta.url), 'utf8'),
).version;
const values = {
  API_URL: setting('API_URL'),
  ASSET_URL: setting('ASSET_URL'),
  APP_VERSION: version,
};
const extensions = await extensionsSetting();
let contentImageOrigins;
try {
  contentImageOrigins = imageOriginsSetting(process.env['CONTENT_IMAGE_ORIGINS']);
} catch (err) {
  console.error(err.message);
  process.exit(2);
}
// A string, not an array: esbuild makes an object-valued define a module of its own, initialised
// lazily, and every module of the first screen then calls that initialiser.
const defines = Object.entries({
  ...values,
  EXTENSIONS: extensions.join(','),
  SERVICE_WORKER: true,
}).flatMap(([k, v]) => ['--define', `${k}=${JSON.stringify(v)}`]);
// Steps left out on purpose, to measure what one buys (node bench/ab.mjs).
let steps;
try {
  steps = stepsWithout(process.env.BUILD_WITHOUT);
  checkInputs(fileURLToPath(new URL('..', import.meta.url)));
} catch (e) {
  if (!(e instanceof BuildSurprise)) throw e;
  console.error(`web build stopped: ${e.message}`);
  process.exit(2);
}

const args = process.argv.slice(2);
/**
 * The finishing step reads stats.json, so the flag is added when the caller did not pass it, and
 * the file is deleted at the end only in that case.
 */
const wantsStats = args.includes('--stats-json');
const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const result = spawnSync(
  process.execPath,
  [ng, 'build', ...defines, ...args, ...(wantsStats ? [] : ['--stats-json'])],
  {
    stdio: 'inherit',
  },
);
// `status` is null when the child was ended by a signal, which counts as failure 1.
if (result.status !== 0) process.exit(result.status ?? 1);

const outArg = args.find((a) => a.startsWith('--output-path='));
const outDir = outArg ? outArg.slice('--output-path='.length) : 'www';
/**
 * The page may lie in a "browser" subfolder of the output or directly in it; index.html decides
 * which folder is finished.
 */
const browserDir = existsSync(join(outDir, 'browser', 'index.html'))
  ? join(outDir, 'browser')
  : outDir;
const statsFile = join(outDir, 'stats.json');
try {
  await finishWebBuild({
    dir: browserDir,
    stats: JSON.parse(readFileSync(statsFile, 'utf8')),
    values,
    contentImageOrigins,
    steps,
  });
} catch (e) {
  // A surprise here exits with 1, as the build has already run; unusable inputs exit with 2.
  if (!(e instanceof BuildSurprise)) throw e;
  console.error(`web build stopped: ${e.message}`);
  process.exit(1);
}
if (!wantsStats) rmSync(statsFile);
