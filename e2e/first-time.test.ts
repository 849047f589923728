/*
 * Follows a first-time patient through refused sign-ins and through a registration followed by
 * further attempts. The long test depends on its own order. The first registration has to succeed,
 * because it supplies both the values the next form shows and the active registration for which
 * the later attempts are refused. That refusal is then read at three window sizes with the text
 * doubled.
 */
import { type Page, expect, test } from '@playwright/test';
import {
  expectAccessible,
  expectPath,
  pickInCalendar,
  pickTomorrow,
  choose,
  screen,
  settle,
  shot,
  signInNew,
  submitAndReadAnswer,
} from './support';

const WIDTHS = [
  [320, 568],
  [390, 844],
  [1280, 800],
] as const;

/** A first-time number whose digits 7–12 carry 15 July 1999. */
const freshNik = (salt: string) => {
  // 2 + 4 + 6 + 1 + 3 = 16 digits, so the salt must be a single character. A clock of
  // 1700000012345 and salt "2" give 73 0001 150799 2 345.
  const t = String(Date.now());
  return '73' + t.slice(-8, -4) + '150799' + salt + t.slice(-3);
};

/**
 * Returns once the error block is visible, so callers can look into it at once.
 */
async function refusedNewSignIn(page: Page, nik: string, birth: string): Promise<void> {
  await page.goto('/tabs/registrasi/public/login');
  const s = screen(page, 'app-masuk');
  await s.locator('ion-input input').first().fill(nik);
  await pickInCalendar(page, s.getByTestId('birth-date'), birth);
  await s.locator('ion-button', { hasText: 'LOGIN' }).click();
  await expect(s.getByTestId('error-block')).toBeVisible();
}

test.describe('a refused new-patient sign-in says why', () => {
  // Digits 7–12 decide the first case: 999999 is no date. In the second they are 120585, which
  // agrees with the birth date entered, so the refusal comes from the number belonging to a
  // returning patient.
  for (const [name, nik, birth, reason] of [
    [
      'digits that carry no date, neither a NIK nor a KK number',
      '7371019999990001',
      '1999-07-16',
      'tidak dapat dibaca sebagai NIK maupun Nomor KK',
    ],
    [
      "a returning patient's number",
      '7371031205850002',
      '1985-05-12',
      'silakan login melalui Pendaftaran Pasien Lama',
    ],
  ] as const)
    test(name, async ({ page }) => {
      await refusedNewSignIn(page, nik, birth);
      const block = screen(page, 'app-masuk').getByTestId('error-block');
      await expect(block).toContainText('Data Pasien tidak valid');
      await expect(block.getByTestId('error-reason')).toContainText(reason, { ignoreCase: true });
      await expectAccessible(page, `sign-in refused: ${name}`);
      // One of the two refusals is enough for the pictures.
      if (nik !== '7371031205850002') return;
      for (const [w, h] of WIDTHS) {
        await page.setViewportSize({ width: w, height: h });
        await settle(page);
        await shot(page, `sign-in-reason-${w}`);
      }
    });
});

test('a first-time patient finds the next form filled in, and its refusal readable at 200 % text', async ({
  page,
}) => {
  const nik = freshNik('2');
  await signInNew(page, nik, '1999-07-15');
  await page.goto('/tabs/registrasi/public/form');
  const form = screen(page, 'app-form');
  // Locators are looked up anew at each use, so these still work after the form is loaded a second
  // time.
  const fields = {
    nama: form.locator('ion-input[label="Nama Pasien"] input'),
    alamat: form.locator('ion-textarea[label="Alamat"] textarea'),
    nohape: form.locator('ion-input[label="Nomor Handphone"] input'),
  };
  // Empty at first, which shows that the values found later come from the registration.
  await expect(fields.nama).toHaveValue('');
  await fields.nama.fill('Wulan Sari');
  await fields.alamat.fill('Jl. Cendana No. 4, Kalindra');
  await fields.nohape.fill('081355550002');
  await choose(page, form, 'Jenis Kelamin', 'Perempuan');
  await choose(page, form, 'Cara Bayar', 'Umum');
  await pickTomorrow(page, form);
  await choose(page, form, 'Poli', 'Poli Mata');
  await choose(page, form, 'Dokter', 'dr.');
  expect((await submitAndReadAnswer(page, form, 'daftar-online-new'))['result']).toBe('sukses');
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expectPath(page, '/tabs/registrasi/public/menu');

  await page.goto('/tabs/registrasi/public/form');
  await expect(fields.nama).toHaveValue('Wulan Sari');
  await expect(fields.alamat).toHaveValue('Jl. Cendana No. 4, Kalindra');
  await expect(fields.nohape).toHaveValue('081355550002');
  // An ion-select has no text input to read; its value property holds the option's code, P for
  // "Perempuan".
  await expect(form.locator('ion-select[label="Jenis Kelamin"]')).toHaveJSProperty('value', 'P');
  await shot(page, 'first-time-form-filled');

  // Sizes given in rem follow the root element. The page is not loaded again below, so the setting
  // holds for all three sizes.
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  for (const [w, h] of WIDTHS) {
    await page.setViewportSize({ width: w, height: h });
    await pickTomorrow(page, form);
    await choose(page, form, 'Poli', 'Poli Penyakit Dalam');
    await choose(page, form, 'Dokter', 'dr.');
    const answer = await submitAndReadAnswer(page, form, 'daftar-online-new');
    expect(answer['status']).toBe('error');
    const alert = page.locator('ion-alert');
    const message = alert.locator('.alert-message');
    await expect(message).toContainText('satu pendaftaran aktif');
    await settle(page, { network: false });
    // The whole text can be read: it scrolls only once the alert has all the height it may
    // take, and then to its last line.
    const seen = await message.evaluate((m) => {
      const wrapper = m.closest('.alert-wrapper')!.getBoundingClientRect();
      const scrolls = m.scrollHeight > m.clientHeight + 1;
      // The limit is 85 % of the window height, counted up to 800: 482.8 px at 568 high, 680 px at
      // 800 and at 844. Scrolling in a lower alert means that room was wasted.
      const roomLeft = wrapper.height < 0.85 * Math.min(document.documentElement.clientHeight, 800);
      // Scroll first, then measure: the rectangles below are relative to the window and move with
      // the scrolling. The extra pixel allows for rounding.
      m.scrollTop = m.scrollHeight;
      const range = document.createRange();
      range.selectNodeContents(m);
      const end = [...range.getClientRects()].at(-1)!;
      return {
        scrollsWithRoomLeft: scrolls && roomLeft,
        lastLineShown: end.bottom <= m.getBoundingClientRect().bottom + 1,
      };
    });
    expect(seen, `the refusal at ${w} px`).toEqual({
      scrollsWithRoomLeft: false,
      lastLineShown: true,
    });
    await expect(alert.getByRole('button', { name: 'OK' })).toBeInViewport();
    await shot(page, `first-time-refusal-200-${w}`);
    await alert.getByRole('button', { name: 'OK' }).click();
    // The alert must leave the DOM before the next round, or the locator could match the old one
    // as well.
    await expect(alert).toHaveCount(0);
  }
});
