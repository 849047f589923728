import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page, expect } from '@playwright/test';

/** The stand-in API the suite started (see playwright.config.ts). */
export const API_ORIGIN = `http://127.0.0.1:${process.env['E2E_API_PORT'] ?? 4380}`;
export const API = `${API_ORIGIN}/api/v1`;

/** The `data` of a stand-in answer, fetched by the test itself. */
export async function apiData<T>(path: string): Promise<T> {
  const res = await fetch(`${API}/${path}`);
  return ((await res.json()) as { data: T }).data;
}

/** Fails the test on any request that leaves this machine. */
export function recordForeignRequests(page: Page): string[] {
  const foreign: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (
      !['127.0.0.1', 'localhost'].includes(url.hostname) &&
      !['data:', 'blob:'].includes(url.protocol)
    )
      foreign.push(req.url());
  });
  return foreign;
}

/** Records window.open calls instead of opening anything. */
export async function captureWindowOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as {
      __opened: [string, string | undefined][];
      __openFeatures: (string | undefined)[];
    };
    w.__opened = [];
    w.__openFeatures = [];
    window.open = ((url?: string | URL, target?: string, features?: string) => {
      w.__opened.push([String(url), target]);
      w.__openFeatures.push(features);
      return null;
    }) as typeof window.open;
  });
}

/** The window features of each recorded window.open call, in order. */
export async function openedFeatures(page: Page): Promise<(string | undefined)[]> {
  return page.evaluate(
    () => (window as unknown as { __openFeatures: (string | undefined)[] }).__openFeatures,
  );
}

export async function openedUrls(page: Page): Promise<[string, string | undefined][]> {
  return page.evaluate(
    () => (window as unknown as { __opened: [string, string | undefined][] }).__opened,
  );
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/shots/${name}.png`, fullPage: true });
}

export async function expectPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => new URL(page.url()).pathname).toBe(path);
}

/** The screen of that tag which is shown (Ionic keeps the pages below in the stack, hidden). */
export const screen = (page: Page, tag: string): Locator =>
  page.locator(`${tag}:not(.ion-page-hidden)`);

/** Waits until page transitions and other finite animations have ended, so screenshots show one screen. */
export async function settle(page: Page, { network = true } = {}): Promise<void> {
  if (network) await page.waitForLoadState('networkidle');
  // A render the last action scheduled has happened (and started its animations) after two frames.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  // Ionic animates inside shadow roots too (ripples, overlays, pickers), which document.getAnimations() leaves out.
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++)
      for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    return roots
      .flatMap((r) => r.getAnimations())
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
  });
  // A screen that has entered has its scroll area made keyboard-reachable (a moment after its first frame).
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-content')]
      .filter((c) => !c.closest('.ion-page-hidden'))
      .every((c) => c.shadowRoot?.querySelector('.inner-scroll')?.hasAttribute('tabindex') ?? true),
  );
}

const WCAG21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** axe findings left on purpose, with the reason. */
export const AXE_LEFT: Readonly<Record<string, string>> = {
  'meta-viewport':
    'the viewport forbids pinch zoom as the hospital fixed it; text scaling is honoured instead',
};

/** Every axe finding under WCAG 2.1 A and AA on what is shown, as "impact rule at target". */
export async function axeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(WCAG21_AA)
    .disableRules(Object.keys(AXE_LEFT))
    .analyze();
  return violations.flatMap((v) =>
    v.nodes.map((n) => {
      const data = n.any.find((c) => c.id === 'color-contrast')?.data as
        { fgColor: string; bgColor: string; contrastRatio: number } | undefined;
      const detail = data ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1)` : '';
      return `${v.impact} ${v.id} at ${n.target.map(String).join(' >>> ')}${detail}`;
    }),
  );
}

/** Runs axe on the settled screen; a finding fails the test at its end, the walk goes on. */
export async function expectAccessible(
  page: Page,
  name: string,
  { network = true } = {},
): Promise<void> {
  await settle(page, { network });
  expect.soft(await axeFindings(page), `axe on ${name}`).toEqual([]);
}

const jsqrPath = join(process.cwd(), 'node_modules/jsqr/dist/jsQR.js');

/** Sets the open calendar's value the way a tap on a day does (its confirm emits the change). */
export async function pickInCalendar(page: Page, trigger: Locator, iso: string): Promise<void> {
  await trigger.click();
  const datetime = page.locator('ion-modal.show-modal ion-datetime');
  await expect(datetime).toBeVisible();
  await datetime.evaluate(async (el, value) => {
    const dt = el as HTMLElement & { value: string; confirm(close?: boolean): Promise<void> };
    dt.value = value;
    await dt.confirm(true);
  }, iso);
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
}

