import { mkdirSync } from 'node:fs';
import { Locator, Page, expect, test } from '@playwright/test';
import {
  API,
  apiData,
  choose,
  dayFromToday,
  expectAccessible,
  expectPath,
  pickInCalendar,
  screen,
  shotWhenStill,
  signInReturning,
  submitAndReadAnswer,
} from './support';

interface Day {
  buka: boolean;
  keterangan: string;
  jam: string;
  dokter: { id: number; jam: string }[];
}

const SHOTS = process.env['SHOTS_DIR'];
const VIEWPORTS = [
  [320, 568],
  [390, 844],
  [1280, 800],
] as const;

/** With SHOTS_DIR set, the screen at a small phone, a large phone and a desktop. */
async function shots(page: Page, name: string, target: Locator): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  const before = page.viewportSize()!;
  for (const [width, height] of VIEWPORTS) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(300);
    // the screen scrolls inside its content area: bring what the shot is about into view
    await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png`, fullPage: false });
  }
  await page.setViewportSize(before);
  await page.waitForTimeout(300);
}

const form = (page: Page) => screen(page, 'app-search-umum');

/** The labels of the "Dokter" dialog's choices; the dialog is closed again. */
async function offeredDoctors(page: Page, f: Locator): Promise<string[]> {
  await f.locator('ion-select[label="Dokter"]').click();
  const alert = page.locator('ion-alert.select-alert');
  await expect(alert).toBeVisible();
  const names = await alert.locator('button.alert-radio-button').allInnerTexts();
  await alert.locator('button.alert-button', { hasText: 'Batal' }).click();
  await expect(page.locator('ion-alert.select-alert')).toHaveCount(0);
  return names.map((n) => n.trim());
}

/** Which days of the open calendar can be tapped. */
async function enabledDays(page: Page, f: Locator, days: string[]): Promise<boolean[]> {
  await f.getByTestId('tglperiksa').click();
  const datetime = page.locator('ion-modal.show-modal ion-datetime');
  await expect(datetime).toBeVisible();
  const out: boolean[] = [];
  for (const iso of days) {
    const [y, m, d] = iso.split('-').map(Number);
    const day = datetime.locator(
      `button.calendar-day[data-day="${d}"][data-month="${m}"][data-year="${y}"]`,
    );
    if ((await day.count()) === 0)
      await datetime.locator('.calendar-next-prev ion-button').last().click();
    out.push(!(await day.isDisabled()));
  }
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  return out;
}

async function openForm(page: Page): Promise<Locator> {
  await signInReturning(page, '000456', '1990-08-07');
  await screen(page, 'app-menu').getByText('Pendaftaran Pasien', { exact: true }).click();
  await expectPath(page, '/tabs/registrasi/private/form');
  const f = form(page);
  await expect(f.locator('ion-select[label="Cara Bayar"]')).toBeVisible();
  return f;
}

test.describe('booking guided by the practice schedule', () => {
  test('returning patient: only the doctors and days the stand-in takes, the hours on form and ticket', async ({
    page,
  }) => {
    const f = await openForm(page);
    const window = await Promise.all([0, 1, 2].map(async (n) => (await dayFromToday(page, n)).iso));
    const schedule = await Promise.all(window.map((d) => apiData<Day>(`jadwal/${d}/ANA`)));
    const doctors = await apiData<{ id: number; nama: string }[]>('dokter');

    await choose(page, f, 'Cara Bayar', 'Umum');
    await choose(page, f, 'Poli', 'Poli Anak');
    // greyed exactly where the stand-in would refuse the clinic
    await expect
      .poll(() => enabledDays(page, f, window))
      .toEqual(schedule.map((s) => s.buka && s.dokter.length > 0));

    if (SHOTS) {
      await f.getByTestId('tglperiksa').click();
      await page.waitForTimeout(500);
      await shots(page, 'date-picker', page.locator('ion-modal.show-modal ion-datetime'));
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    }
    const open = schedule.findIndex((s) => s.buka && s.dokter.length > 0);
    expect(open).toBeGreaterThanOrEqual(0);
    await pickInCalendar(page, f.getByTestId('tglperiksa'), window[open]);
    const named = doctors.filter((d) => schedule[open].dokter.some((x) => x.id === d.id));
    await expect.poll(() => offeredDoctors(page, f)).toEqual(named.map((d) => d.nama));

    await choose(page, f, 'Dokter', named[0].nama);
    const jam = schedule[open].dokter.find((x) => x.id === named[0].id)!.jam;
    await expect(f.getByTestId('practice-hours')).toHaveText(`Jam praktik ${jam} WITA`);
    await expect(f.getByTestId('quota')).toBeVisible();
    await expectAccessible(page, 'form on an open day with the hours');
    await shotWhenStill(page, 'schedule-form-open-day');
    await shots(page, 'form-open-day', f.getByTestId('practice-hours'));

    const answer = await submitAndReadAnswer(page, f, 'daftar-online');
    expect(answer['result']).toBe('sukses');
    const nomorantrian = (answer['data'] as { nomorantrian: string }).nomorantrian;
    const alert = page.locator('ion-alert:not(.select-alert)');
    await alert.locator('button', { hasText: 'OK' }).click();
    await expectPath(page, '/tabs/registrasi/private/menu');

    await page.goto(`/tabs/registrasi/private/list/${nomorantrian}`);
    const ticket = screen(page, 'app-detail-tiket');
    await expect(ticket.getByText(named[0].nama)).toBeVisible();
    // one time to come (switch time-to-come): 30 minutes before the start, later on the day
    // itself when the queue's estimate says so, never after the start
    await expect(ticket.getByTestId('practice-hours')).toHaveText(`Jam praktik ${jam} WITA`);
    await expect(ticket.getByTestId('come')).toHaveText(
      /^Datang pukul \d{2}\.\d{2} WITA, (Senin|Selasa|Rabu|Kamis|Jumat|Sabtu|Minggu)$/,
    );
    await expectAccessible(page, 'ticket with the hours');
    await shotWhenStill(page, 'schedule-ticket-hours');
    await shots(page, 'ticket-hours', ticket.getByTestId('practice-hours'));
  });

  test('a closed day and a day without a doctor: said in red, greyed, nothing sent', async ({
    page,
  }) => {
    const tomorrow = (await dayFromToday(page, 1)).iso;
    const after = (await dayFromToday(page, 2)).iso;
    const keterangan = 'Poliklinik tutup pada tanggal ini (libur uji). Silakan pilih tanggal lain.';
    // The stand-in runs without closed dates: these two answers stand for a holiday and an empty day.
    await page.route(`${API}/jadwal/${tomorrow}/MAT`, (r) =>
      r.fulfill({
        json: { status: 'success', data: { buka: false, keterangan, jam: '', dokter: [] } },
      }),
    );
    await page.route(`${API}/jadwal/${after}/MAT`, (r) =>
      r.fulfill({
        json: { status: 'success', data: { buka: true, keterangan: '', jam: '', dokter: [] } },
      }),
    );
    const f = await openForm(page);
    let sent = 0;
    page.on('request', (r) => r.url().endsWith('/daftar-online') && sent++);
    await choose(page, f, 'Cara Bayar', 'Umum');
    await pickInCalendar(page, f.getByTestId('tglperiksa'), tomorrow);
    await choose(page, f, 'Poli', 'Poli Mata');

    const closed = f.getByTestId('schedule-closed');
    await expect(closed).toHaveText(keterangan);
    await expect(f.getByTestId('quota')).toHaveCount(0);
    const red = await page.evaluate(() => {
      const probe = document.body.appendChild(document.createElement('span'));
      probe.style.color = 'var(--ion-color-danger)';
      const color = getComputedStyle(probe).color;
      probe.remove();
      return color;
    });
    await expect(closed).toHaveCSS('color', red);
    expect(await offeredDoctors(page, f)).toEqual([]);
    await expectAccessible(page, 'form on a closed day');
    await shotWhenStill(page, 'schedule-form-closed-day');
    await shots(page, 'form-closed-day', closed);

    await f.locator('ion-button', { hasText: 'DAFTAR' }).click();
    const alert = page.locator('ion-alert:not(.select-alert)');
    await expect(alert.locator('.alert-title')).toHaveText('Gagal');
    await expect(alert.locator('.alert-message')).toHaveText(keterangan);
    await alert.locator('button', { hasText: 'OK' }).click();
    expect(sent).toBe(0);
    expect(await enabledDays(page, f, [tomorrow, after])).toEqual([false, false]);

    await pickInCalendar(page, f.getByTestId('tglperiksa'), after);
    await expect(closed).toHaveText(
      'Tidak ada dokter yang praktik di poli ini pada tanggal tersebut.',
    );
    expect(await offeredDoctors(page, f)).toEqual([]);
    await shotWhenStill(page, 'schedule-form-no-doctor');
    await shots(page, 'form-no-doctor', closed);
    expect(sent).toBe(0);
  });

  test('a failing schedule: every doctor, no marks, no toast, no offline screen', async ({
    page,
  }) => {
    let asked = 0;
    await page.route(`${API}/jadwal/**`, (r) => (asked++, r.fulfill({ status: 500, json: {} })));
    const f = await openForm(page);
    const doctors = await apiData<{ nama: string }[]>('dokter');
    await choose(page, f, 'Poli', 'Poli Anak');
    await pickInCalendar(page, f.getByTestId('tglperiksa'), (await dayFromToday(page, 1)).iso);
    await expect.poll(() => asked).toBe(3); // the three days, once each
    expect(await offeredDoctors(page, f)).toEqual(doctors.map((d) => d.nama));
    await expect(f.getByTestId('schedule-closed')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expectPath(page, '/tabs/registrasi/private/form');
    await page.waitForTimeout(1500); // past the pipeline's retry interval: still nothing
    expect(asked).toBe(3);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
