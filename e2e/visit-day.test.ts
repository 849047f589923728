/*
 * Plays a patient's day of the visit in the browser against a running API. Each test first books a
 * place for today with plain fetch calls, then signs in on the page with the same NIK and birth
 * date and goes from the menu to the list and on to the ticket. From there one test cuts the
 * connection and reads the kept copy, one has the desk call the queue forward, and one cancels.
 * The tests change state on one API, so they use different NIKs.
 */
import { BrowserContext, Locator, Page, expect, test } from '@playwright/test';
import { API, decodeQr, expectPath, screen, shotWhenStill, signInNew } from './support';

/** The desk key the suite's stand-in is started with (playwright.config.ts). */
const DESK_KEY = process.env['E2E_DESK_KEY'] ?? 'kunci-loket-e2e-0123456789';
/**
 * Must agree with digits 7–12 of the NIKs below, written as day, month, year: 1990-01-01 is
 * 010190.
 */
const BIRTH = '1990-01-01';
const SIZES = [
  [320, 568],
  [390, 844],
  [1280, 800],
] as const;
/** Clinics the other browser tests leave alone today; the eye clinic works every day. */
const CLINICS = ['SAR', 'KLT', 'THT', 'GIG', 'MAT'];

const json = async <T>(res: Response): Promise<T> => (await res.json()) as T;