export async function signInReturning(page: Page, noRm: string, birth: string): Promise<void> {
  await page.goto('/tabs/registrasi/private/login');
  const s = screen(page, 'app-search');
  await s.locator('ion-input input').first().fill(noRm);
  await pickInCalendar(page, s.getByTestId('birth-date'), birth);
  await s.locator('ion-button', { hasText: 'LOGIN' }).click();
  await expectPath(page, '/tabs/registrasi/private/menu');
}

export async function signInNew(page: Page, nik: string, birth: string): Promise<void> {
  await page.goto('/tabs/registrasi/public/login');
  const s = screen(page, 'app-masuk');
  await s.locator('ion-input input').first().fill(nik);
  await pickInCalendar(page, s.getByTestId('birth-date'), birth);
  await s.locator('ion-button', { hasText: 'LOGIN' }).click();
  await expectPath(page, '/tabs/registrasi/public/menu');
}

type JsQr = (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null;

/** Decodes the QR code drawn in the canvas that the selector finds. */
export async function decodeQr(page: Page, canvasSelector: string): Promise<string | null> {
  // Evaluated, not added as a <script>: the app's content policy refuses inline scripts.
  await page.evaluate(readFileSync(jsqrPath, 'utf8'));
  return page.evaluate((selector) => {
    const canvas = document.querySelector(selector) as HTMLCanvasElement;
    const img = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    const jsQR = (window as unknown as { jsQR: JsQr }).jsQR;
    return jsQR(img.data, img.width, img.height)?.data ?? null;
  }, canvasSelector);
}

/** Decodes the QR code of a JPEG file in the page. */
export async function decodeJpeg(page: Page, bytes: Buffer): Promise<string | null> {
  await page.evaluate(readFileSync(jsqrPath, 'utf8'));
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = 'data:image/jpeg;base64,' + b64;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
    const jsQR = (window as unknown as { jsQR: JsQr }).jsQR;
    return jsQR(data.data, data.width, data.height)?.data ?? null;
  }, bytes.toString('base64'));
}

/** A screenshot once page transitions and overlay animations (all but the endless shimmer) are over. */
export async function shotWhenStill(page: Page, name: string): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await shot(page, name);
}

/** A local calendar day in the browser's time zone (Asia/Makassar), n days from today. */
export async function dayFromToday(
  page: Page,
  n: number,
): Promise<{ y: number; m: number; d: number; iso: string }> {
  return page.evaluate((days) => {
    const now = new Date();
    const t = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
    const p = (x: number) => String(x).padStart(2, '0');
    return {
      y: t.getFullYear(),
      m: t.getMonth() + 1,
      d: t.getDate(),
      iso: `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())}`,
    };
  }, n);
}

/** Opens a select's dialog, checks its cancel text, picks the choice and confirms. */
export async function choose(
  page: Page,
  form: Locator,
  label: string,
  choice: string,
  shotName?: string,
): Promise<void> {
  await form.locator(`ion-select[label="${label}"]`).click();
  const alert = page.locator('ion-alert.select-alert');
  await expect(alert).toBeVisible();
  await expect(alert.locator('button.alert-button', { hasText: 'Batal' })).toBeVisible();
  if (shotName) await shotWhenStill(page, shotName);
  await alert.locator('button.alert-radio-button', { hasText: choice }).first().click();
  await alert.locator('button.alert-button', { hasText: 'OK' }).click();
  await expect(page.locator('ion-alert.select-alert')).toHaveCount(0);
}

/** Tomorrow, by tapping its day in the calendar (with a step to the next month when needed). */
export async function pickTomorrow(page: Page, form: Locator, shotName?: string): Promise<string> {
  const t = await dayFromToday(page, 1);
  const today = await dayFromToday(page, 0);
  await form.getByTestId('tglperiksa').click();
  const datetime = page.locator('ion-modal.show-modal ion-datetime');
  await expect(datetime).toBeVisible();
  if (shotName) {
    await page.waitForTimeout(500); // the modal's entrance
    await shotWhenStill(page, shotName);
  }
  if (t.m !== today.m) await datetime.locator('.calendar-next-prev ion-button').last().click();
  await datetime
    .locator(`button.calendar-day[data-day="${t.d}"][data-month="${t.m}"][data-year="${t.y}"]`)
    .click();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  return t.iso;
}

export async function submitAndReadAnswer(
  page: Page,
  form: Locator,
  path: string,
): Promise<{ [k: string]: unknown }> {
  const answer = page.waitForResponse(
    (r) => r.url() === `${API}/${path}` && r.request().method() === 'POST',
  );
  await form.locator('ion-button', { hasText: 'DAFTAR' }).click();
  return (await answer).json();
}

