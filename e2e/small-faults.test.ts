import { expect, test } from '@playwright/test';
import { API, API_ORIGIN, expectPath, screen, shotWhenStill } from './support';

test('a service without a picture file shows the neutral picture and asks nothing for the folder', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => asked.push(r.url()));
  await page.route(`${API}/pages/detail/88`, (route) =>
    route.fulfill({
      json: {
        status: 'success',
        data: {
          id: 88,
          content_title: 'Layanan tanpa gambar',
          content_description: '<p>Isi</p>',
          content_path: '/uploads/pelayanan/',
          content_thumbnail: '',
          created_at: '2026-12-20 09:00:00',
        },
      },
    }),
  );
  await page.goto('/tabs/layanan/88');
  const detail = screen(page, 'app-pelayanan-detail');
  await expect(detail.locator('h3')).toHaveText('LAYANAN TANPA GAMBAR');
  await expect(detail.locator('ion-card img')).toHaveAttribute('src', /logo-main\.png$/);
  await page.waitForLoadState('networkidle');
  expect(asked.filter((u) => u.startsWith(`${API_ORIGIN}/uploads/`))).toEqual([]);
});

test("the offline screen's heading takes the focus without a focus frame", async ({ page }) => {
  await page.route(`${API}/slider`, (route) => route.fulfill({ status: 500, json: {} }));
  await page.goto('/tabs/homepage');
  await expect(screen(page, 'app-offline').getByRole('heading', { name: 'ERROR' })).toBeVisible({
    timeout: 20_000,
  });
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
