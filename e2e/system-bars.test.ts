/*
 * Gives the page the inset variables of a phone with system bars and checks that the content keeps
 * clear of both. The variables are installed before navigation; each listed route then has its
 * header measured against the top inset and, where the tab bar is shown, its first tab against the
 * bottom one.
 */
import { expect, test, type Page } from '@playwright/test';
import { shot } from './support';

// What Capacitor's system bars handling sets on Android when the web view runs edge to edge
// (Android 15+): the status bar's and the navigation bar's heights as CSS variables.
const TOP = 28;
const BOTTOM = 24;

async function edgeToEdge(page: Page): Promise<void> {
  await page.addInitScript(
    ([top, bottom]) =>
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.setProperty('--safe-area-inset-top', `${top}px`);
        document.documentElement.style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
      }),
    [TOP, BOTTOM],
  );
}

test.describe('under the system bars of a phone', () => {
  for (const [name, path, tabs] of [
    ['home', '/tabs/homepage', true],
    ['returning-patient sign-in', '/tabs/registrasi/private/login', true],
    ['new-patient sign-in', '/tabs/registrasi/public/login', true],
    ['content page', '/sejarah', false],
  ] as const) {
    test(`${name}: the header starts below the status bar, the tabs end above the navigation bar`, async ({
      page,
    }) => {
      // An init script acts on later navigations only, so this has to come before goto.
      await edgeToEdge(page);
      await page.goto(path);
      const header = page
        .locator('.ion-page:not(.ion-page-hidden)')
        .locator('app-header .header, ion-toolbar ion-title')
        .first();
      await expect(header).toBeVisible();
      await expect.poll(async () => (await header.boundingBox())?.y).toBeGreaterThanOrEqual(TOP);
      const viewport = page.viewportSize()!;
      const tab = page.locator('ion-tab-button').first();
      if (tabs) {
        await expect(tab).toBeVisible();
        const box = (await tab.boundingBox())!;
        // In a viewport 844 px high the tab may end at 821 at most: 844 - 24, plus 1 for rounding.
        expect(box.y + box.height).toBeLessThanOrEqual(viewport.height - BOTTOM + 1);
      } else await expect(tab).toBeHidden();
      await shot(page, `edge-to-edge-${name.replaceAll(' ', '-')}`);
    });
  }
});
