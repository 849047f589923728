// The host page's Content-Security-Policy, written into index.html by the
// build from the two configured addresses.
//
// - Scripts only from the app itself: no inline script, no eval, nothing from
//   another origin. (Angular's critical-CSS inlining would write an inline
//   `onload` handler on the stylesheet link; it is turned off in angular.json,
//   so the stylesheet is an ordinary link.)
// - Styles also inline: Angular adds every component's styles as <style>
//   elements at run time, and so do Ionic's components. A nonce would need a
//   server writing a fresh one into each response, which neither the phone's
//   bundled files nor a static web host do; styles run no code, and the
//   script rule stays strict.
// - Pictures from the app, data: (QR codes, icons) and the asset server;
//   requests to the app (its own files, the service worker) and the API.
// - The service worker and the web manifest come from the app: 'self' through
//   default-src.
export function contentSecurityPolicy(apiUrl, assetUrl) {
  const api = new URL(apiUrl).origin;
  const asset = new URL(assetUrl).origin;
  const others = (origin) => (origin === 'null' ? '' : ` ${origin}`);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data:${others(asset)}`,
    `connect-src 'self'${others(api)}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** index.html with the policy as the first element after the charset, so it covers everything after it. */
export function withContentSecurityPolicy(html, policy) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  return charset.test(html)
    ? html.replace(charset, (tag) => tag + meta)
    : html.replace(/<head>/i, (tag) => tag + meta);
}
