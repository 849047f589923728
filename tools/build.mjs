#!/usr/bin/env node
// Production web build into www/. API_URL and ASSET_URL (environment) become
// configuration values of the bundle; the root package.json version is the
// installed version of the web build. Extra arguments go to `ng build`.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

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

const version = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).version;
const values = { API_URL: setting('API_URL'), ASSET_URL: setting('ASSET_URL'), APP_VERSION: version };
const defines = Object.entries(values).flatMap(([k, v]) => ['--define', `${k}=${JSON.stringify(v)}`]);
const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const result = spawnSync(process.execPath, [ng, 'build', ...defines, ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
