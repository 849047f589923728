#!/usr/bin/env node
// Serves a web build with gzip, immutable caching for hashed files and a
// fallback to index.html for app addresses. Usage: serve-www.mjs PORT [DIR]
import { createServer } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { constants, createGzip } from 'node:zlib';

const port = Number(process.argv[2] ?? 8100);
const root = resolve(process.argv[3] ?? 'www');
const host = process.env.HOST ?? '127.0.0.1';
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.map',
]);

function resolveFile(urlPath) {
  let path;
  try {
    path = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const file = normalize(join(root, path));
  if (file !== root && !file.startsWith(root + sep)) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

createServer((req, res) => {
  const urlPath = (req.url ?? '/').split('?')[0];
  let file = resolveFile(urlPath);
  if (!file) {
    if (extname(urlPath)) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    file = join(root, 'index.html');
  }
  const ext = extname(file);
  const headers = {
    'content-type': TYPES[ext] ?? 'application/octet-stream',
    // esbuild names files with 8 capitals and digits, the re-bundling step with 8 of [A-Za-z0-9_-]
    'cache-control': /-[A-Za-z0-9_-]{8}\.(js|css)$/.test(file)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache',
  };
  const gzip =
    COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
  if (gzip) {
    headers['content-encoding'] = 'gzip';
    headers.vary = 'Accept-Encoding';
  }
  res.writeHead(200, headers);
  if (req.method === 'HEAD') return res.end();
  const stream = createReadStream(file);
  // The strongest level, as a static host precompresses; streamed, so the first bytes go at once.
  (gzip ? stream.pipe(createGzip({ level: constants.Z_BEST_COMPRESSION })) : stream).pipe(res);
}).listen(port, host, () => console.log(`serving ${root} on http://${host}:${port}`));
