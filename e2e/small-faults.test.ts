/*
 * Forces the home route into its error state by answering the slider request with 500, then checks
 * where the focus lands and how it is drawn, first as set by the app and then after a Tab.
 */
import { expect, test } from '@playwright/test';
import { API, expectPath, screen, shotWhenStill } from './support';

test("the offline screen's heading takes the focus without a focus frame", async ({ page }) => {
  await page.route(`${API}/slider`, (route) => route.fulfill({ status: 500, json: {} }));
  await page.goto('/tabs/homepage');
  await expect(screen(page, 'app-offline').getByRole('heading', { name: 'ERROR' })).toBeVisible({
    timeout: 20_000,
  });
  // The error screen replaces the home content while the address stays the same.
  await expectPath(page, '/tabs/homepage');
  const focused = page.locator(':focus');
  await expect(focused).toHaveText('ERROR');
  expect(await focused.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
  // Reached by the keyboard, the button still shows its frame.
  await page.keyboard.press('Tab');
  await expect(page.locator('ion-button:focus')).toContainText('Coba Ulang');
  for (const [w, h] of [
    [320, 568],
    [390, 844],
    [1280, 800],
  ] as const) {
    await page.setViewportSize({ width: w, height: h });
    await shotWhenStill(page, `offline-focus-${w}`);
  }
});
