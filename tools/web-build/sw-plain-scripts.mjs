// Put in front of the service worker by the web build. The worker answers
// scripts from its cache; Chromium writes a code cache for a module script the
// first time it comes from there (a long task before the first screen of the
// second start) and never reads it back for a module. A script handed over as a
// response of the worker's own gets no such entry.
function plainScripts() {
  const { FetchEvent, Response } = globalThis;
  const respondWith = FetchEvent.prototype.respondWith;
  const plain = (res) =>
    res instanceof Response && res.ok && res.type === 'basic' && res.body
      ? new Response(res.body, {
          status: res.status,
          statusText: res.statusText,
          headers: res.headers,
        })
      : res;
  FetchEvent.prototype.respondWith = function (answer) {
    return respondWith.call(
      this,
      this.request.destination === 'script' ? Promise.resolve(answer).then(plain) : answer,
    );
  };
}

export const PLAIN_SCRIPTS = `(${plainScripts})();\n`;