/**
 * Every control shown that a patient could not fully see or reach: one that
 * ends outside the viewport's width (or, in a dialog, its height), one cut by
 * a box around it, or one whose label is clipped inside it. A control that a
 * scrolling box has moved out of sight (another month, the list below) is not
 * counted.
 */
export async function controlsOutside(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CONTROLS =
      'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="radio"], ion-button, ion-tab-button, ion-select, ion-datetime-button, ion-back-button';
    const OVERLAYS = new Set(['ION-MODAL', 'ION-ALERT', 'ION-ACTION-SHEET', 'ION-POPOVER']);
    const up = (n: Element): Element | null =>
      n.assignedSlot ??
      n.parentElement ??
      ((n.getRootNode() as ShadowRoot | Document) instanceof ShadowRoot
        ? (n.getRootNode() as ShadowRoot).host
        : null);
    const clips = (s: CSSStyleDeclaration) =>
      s.overflowX !== 'visible' || s.overflowY !== 'visible';
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++)
      for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const problems = new Set<string>();
    for (const root of roots)
      for (const el of root.querySelectorAll<HTMLElement>(CONTROLS)) {
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const box = el.getBoundingClientRect();
        if (box.width < 1 || box.height < 1) continue;
        let [left, right, top, bottom] = [box.left, box.right, box.top, box.bottom];
        let hidden = false;
        let inDialog = false;
        for (let a = up(el); a; a = up(a)) {
          if (a.classList.contains('ion-page-hidden')) hidden = true;
          if (OVERLAYS.has(a.tagName)) inDialog = true;
          if (a === document.body || !clips(getComputedStyle(a))) continue;
          const edge = a.getBoundingClientRect();
          [left, right] = [Math.max(left, edge.left), Math.min(right, edge.right)];
          [top, bottom] = [Math.max(top, edge.top), Math.min(bottom, edge.bottom)];
        }
        if (hidden || right - left < 1 || bottom - top < 1) continue;
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
        const what = `${el.tagName.toLowerCase()} "${name}"`;
        const at = `${Math.round(box.left)}..${Math.round(box.right)}`;
        if (box.left < -1 || box.right > vw + 1) problems.add(`${what} at x ${at} of ${vw}`);
        else if (left > box.left + 1 || right < box.right - 1)
          problems.add(`${what} cut at x ${at}`);
        else if (inDialog && (box.top < -1 || box.bottom > vh + 1))
          problems.add(`${what} at y ${Math.round(box.top)}..${Math.round(box.bottom)} of ${vh}`);
        // A label that ends in "…" or is cut inside its own control.
        for (const part of [
          el,
          ...el.querySelectorAll<HTMLElement>('*'),
          ...(el.shadowRoot?.querySelectorAll<HTMLElement>('*') ?? []),
        ]) {
          if (part.matches('input, textarea, select') || !part.textContent?.trim()) continue;
          // text for screen readers only, in a box of 1 px, is not a label to see
          const seen = part.getBoundingClientRect();
          if (seen.width <= 1 && seen.height <= 1) continue;
          const s = getComputedStyle(part);
          if (clips(s) && part.scrollWidth > part.clientWidth + 1)
            problems.add(`${what}: its text is clipped`);
        }
      }
    return [...problems];
  });
}

/**
 * Words broken across lines although they would fit a line by themselves, in
 * the shown elements that the selector finds (light DOM), as "text: word". A
 * line is as wide as the closest box that `room` names (a card, a column; by
 * default the nearest block), so a name squeezed beside a link counts too. A
 * word longer than that may break.
 */
export async function brokenWords(page: Page, selector: string, room = ''): Promise<string[]> {
  return page.locator(selector).evaluateAll((els, roomSelector) => {
    const problems: string[] = [];
    const probe = document.body.appendChild(document.createElement('span'));
    probe.style.cssText = 'position:absolute;visibility:hidden;white-space:nowrap;left:0;top:0';
    for (const el of els as HTMLElement[]) {
      if (el.closest('.ion-page-hidden') || !el.checkVisibility()) continue;
      let box: HTMLElement = el;
      while (getComputedStyle(box).display === 'inline' && box.parentElement)
        box = box.parentElement;
      box = (roomSelector && el.closest<HTMLElement>(roomSelector)) || box;
      const s = getComputedStyle(box);
      const width = box.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const font = getComputedStyle(node.parentElement!);
        probe.style.font = font.font;
        probe.style.letterSpacing = font.letterSpacing;
        for (const m of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (lines.size < 2) continue;
          probe.textContent = m[0];
          if (probe.getBoundingClientRect().width <= width + 0.5)
            problems.push(`${text.trim().slice(0, 40)}: ${m[0]}`);
        }
      }
    }
    probe.remove();
    return problems;
  }, room);
}
