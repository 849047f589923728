// The yardstick: a bare Ionic app of the same stack, built from its read-only
// source in a folder of its own. The build is kept per source content, so a
// second bench run reuses it (BENCH_PEER_FRESH=1 rebuilds).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const PEER = 'peers/ionic-baseline';

/** The peer's source: BENCH_PEER_SRC, else `../shared/` beside this checkout or beside the main checkout. */
export function peerSource(repo) {
  if (process.env.BENCH_PEER_SRC) return resolve(process.env.BENCH_PEER_SRC);
  const common = spawnSync('git', ['rev-parse', '--path-format=absolute', '--git-common-dir'], {
    cwd: repo,
    encoding: 'utf8',
  }).stdout.trim();
  const roots = [repo, common ? dirname(common) : null].filter(Boolean);
  for (const root of roots) {
    const dir = resolve(root, '..', 'shared', PEER);
    if (existsSync(join(dir, 'package.json'))) return dir;
  }
  throw new Error(`peer source not found (looked for ../shared/${PEER}; set BENCH_PEER_SRC)`);
}

function contentHash(dir) {
  const hash = createHash('sha256');
  const walk = (d) => {
    for (const name of readdirSync(d).sort()) {
      if (name === 'node_modules' || name === 'www' || name === '.angular') continue;
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else hash.update(name).update(readFileSync(path));
    }
  };
  walk(dir);
  return hash.digest('hex').slice(0, 12);
}

function run(cmd, args, cwd) {
  const res = spawnSync(cmd, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  if (res.status !== 0) throw new Error(`peer: ${cmd} ${args.join(' ')} failed`);
}

/** Copies, installs (registry only) and builds the peer; answers the folder to serve. */
export function preparePeer(repo) {
  const src = peerSource(repo);
  const dir = join(tmpdir(), `kalindra-bench-peer-${contentHash(src)}`);
  const www = join(dir, 'www');
  if (process.env.BENCH_PEER_FRESH) rmSync(dir, { recursive: true, force: true });
  if (existsSync(join(www, 'index.html'))) return www;
  console.log(`building the peer in ${dir}…`);
  rmSync(dir, { recursive: true, force: true });
  // A copy's files stay read-only like the source: make them writable for the build.
  cpSync(src, dir, { recursive: true, mode: 0 });
  spawnSync('chmod', ['-R', 'u+w', dir]);
  if (!existsSync(join(dir, 'node_modules')))
    run('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], dir);
  run('npm', ['run', 'build', '--', '--progress=false'], dir);
  return www;
}