/** A new patient registered today through the API, as a patient who booked earlier would be. */
async function registeredToday(nik: string): Promise<{ nomorantrian: string; poli: string }> {
  const signIn = await json<{ token: string }>(
    await fetch(`${API}/login-new`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ nik, tgllahir: BIRTH }),
    }),
  );
  const doctors = (await json(await fetch(`${API}/dokter`))).data as {
    id: number;
    kode_poli: string;
  }[];
  // The en-CA format gives YYYY-MM-DD, and the zone makes it the hospital's day: at 16:30 UTC on 1
  // May it is already 2 May in Makassar.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Makassar' }).format(new Date());
  // Clinics are tried in order, and within one its doctors, until a booking is taken; a refusal
  // just moves on to the next. The caller can't know beforehand which clinic that is, so its code
  // is returned with the number.
  for (const poli of CLINICS) {
    for (const d of doctors.filter((x) => x.kode_poli === poli)) {
      const answer = await json<{ result?: string; data: { nomorantrian: string } }>(
        await fetch(`${API}/daftar-online-new`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${signIn.token}` },
          body: JSON.stringify({
            no_rm: null,
            nik,
            nama: 'Pasien Hari Periksa',
            alamat: 'Jl. Uji No. 24',
            tgllahir: BIRTH,
            gender: 'P',
            hp: '081200000024',
            cara_bayar: 2,
            no_rujukan: '',
            tgl: today,
            poli,
            dokter: d.id,
            no_kartu: '',
          }),
        }),
      );
      if (answer.result === 'sukses') return { nomorantrian: answer.data.nomorantrian, poli };
    }
  }
  throw new Error('no clinic took a registration for today');
}

async function openList(page: Page): Promise<void> {
  await screen(page, 'app-menu').getByText('Cek Bukti Pendaftaran').click();
  await expectPath(page, '/tabs/registrasi/public/list');
}

async function openTicket(page: Page, nomorantrian: string): Promise<void> {
  // The list shows the last four digits without leading zeros but at least two wide: 0007 becomes
  // 07, 0123 becomes 123. The anchors in the pattern below keep 12 from matching 112.
  const short = String(Number(nomorantrian.slice(-4))).padStart(2, '0');
  await screen(page, 'app-list-tiket')
    .getByTestId('ticket')
    .filter({ has: page.locator('.number', { hasText: new RegExp(`^${short}$`) }) })
    .locator('ion-button', { hasText: 'Lihat Tiket' })
    .click();
  await expectPath(page, `/tabs/registrasi/public/list/${nomorantrian}`);
}

/**
 * Leaves the viewport at 412 by 839 whatever it was before, so later steps run at that size. The
 * width in the name keeps the three pictures apart.
 */
async function shots(page: Page, name: string, show?: Locator): Promise<void> {
  for (const [width, height] of SIZES) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(200);
    // Repeated per size, because a new width reflows the page and can push the element out of
    // view.
    await show?.scrollIntoViewIfNeeded();
    await shotWhenStill(page, `visit-day-${name}-${width}`);
  }
  await page.setViewportSize({ width: 412, height: 839 });
}

/**
 * Returns key names, not contents, from the first page of the context. localStorage belongs to an
 * origin, so that page must be showing the app.
 */
const keptKeys = (context: BrowserContext) =>
  context.pages()[0].evaluate(() => Object.keys(localStorage).filter((k) => /TIKET/.test(k)));

test.describe('the day of the visit', () => {
  test('after one visit the list and the ticket with its QR open without signal; sign-out removes the copy', async ({
    page,
    context,
  }) => {
    const nik = '7371990101900001'; // digits 7–12: the birth date
    const { nomorantrian } = await registeredToday(nik);
    await signInNew(page, nik, BIRTH);
    // This online visit has to come before the connection is cut: it leaves the copy that is shown
    // later.
    await openList(page);
    await openTicket(page, nomorantrian);
    await expect(screen(page, 'app-detail-tiket').getByTestId('short-number')).toBeVisible();
    await expect(page.getByTestId('offline-note')).toHaveCount(0);

    // No signal: back to the menu and in again, as a patient at the counter would.
    await context.setOffline(true);
    const asked: string[] = [];
    // Attached after going offline, so the online visit isn't counted. A request is noted when it
    // is issued, so even one that fails for lack of signal shows up.
    page.on('request', (r) => r.url().startsWith(API) && asked.push(r.url()));
    await page.goBack();
    await page.goBack();
    await expectPath(page, '/tabs/registrasi/public/menu');
    await openList(page);
    const list = screen(page, 'app-list-tiket');
    await expect(list.getByTestId('offline-note')).toHaveText(
      /^Offline — data terakhir diperbarui \d{1,2} [A-Z][a-z]+ \d{4}, \d{2}\.\d{2}$/,
    );
    await expect(list.getByTestId('ticket')).toHaveCount(1);
    await shots(page, 'offline-list');
    await openTicket(page, nomorantrian);
    const detail = screen(page, 'app-detail-tiket');
    await expect(detail.getByTestId('offline-note')).toBeVisible();
    // Ionic keeps pages that were left in the DOM and marks them hidden, so the selector skips
    // those. Polling allows for a canvas that isn't drawn yet.
    await expect
      .poll(() => decodeQr(page, 'app-detail-tiket:not(.ion-page-hidden) canvas[data-testid="qr"]'))
      .toBe(nomorantrian);
    await expect(detail.getByTestId('cancel')).toHaveCount(0); // nothing to send without signal
    await expect(page.locator('app-offline')).toHaveCount(0);
    await shots(page, 'offline-detail');
    // Without signal the app must not even try these two calls; other API requests are tolerated.
    expect(asked.filter((u) => /cek-pendaftaran|status-antrean/.test(u))).toEqual([]);

    await context.setOffline(false);
    // Proves there is a copy before sign-out; otherwise the empty result at the end would show
    // nothing.
    expect(await keptKeys(context)).toHaveLength(1);
    await page.goto('/tabs/registrasi/public/menu');
    await screen(page, 'app-menu').getByText('Log Out').click();
    await expectPath(page, '/tabs/registrasi/public/login');
    await expect.poll(() => keptKeys(context)).toEqual([]);
  });

  test("today's ticket shows the queue's progress; once the desk calls the number it says so", async ({
    page,
  }) => {
    const nik = '7371990101900002'; // digits 7–12: the birth date
    const { nomorantrian, poli } = await registeredToday(nik);
    await signInNew(page, nik, BIRTH);
    await openList(page);
    // Set up before the ticket opens, or a quick answer could be missed.
    const status = page.waitForResponse((r) => r.url().includes('/status-antrean/'));
    await openTicket(page, nomorantrian);
    expect((await status).status()).toBe(200);
    const progress = screen(page, 'app-detail-tiket').getByTestId('queue-progress');
    await expect(progress).toBeVisible();
    await expect(progress.getByTestId('perkiraan')).toHaveText(/^\s*pukul \d{2}\.\d{2} WITA\s*$/);
    await expect(progress.getByTestId('sisa')).toHaveText(/^\s*\d+\s*$/);
    await shots(page, 'progress', progress);

    // The desk calls until this number is up, then the ticket is opened again.
    for (let i = 0; i < 50; i++) {
      const res = await fetch(`${API}/loket/panggil`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Desk-Key': DESK_KEY },
        body: JSON.stringify({ poli }),
      });
      expect(res.status).toBe(200);
      const called = (await json<{ data: { dipanggil: string | null } }>(res)).data.dipanggil;
      // Null ends the loop as well, as does the fiftieth round, and neither fails by itself; the
      // text on the reopened ticket decides.
      if (called === nomorantrian || called === null) break;
    }
    await page.goBack();
    await openTicket(page, nomorantrian);
    const detail = screen(page, 'app-detail-tiket');
    await expect(detail.getByTestId('queue-progress')).toContainText(
      'Nomor antrean Anda sudah dipanggil.',
    );
    await expect(detail.getByTestId('cancel')).toHaveCount(0);
    await shots(page, 'progress-called', detail.getByTestId('queue-progress'));
  });

  test('a patient cancels and the place is free again', async ({ page }) => {
    const nik = '7371990101900003'; // digits 7–12: the birth date
    const { nomorantrian, poli } = await registeredToday(nik);
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Makassar' }).format(
      new Date(),
    );
    // The count belongs to the clinic's day and not to one patient, so another booking between the
    // two readings would upset the comparison.
    const booked = async () =>
      (await json(await fetch(`${API}/kuota/${today}/${poli}`))).data.dipesan;
    await signInNew(page, nik, BIRTH);
    await openList(page);
    await openTicket(page, nomorantrian);
    // Read after this patient's registration, so it includes it: 5 here must be 4 after
    // cancelling.
    const before = await booked();
    const button = screen(page, 'app-detail-tiket').getByTestId('cancel');
    await shots(page, 'cancel-button', button);
    await button.click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Batalkan Pendaftaran');
    await expect(alert.locator('.alert-message')).toHaveText(
      /^Batalkan pendaftaran di Poli .+ pada \d{1,2} [A-Z][a-z]+ \d{4}\?$/,
    );
    await expect(alert.locator('button')).toHaveText(['Tidak', 'Ya, Batalkan']);
    await shots(page, 'cancel-alert');
    const answer = page.waitForResponse((r) => r.url().endsWith('/batal-daftar-new'));
    await alert.locator('button', { hasText: 'Ya, Batalkan' }).click();
    expect((await (await answer).json()).result).toBe('sukses');
    await expect(page.locator('ion-toast .toast-header')).toHaveText('Pendaftaran dibatalkan.');
    await expectPath(page, '/tabs/registrasi/public/list');
    const list = screen(page, 'app-list-tiket');
    await expect(list.locator('.heading')).toHaveText('Antrean Anda');
    await expect(list.getByTestId('ticket')).toHaveCount(0);
    await shotWhenStill(page, 'visit-day-cancelled-list');
    expect(await booked()).toBe(before - 1);
  });
});
