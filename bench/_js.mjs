import { chromium } from '@playwright/test';
import { APP_READY, BROWSER_ARGS, chromiumPath, serveWww, startStandIn, waitFor } from './services.mjs';
const dir = process.argv[2];
const procs = [startStandIn(4480), serveWww(4701, dir)];
process.on('exit', () => procs.forEach((p) => p.kill()));
await Promise.all([waitFor('http://127.0.0.1:4480/healthz'), waitFor('http://127.0.0.1:4701/')]);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
for (let i = 0; i < 3; i++) {
const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await page.goto('http://127.0.0.1:4701/');
const ready = await page.waitForFunction(({selector,text}) => { const ok=[...document.querySelectorAll(selector)].some(e=>e.textContent.trim()===text && !e.closest('.ion-page-invisible,.ion-page-hidden')); return ok && performance.now(); }, APP_READY, {polling:'raf'});
const r = await ready.jsonValue();
await page.waitForTimeout(1500);
console.log('ready', r.toFixed(0), await page.evaluate((r) => performance.getEntriesByType('resource').filter(e => /\.js/.test(e.name)).map(e => `${e.name.split('/').pop()} start=${e.startTime.toFixed(0)} end=${e.responseEnd.toFixed(0)} gz=${e.encodedBodySize}${e.startTime<=r?' *':''}`).join('\n'), r));
await ctx.close();
}
await browser.close(); procs.forEach((p) => p.kill());
