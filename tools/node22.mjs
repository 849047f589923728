// The Capacitor CLI needs Node 22 while the project stays on Node 20. This finds a Node 22:
// the NODE22 setting (a node binary or the folder holding it), the running node when it is
// new enough, or node@22 installed from the npm registry into a cache folder of its own.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';

export const NODE22_PACKAGE = 'node@22';
export const NODE22_CACHE = process.env.NODE22_CACHE || join(tmpdir(), 'rsu-kalindra-node22');
const MIN_MAJOR = 22;

function majorOf(bin) {
  const run = spawnSync(bin, ['--version'], { encoding: 'utf8' });
  const m = /^v(\d+)\./.exec(run.stdout ?? '');
  return m ? Number(m[1]) : null;
}

/** A wrong NODE22 is the developer's to mend; only a failed install may be passed over. */
function settingError(message) {
  return Object.assign(new Error(message), { code: 'NODE22_SETTING' });
}

function fromSetting(value) {
  const candidates = [value, join(value, 'node'), join(value, 'bin', 'node')];
  const bin = candidates.find((c) => existsSync(c) && statSync(c).isFile());
  if (!bin) throw settingError(`NODE22=${value}: no node binary there`);
  const major = majorOf(bin);
  if (major === null || major < MIN_MAJOR)
    throw settingError(
      `NODE22=${value}: that node is v${major ?? '?'}, the Capacitor CLI needs 22+`,
    );
  return bin;
}

function install() {
  const staging = `${NODE22_CACHE}.${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  // The package's install script fetches the platform's binary package from the registry.
  writeFileSync(
    join(staging, 'package.json'),
    JSON.stringify({ private: true, allowScripts: { node: true } }),
  );
  const npm = spawnSync(
    process.platform === 'win32' ? 'npm.cmd' : 'npm',
    ['install', '--no-audit', '--no-fund', '--no-package-lock', NODE22_PACKAGE],
    { cwd: staging, encoding: 'utf8', shell: process.platform === 'win32' },
  );
  const bin = join(staging, 'node_modules', 'node', 'bin', 'node');
  if (npm.status !== 0 || !existsSync(bin)) {
    rmSync(staging, { recursive: true, force: true });
    const why = (npm.stderr || npm.error?.message || '')
      .split('\n')
      .map((line) => line.replace(/^npm (error|ERR!)\s*/, '').trim())
      .filter(Boolean)
      .slice(0, 2)
      .join(' ');
    throw Object.assign(
      new Error(`npm install ${NODE22_PACKAGE} failed: ${why || `exit ${npm.status}`}`),
      { code: 'NODE22_INSTALL' },
    );
  }
  rmSync(NODE22_CACHE, { recursive: true, force: true });
  renameSync(staging, NODE22_CACHE);
}

/** Path of a Node 22+ binary; installs node@22 into NODE22_CACHE when there is none. Throws when it cannot. */
export function findNode22() {
  if (process.env.NODE22) return fromSetting(process.env.NODE22);
  if ((majorOf(process.execPath) ?? 0) >= MIN_MAJOR) return process.execPath;
  const cached = join(NODE22_CACHE, 'node_modules', 'node', 'bin', 'node');
  if (existsSync(cached) && (majorOf(cached) ?? 0) >= MIN_MAJOR) return cached;
  install();
  if ((majorOf(cached) ?? 0) < MIN_MAJOR) throw new Error(`${cached} does not run as Node 22`);
  return cached;
}

/** Runs the project's Capacitor CLI (`cap <args>`) in `cwd` under the given Node 22. */
export function runCap(node22, args, { cwd = process.cwd(), stdio = 'inherit' } = {}) {
  const cli = createRequire(join(cwd, 'package.json')).resolve('@capacitor/cli/bin/capacitor');
  return spawnSync(node22, [cli, ...args], {
    cwd,
    stdio,
    encoding: 'utf8',
    env: { ...process.env, PATH: dirname(node22) + delimiter + (process.env.PATH ?? '') },
  });
}
