// The host page's Content-Security-Policy, written into index.html by the
// build from the configured addresses.
import { createHash } from 'node:crypto';

/**
 * - Scripts only from the app's own files, plus the page's own inline scripts
 *   by their exact hash (below): no 'unsafe-inline', no eval, nothing from
 *   another origin.
 * - Styles also inline: Angular adds every component's styles as <style>
 *   elements at run time, and so do Ionic's components. A nonce would need a
 *   server writing a fresh one into each response, which neither the phone's
 *   bundled files nor a static web host do; styles run no code, and the
 *   script rule stays strict.
 * - Pictures from the app, data: (QR codes, icons), the asset server and the
 *   extra origins of pictures in the hospital's HTML (CONTENT_IMAGE_ORIGINS);
 *   requests to the app (its own files, the service worker) and the API.
 * - The service worker and the web manifest come from the app: 'self'
 *   through default-src.
 */
export function contentSecurityPolicy(apiUrl, assetUrl, scriptHashes = [], imageOrigins = []) {
  const api = new URL(apiUrl).origin;
  const asset = new URL(assetUrl).origin;
  const others = (origin) => (origin === 'null' ? '' : ` ${origin}`);
  const pictures = [...new Set([asset, ...imageOrigins])].map(others).join('');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes.map((h) => `'${h}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data:${pictures}`,
    `connect-src 'self'${others(api)}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/**
 * Angular's critical-CSS inlining loads the full stylesheet as
 * `media="print" onload="this.media='all'"`, so that it does not hold up the
 * first paint. A policy without 'unsafe-inline' refuses that handler, and
 * the page would stay with the critical styles only; a hash of it needs
 * 'unsafe-hashes', which WebKit before iOS 15.4 ignores. The handler becomes
 * one inline script instead, allowed by its hash (which every browser of the
 * app's range honours).
 */
const SWAP_MEDIA =
  "for(const l of document.querySelectorAll('link[data-media]')){" +
  'const a=()=>{l.media=l.dataset.media};l.sheet?a():l.addEventListener("load",a)}';

/** index.html under its policy: the handler swapped for the script, the policy first in <head>. */
export function withContentSecurityPolicy(html, apiUrl, assetUrl, imageOrigins = []) {
  let page = html.replace(/ onload="this\.media='([a-z]+)'"/g, ' data-media="$1"');
  if (page !== html) page = page.replace('</head>', `<script>${SWAP_MEDIA}</script></head>`);
  const hashes = [...page.matchAll(/<script>([^<]*)<\/script>/g)].map(
    (m) => 'sha256-' + createHash('sha256').update(m[1], 'utf8').digest('base64'),
  );
  const policy = contentSecurityPolicy(apiUrl, assetUrl, [...new Set(hashes)], imageOrigins);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  return charset.test(page)
    ? page.replace(charset, (tag) => tag + meta)
    : page.replace(/<head>/i, (tag) => tag + meta);
}

/**
 * CONTENT_IMAGE_ORIGINS: comma-separated http(s) origins (scheme, host and port, no path) that
 * the hospital's HTML may take pictures from; empty means none. Throws the message for a bad one.
 */
export function imageOriginsSetting(raw = '') {
  const origins = [];
  for (const part of raw.split(',').map((p) => p.trim())) {
    if (!part) continue;
    let url = null;
    try {
      url = new URL(part);
    } catch {
      // reported below
    }
    const bare = url && /^https?:\/\/[^/?#]+\/?$/.test(part) && !url.username && !url.password;
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || !bare)
      throw new Error(
        `CONTENT_IMAGE_ORIGINS must list http(s) origins such as https://www.example.org, got: ${part}`,
      );
    origins.push(url.origin);
  }
  return [...new Set(origins)];
}
