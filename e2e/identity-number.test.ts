/*
 * Checks that the new-patient form shows the stored identity number unchanged, cannot be typed
 * into, and is marked invalid only after " DAFTAR " is pressed. The stored number is planted by
 * rewriting the sign-in answer, so that route must be in place before signInNew runs.
 */
import { expect, test } from '@playwright/test';
import { API, screen, shotWhenStill, signInNew } from './support';

// The new patient's identity number on the registration form: a read-only text field with its
// placeholder, marked invalid when the stored number cannot be sent.
test.describe('new-patient form: the identity number', () => {
  for (const [name, stored] of [
    ['empty', ''],
    ['not digits', '7371-02'],
  ] as const)
    test(`a stored number that is ${name} shows in the read-only field and is marked on " DAFTAR "`, async ({
      page,
    }) => {
      // The real answer is fetched and one field replaced, so the rest of the sign-in stays
      // genuine. An answer without data passes through with its body unaltered.
      await page.route(`${API}/login-new`, async (route) => {
        const res = await route.fetch();
        const body = (await res.json()) as { data?: Record<string, unknown> };
        if (body.data) body.data['no_identitas'] = stored;
        await route.fulfill({ response: res, json: body });
      });
      // a first-time NIK: its digits 7–12 carry the birth date (15 July 1999)
      const t = String(Date.now());
      // With t = 1760000012345 this gives 73 + 0001 + 150799 + 2345, which is 16 digits. The
      // clock's last eight digits keep numbers from different runs apart.
      await signInNew(page, '73' + t.slice(-8, -4) + '150799' + t.slice(-4), '1999-07-15');
      await page.goto('/tabs/registrasi/public/form');
      const form = screen(page, 'app-form');
      const field = form.locator('ion-input[data-testid="nik"]');
      const input = field.locator('input');
      await expect(input).toHaveAttribute('placeholder', 'Masukkan Nomor Identitas');
      await expect(input).toHaveAttribute('inputmode', 'numeric');
      await expect(input).toHaveAttribute('readonly', '');
      await expect(input).toHaveValue(stored);
      await expect(field).toHaveAttribute('label', 'Nomor Identitas (KTP/KK)');
      await input.click();
      await page.keyboard.type('123');
      await expect(input).toHaveValue(stored);
      const item = form.locator('ion-item.read-only');
      // The pattern wants "invalid" as a whole class name, so a class such as "ion-invalid" does
      // not match.
      await expect(item).not.toHaveClass(/(^|\s)invalid(\s|$)/);
      await form.locator('ion-button', { hasText: 'DAFTAR' }).click();
      await expect(item).toHaveClass(/(^|\s)invalid(\s|$)/);
      if (name === 'empty')
        for (const [w, h] of [
          [320, 568],
          [390, 844],
          [1280, 800],
        ] as const) {
          await page.setViewportSize({ width: w, height: h });
          // Pressing the button or resizing may leave the form scrolled, so each picture starts
          // from the top.
          await form
            .locator('ion-content')
            .evaluate((c: HTMLElement & { scrollToTop(ms: number): Promise<void> }) =>
              c.scrollToTop(0),
            );
          await shotWhenStill(page, `identity-number-empty-${w}`);
        }
    });
});
