/*
 * Drives the app's frame in a browser: the tab bar and its icons, the redirects, the offline
 * screen after repeated failures, and the alerts that follow the cek-update answer. Tests that
 * mock or record requests set this up before their first page.goto, because the calls they watch
 * go out while the app starts. The first group uses the configured default device. The second runs
 * under a desktop profile, to go with the `desktop` entry in its mocked answers.
 */
import { devices, expect, test } from '@playwright/test';
import {
  API,
  captureWindowOpen,
  expectPath,
  openedFeatures,
  openedUrls,
  recordForeignRequests,
  shot,
} from './support';

test.describe('navigation shell', () => {
  test('start address opens the home tab with the five tab buttons, all bundled', async ({
    page,
  }) => {
    // Recording has to begin before the goto, or requests made during loading would be missed. The
    // list is compared only after networkidle, when late ones are in it too.
    const foreign = recordForeignRequests(page);
    await page.goto('/');
    await expectPath(page, '/tabs/homepage');
    const labels = page.locator('ion-tab-button ion-label');
    await expect(labels).toHaveText(['Homepage', 'Profil RS', 'Layanan', 'Berita', 'Pasien']);
    const icons = page.locator('ion-tab-button ion-icon');
    await expect(icons).toHaveCount(5);
    for (let i = 0; i < 5; i++) {
      // The element count does not prove that anything is drawn: ion-icon puts its SVG into its
      // shadow root some time after the element exists, hence the poll.
      await expect
        .poll(() => icons.nth(i).evaluate((el) => !!el.shadowRoot?.querySelector('svg')))
        .toBe(true);
    }
    await page.waitForLoadState('networkidle');
    await shot(page, 'shell-home');
    expect(foreign).toEqual([]);
  });

  test('the tab icons are drawn even when a lazy area defines ion-icon before the icon set arrives', async ({
    page,
  }) => {
    let definedFirst = false;
    // Each script passes through here, but only the one naming an icon of the set is held back;
    // the others are answered with their fetched body straight away.
    await page.route('**/*.js', async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      // The script that registers the icon set (the first screen's names them too).
      if (body.includes('newspaper-outline') && !route.request().url().includes('/first-')) {
        // Holds the icon script until another script has defined ion-icon, which is the order
        // under test. The catch lets the script through after 15 seconds, so the page still loads
        // and the check at the end reports the failure.
        await expect
          .poll(() => page.evaluate(() => !!customElements.get('ion-icon')), { timeout: 15_000 })
          .toBe(true)
          .catch(() => undefined);
        // Asked again because the poll's failure was swallowed; this value tells which way the
        // wait ended.
        definedFirst = await page.evaluate(() => !!customElements.get('ion-icon'));
      }
      await route.fulfill({ response, body });
    });
    await page.goto('/tabs/homepage');
    const icons = page.locator('ion-tab-button ion-icon');
    await expect(icons).toHaveCount(5);
    for (let i = 0; i < 5; i++) {
      // The limit is longer than the 15 seconds for which the icon script may be held.
      await expect
        .poll(() => icons.nth(i).evaluate((el) => !!el.shadowRoot?.querySelector('svg')), {
          timeout: 20_000,
        })
        .toBe(true);
    }
    // Without this check the test could pass on a run where the icon set came first.
    expect(definedFirst, 'a preloaded area defined ion-icon before the icon set came').toBe(true);
  });

  test('redirects: /tabs, unknown paths and /errors', async ({ page }) => {
    // The order counts: the last pair leaves the page on /errors/not-found, whose heading is
    // checked after the loop.
    for (const [from, to] of [
      ['/tabs', '/tabs/homepage'],
      ['/no/such/page', '/tabs/homepage'],
      ['/errors', '/errors/not-found'],
    ]) {
      await page.goto(from);
      await expectPath(page, to);
    }
    await expect(page.getByRole('heading', { name: 'Page Not Found!' })).toBeVisible();
    await shot(page, 'errors-not-found');
    await page.goto('/errors/update-app');
    await expect(page.getByRole('heading', { name: 'Pembaruan Aplikasi' })).toBeVisible();
    await shot(page, 'errors-update-app');
  });

  test('a request failing three times: retry toasts, then the offline screen at the same address; Coba Ulang goes home', async ({
    page,
  }) => {
    let calls = 0;
    await page.route(`${API}/pages/sejarah`, (route) => {
      calls++;
      return route.fulfill({ status: 500, body: '{}' });
    });
    await page.goto('/sejarah');
    for (const n of [1, 2, 3]) await expect(page.getByText(`Retry: ${n}/3`)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'ERROR' })).toBeVisible();
    await expect(page.getByText('Tidak dapat terhubung dengan server.')).toBeVisible();
    await expectPath(page, '/sejarah');
    // The first request counts as an attempt: three failures give toasts 1/3 to 3/3, and no fourth
    // request follows.
    expect(calls).toBe(3);
    await shot(page, 'errors-offline');
    await page.getByRole('button', { name: 'Coba Ulang' }).click();
    await expectPath(page, '/tabs/homepage');
  });
});

// eslint-disable-next-line @typescript-eslint/no-unused-vars
const { defaultBrowserType, ...desktop } = devices['Desktop Chrome'];

test.describe('version gate on a desktop browser', () => {
  // `desktop` lacks defaultBrowserType because Playwright refuses that option inside a describe
  // group: it would need a new worker.
  test.use(desktop);

  test('optional update: Update opens the address and the alert stays; Not Now closes it', async ({
    page,
  }) => {
    await captureWindowOpen(page);
    await page.route(`${API}/cek-update`, (route) =>
      route.fulfill({
        json: {
          desktop: {
            enabled: true,
            minimum: '1.0.0',
            latest: '1.10.0',
            url: 'https://update.example/app',
          },
        },
      }),
    );
    await page.goto('/');
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Update Available')).toBeVisible();
    await expect(
      alert.getByText('An update to RS Umum Kalindra is available. Would you like to update?'),
    ).toBeVisible();
    // Like the app's other alerts: no focus frame around the box that took the focus.
    await expect
      .poll(() =>
        alert.locator('.alert-wrapper').evaluate((el) => getComputedStyle(el).outlineStyle),
      )
      .toBe('none');
    await shot(page, 'gate-optional');
    await alert.getByRole('button', { name: 'Update' }).click();
    // Comparing the whole list also proves that one click opened one window.
    expect(await openedUrls(page)).toEqual([['https://update.example/app', '_system']]);
    expect(await openedFeatures(page)).toEqual(['noopener,noreferrer']);
    await expect(alert.getByText('Update Available')).toBeVisible();
    await page.mouse.click(5, 5); // a tap outside does not close it
    await expect(alert.getByText('Update Available')).toBeVisible();
    await alert.getByRole('button', { name: 'Not Now' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('maintenance: the alert stays without buttons', async ({ page }) => {
    // The answer carries no versions and no address, so `enabled: false` alone has to bring up the
    // alert.
    await page.route(`${API}/cek-update`, (route) =>
      route.fulfill({ json: { desktop: { enabled: false } } }),
    );
    await page.goto('/');
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('RS Umum Kalindra Unavailable')).toBeVisible();
    await expect(alert.locator('button')).toHaveCount(0);
  });
});
