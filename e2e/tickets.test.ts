/*
 * Drives the registration app in a browser through two complete bookings and a set of edge cases:
 * a clinic with no places left, a revoked token, an empty ticket list, slow loading, an unknown
 * ticket and past visits. The booking tests sign in, fill the form, submit it and take the ticket
 * number from the API's answer, and that number is what ties the submission to the card, the QR
 * code and the downloaded image checked afterwards. The tests about lists and past visits replace
 * the answer of `cek-pendaftaran` with fixed entries instead, always before the navigation that
 * asks for it. Steps within a test build on each other, so their order matters.
 */
import { readFileSync } from 'node:fs';
import { Page, expect, test } from '@playwright/test';
import {
  API,
  choose,
  dayFromToday,
  decodeJpeg,
  decodeQr,
  expectPath,
  pickTomorrow,
  screen,
  shotWhenStill as shot,
  signInNew,
  signInReturning,
  submitAndReadAnswer,
} from './support';

/**
 * The tag of the form screen for each branch of the routes under `/tabs/registrasi/`, in the form
 * that `screen` expects.
 */
const FORM = { private: 'app-search-umum', public: 'app-form' } as const;

/**
 * Expects the caller to have just clicked through to the ticket list, since it begins by polling
 * for that path. It ends on the ticket's detail screen and stays there, which the callers rely on
 * for their own checks of payment and patient data.
 */
async function openTicketAndDownload(
  page: Page,
  listPath: string,
  nomorantrian: string,
  shotPrefix: string,
): Promise<void> {
  await expectPath(page, listPath);
  const list = screen(page, 'app-list-tiket');
  // The last four characters are the running number: "0004" becomes 4 and then "04", while "0101"
  // becomes "101" because padding only fills up to two digits.
  const short = String(Number(nomorantrian.slice(-4))).padStart(2, '0');
  // the same short number on another day of the same patient (other tests book them too)
  const ymd = /-(\d{8})-/.exec(nomorantrian)?.[1] ?? '';
  // For a number containing "-20300307-" this matches "7 Maret 2030" and "07 Maret 2030". The
  // leading non-digit keeps "17 Maret 2030" from matching on its 7, and the month is accepted as
  // any single word.
  const day = new RegExp(`(?:^|\\D)0?${Number(ymd.slice(6, 8))}\\s\\S+\\s${ymd.slice(0, 4)}`);
  // The short number is anchored at both ends, so "01" does not pick a card numbered "101"; the
  // day then separates cards that share a short number.
  const ours = list
    .getByTestId('ticket')
    .filter({ has: page.locator('.number', { hasText: new RegExp(`^${short}$`) }) })
    .filter({ hasText: day })
    .first();
  await expect(ours).toBeVisible();
  await expect(ours.getByText('Poli Mata')).toBeVisible(); // names filled in from the lists
  await shot(page, `${shotPrefix}-list`);
  // Registered before the click, because an answer that arrives before anyone listens would be
  // missed and the wait would time out.
  const ticketAnswer = page.waitForResponse((r) => r.url().includes('/cek-pendaftaran'));
  await ours.locator('ion-button', { hasText: 'Lihat Tiket' }).click();
  await ticketAnswer;
  await expectPath(page, `${listPath}/${nomorantrian}`);
  const detail = screen(page, 'app-detail-tiket');
  await expect(detail.getByTestId('short-number')).toHaveText(short);
  await expect(detail.getByTestId('full-number')).toHaveText(nomorantrian);
  await expect(detail.getByText('Poli Mata')).toBeVisible();
  // Polled because the code may not be drawn yet when the texts are: `decodeQr` gives null as long
  // as it finds no readable code, and the poll then tries again.
  await expect
    .poll(() => decodeQr(page, 'app-detail-tiket:not(.ion-page-hidden) canvas[data-testid="qr"]'))
    .toBe(nomorantrian);
  await shot(page, `${shotPrefix}-detail`);

  // Like the response above, the download event has to be awaited from before the click that
  // causes it.
  const download = page.waitForEvent('download');
  await detail.locator('ion-button', { hasText: 'Unduh Gambar' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^_antrianimg.*\.jpg$/);
  // `path()` waits for the download to finish, so the bytes read here are the complete file.
  const bytes = readFileSync(await file.path());
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]); // a JPEG
  // Decodes the saved image itself, so the check covers what the patient keeps and not just the
  // canvas on the screen.
  expect(await decodeJpeg(page, bytes)).toBe(nomorantrian);
  const toast = page.locator('ion-toast');
  await expect(toast.locator('.toast-header')).toHaveText('QR Code berhasil disimpan ke galeri.');
  // The duration is not visible in the toast's text, so it is read as a property of the element,
  // while the toast is still present.
  expect(await toast.evaluate((t) => (t as HTMLElement & { duration: number }).duration)).toBe(
    2500,
  );
  await shot(page, `${shotPrefix}-saved`);
}

test.describe('queue registration and tickets', () => {
  test('returning patient: registers for tomorrow, sees the quota, finds and saves the ticket', async ({
    page,
  }) => {
    await signInReturning(page, '012345', '2002-03-11');
    await screen(page, 'app-menu').getByText('Pendaftaran Pasien', { exact: true }).click();
    await expectPath(page, '/tabs/registrasi/private/form');
    const form = screen(page, FORM.private);
    // Waits until the stored phone number has been filled in. The test never types one, so the
    // count of invalid rows and the later submission both depend on it.
    await expect(form.locator('ion-input[label="Nomor Handphone"] input')).not.toHaveValue('');
    await expect(form.locator('ion-select[label="Cara Bayar"]')).toBeVisible();
    await expect(form.locator('app-pasien-info').getByTestId('pasien-no-rm')).toHaveText('012345');
    await expect(form.locator('app-pasien-info').getByText('Log Out')).toHaveCount(0);
    await shot(page, 'tickets-private-form-empty');

    // A choice opened and left: still no mark before the first " DAFTAR ".
    const danger = await page.evaluate(() => {
      // The theme colour is a CSS variable, while `toHaveCSS` compares computed values. A
      // throwaway element in the document lets the browser resolve the variable to the form it
      // reports for the label.
      const probe = document.body.appendChild(document.createElement('span'));
      probe.style.color = 'var(--ion-color-danger)';
      const color = getComputedStyle(probe).color;
      probe.remove();
      return color;
    });
    const payLabel = form.locator('ion-select[label="Cara Bayar"] .label-text-wrapper');
    await form.locator('ion-select[label="Cara Bayar"]').click();
    await page.locator('ion-alert.select-alert button.alert-button', { hasText: 'Batal' }).click();
    await expect(page.locator('ion-alert.select-alert')).toHaveCount(0);
    // Proves that the control did register the visit; without this, the colour check that follows
    // could pass simply because nothing had happened yet.
    await expect(form.locator('ion-select[label="Cara Bayar"]')).toHaveClass(/ion-touched/);
    await expect(payLabel).not.toHaveCSS('color', danger);

    // Pressed empty: nothing is sent, the rows left empty turn red.
    let sent = 0;
    // The handler counts through the right side of `&&`, so only URLs with this ending raise
    // `sent`. It must be attached before the button is pressed.
    page.on('request', (r) => r.url().endsWith('/daftar-online') && sent++);
    await form.locator('ion-button', { hasText: 'DAFTAR' }).click();
    // Four rows are still open: payment, date, clinic and doctor, the same four the steps below
    // fill. Waiting for the marks also ensures that the press has been handled before `sent` is
    // compared with 0.
    await expect(form.locator('ion-item.invalid, app-date-field.invalid')).toHaveCount(4);
    await expect(payLabel).toHaveCSS('color', danger);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(sent).toBe(0);
    await shot(page, 'tickets-private-form-invalid');

    // Switches to JKN and back to show that the card number field comes and goes with the choice.
    // The form is left on "Umum", which the payment section of the ticket must show at the end.
    await choose(page, form, 'Cara Bayar', 'JKN');
    await expect(form.locator('ion-input[label="Nomor JKN"]')).toBeVisible();
    await choose(page, form, 'Cara Bayar', 'Umum');
    await expect(form.locator('ion-input[label="Nomor JKN"]')).toHaveCount(0);
    // The returned ISO day goes into the quota URL awaited below, so both refer to the same day in
    // the browser's time zone.
    const tomorrow = await pickTomorrow(page, form, 'tickets-private-date-picker');
    await expect(form.getByTestId('tglperiksa').locator('[slot="date-target"]')).toHaveText(
      /^\d{1,2} [A-Z][a-z]+ \d{4}$/,
    );
    await expect(form.getByTestId('quota')).toHaveCount(0); // no clinic yet
    // The exact URL checks that the form asks for the chosen day and for the code of the chosen
    // clinic. The wait starts before the choice because choosing the clinic completes the pair and
    // sends the request.
    const quota = page.waitForResponse((r) => r.url() === `${API}/kuota/${tomorrow}/MAT`);
    await choose(page, form, 'Poli', 'Poli Mata');
    const kuota = (await (await quota).json()).data;
    // Label and number are separate pieces of text that join without a space, so a quota of 12 is
    // looked for as "Kuota Antrean12". The numbers come from the very answer the form received.
    await expect(form.getByTestId('quota')).toContainText(`Kuota Antrean${kuota.tersedia}`);
    await expect(form.getByTestId('quota')).toContainText(`Antrean Terdaftar${kuota.dipesan}`);
    // Fetched directly from the API so that no doctor's name has to be fixed here; the last one in
    // the list is chosen.
    const doctors = (await (await page.request.get(`${API}/dokter`)).json()).data as {
      nama: string;
    }[];
    await choose(
      page,
      form,
      'Dokter',
      doctors[doctors.length - 1].nama,
      'tickets-private-doctor-dialog',
    );
    await expect(form.locator('ion-item.invalid')).toHaveCount(0);
    await shot(page, 'tickets-private-form-quota');

    const answer = await submitAndReadAnswer(page, form, 'daftar-online');
    expect(answer['result']).toBe('sukses');
    // The dialogs of the selects are `ion-alert` elements too, so they are excluded by class to
    // leave only the result message.
    const alert = page.locator('ion-alert:not(.select-alert)');
    await expect(alert.locator('.alert-title')).toHaveText('Pendaftaran Berhasil');
    await expect(alert.locator('.alert-message')).toHaveText(
      'Silahkan cek dihalaman "Cek Bukti Pendaftaran" untuk melihat tiket antrean anda !',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'tickets-private-success');
    await alert.locator('button', { hasText: 'OK' }).click();
    await expectPath(page, '/tabs/registrasi/private/menu');

    await screen(page, 'app-menu').getByText('Cek Bukti Pendaftaran', { exact: true }).click();
    // Taken from the answer to the submission, because the success message does not give the
    // number.
    const nomorantrian = (answer['data'] as { nomorantrian: string }).nomorantrian;
    await openTicketAndDownload(
      page,
      '/tabs/registrasi/private/list',
      nomorantrian,
      'tickets-private',
    );
    await expect(screen(page, 'app-detail-tiket').getByText('Informasi Pembayaran')).toBeVisible();
    await expect(screen(page, 'app-detail-tiket').getByTestId('payment')).toContainText('Umum');
    // Paid as "Umum", the ticket must have no card row, although JKN was selected for a moment on
    // the form.
    await expect(screen(page, 'app-detail-tiket').getByText('Kartu JKN')).toHaveCount(0);
    const card = screen(page, 'app-detail-tiket').locator('app-pasien-info');
    await expect(card.getByTestId('pasien-no-rm')).toHaveText('012345');
    await expect(card.getByText('Log Out')).toHaveCount(0);
  });

  test('new patient: fills in the identity, pays with JKN, registers and saves the ticket', async ({
    page,
  }) => {
    // its digits 7–12 carry the birth date (15 July 1999)
    const t = String(Date.now());
    // With the clock at 1712345678901 this gives 73 + 4567 + 150799 + 8901, sixteen digits in all.
    // The eight clock digits repeat only after 100,000,000 ms, about 28 hours, so runs closer
    // together than that each get a patient who is not yet registered.
    const nik = '73' + t.slice(-8, -4) + '150799' + t.slice(-4);
    await signInNew(page, nik, '1999-07-15');
    await screen(page, 'app-menu').getByText('Pendaftaran Pasien', { exact: true }).click();
    await expectPath(page, '/tabs/registrasi/public/form');
    const form = screen(page, FORM.public);
    // A read-only field holding the stored number.
    const nikInput = form.locator('ion-input[data-testid="nik"] input');
    // The number typed at sign-in has to arrive here unchanged, and the same value is looked for
    // again on the finished ticket.
    await expect(nikInput).toHaveValue(nik);
    await expect(nikInput).not.toBeEditable();
    await expect(form.locator('ion-item.read-only')).toContainText('Nomor Identitas (KTP/KK)');
    await expect(form.getByTestId('tgllahir').locator('[slot="date-target"]')).toHaveText(
      '15 Juli 1999',
    );
    await shot(page, 'tickets-public-form-empty');
    // Widened just for one screenshot and then set to 390 by 844, the size at which the rest of
    // the test runs.
    await page.setViewportSize({ width: 1280, height: 800 });
    await shot(page, 'tickets-public-form-desktop');
    await page.setViewportSize({ width: 390, height: 844 });
    await form.locator('ion-button', { hasText: 'DAFTAR' }).click();
    // Waits for at least one mark without fixing the count; the check for zero after the last
    // choice is then meaningful.
    await expect(form.locator('ion-item.invalid')).not.toHaveCount(0);
    await shot(page, 'tickets-public-form-invalid');

    await form.locator('ion-input[label="Nama Pasien"] input').fill('Wulan Sari');
    await form.locator('ion-textarea[label="Alamat"] textarea').fill('Jl. Cendana No. 4, Kalindra');
    await form.locator('ion-input[label="Nomor Handphone"] input').fill('081355550001');
    await choose(page, form, 'Jenis Kelamin', 'Perempuan');
    await choose(page, form, 'Cara Bayar', 'JKN');
    const card = form.locator('ion-input[label="Nomor JKN"]');
    await expect(card.locator('input')).toHaveValue(''); // a first-time patient has no card on record
    // The card field did not exist when the empty form was submitted, yet it must appear already
    // marked, because the form stays in its validating state after the first press.
    await expect(card.locator('xpath=ancestor::ion-item')).toHaveClass(/invalid/);
    await card.locator('input').fill('0009876543210');
    await pickTomorrow(page, form);
    await choose(page, form, 'Poli', 'Poli Mata');
    await expect(form.getByTestId('quota')).toBeVisible();
    // Matches as part of the text, and `choose` takes the first match, so any doctor on offer will
    // do.
    await choose(page, form, 'Dokter', 'dr.');
    await expect(form.locator('ion-item.invalid')).toHaveCount(0);
    await shot(page, 'tickets-public-form-quota');

    // New patients are registered through a different endpoint from returning ones; waiting for
    // the exact path checks that this form uses it.
    const answer = await submitAndReadAnswer(page, form, 'daftar-online-new');
    expect(answer['result']).toBe('sukses');
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Pendaftaran Berhasil');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expectPath(page, '/tabs/registrasi/public/menu');
    await screen(page, 'app-menu').getByText('Cek Bukti Pendaftaran', { exact: true }).click();
    const nomorantrian = (answer['data'] as { nomorantrian: string }).nomorantrian;
    await openTicketAndDownload(
      page,
      '/tabs/registrasi/public/list',
      nomorantrian,
      'tickets-public',
    );
    const patient = screen(page, 'app-detail-tiket').getByTestId('patient');
    await expect(patient).toContainText(nik);
    await expect(patient).toContainText('Wulan Sari');
    await expect(patient).toContainText('15 Juli 1999');
    // The row's label and the card number entered on the form, joined without a space as in the
    // quota check.
    await expect(screen(page, 'app-detail-tiket').getByTestId('payment')).toContainText(
      'Kartu JKN0009876543210',
    );
    // new-patient order: patient first, then payment
    const order = await screen(page, 'app-detail-tiket').locator('h4.section').allTextContents();
    // Compares the whole list, so an additional section would fail this as well as a changed
    // order.
    expect(order).toEqual(['Informasi Pasien', 'Informasi Pembayaran']);
  });

  test('a full clinic: the server\'s text under "Gagal", the overlay gone, the form kept', async ({
    page,
  }) => {
    await signInReturning(page, '000456', '1990-08-07');
    // Opens the form by a full page load instead of through the menu, so the sign-in has to
    // survive the load.
    await page.goto('/tabs/registrasi/private/form');
    const form = screen(page, FORM.private);
    await choose(page, form, 'Cara Bayar', 'JKN');
    // This patient has a card on record. The test does not type one, so the submission depends on
    // this prefilled value.
    await expect(form.locator('ion-input[label="Nomor JKN"] input')).toHaveValue('0002345678901');
    await pickTomorrow(page, form);
    await choose(page, form, 'Poli', 'Poli Jantung');
    // With no places left the form still lets the patient choose a doctor and submit; the refusal
    // comes from the server.
    await expect(form.getByTestId('quota')).toContainText('Kuota Antrean0');
    await choose(page, form, 'Dokter', 'dr. Stefanus Rante, Sp.JP');
    const answer = await submitAndReadAnswer(page, form, 'daftar-online');
    expect(answer['status']).toBe('error');
    expect(String(answer['info'])).toContain('sudah penuh');
    const alert = page.locator('ion-alert:not(.select-alert)');
    await expect(alert.locator('.alert-title')).toHaveText('Gagal');
    // The message must be the server's own text word for word, unlike the fixed wording shown for
    // a rejected token.
    await expect(alert.locator('.alert-message')).toHaveText(String(answer['info']));
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'tickets-private-full');
    await alert.locator('button', { hasText: 'OK' }).click();
    await expectPath(page, '/tabs/registrasi/private/form');
    // The path alone would not show that the choices survived; a quota still on display means that
    // the date and clinic are still set.
    await expect(form.getByTestId('quota')).toBeVisible();
  });

  test('a revoked token: "Gagal", both keys gone, the sign-in screen', async ({ page }) => {
    await signInReturning(page, '001024', '1958-01-23');
    await screen(page, 'app-menu').getByText('Pendaftaran Pasien', { exact: true }).click();
    await expectPath(page, '/tabs/registrasi/private/form');
    const form = screen(page, FORM.private);
    await choose(page, form, 'Cara Bayar', 'Umum');
    await pickTomorrow(page, form);
    // a clinic open every day with its own "dr." doctors: the form offers only the day's doctors
    await choose(page, form, 'Poli', 'Poli Mata');
    await choose(page, form, 'Dokter', 'dr.');
    // Replaced only once the form is complete, so that loading the lists and making the choices
    // still ran with the valid token and the submission is what meets the revoked one.
    await page.evaluate(() =>
      localStorage.setItem('capacitor-storage_TOKEN', 'revoked-token-0000000000000000'),
    );
    const answer = await submitAndReadAnswer(page, form, 'daftar-online');
    // A rejected token is answered with "gagal", a full clinic with "error". The first leads to a
    // fixed message and signs the patient out, the second keeps the form open.
    expect(answer['status']).toBe('gagal');
    const alert = page.locator('ion-alert:not(.select-alert)');
    await expect(alert.locator('.alert-title')).toHaveText('Gagal');
    await expect(alert.locator('.alert-message')).toHaveText('Gagal, silahkan mencoba lagi !');
    await expectPath(page, '/tabs/registrasi/private/login');
    // Null means that the keys were removed, not merely blanked. This is read once without
    // retrying, so it has to come after the polled check that the sign-in screen has been reached.
    expect(
      await page.evaluate(() => [
        localStorage.getItem('capacitor-storage_TOKEN'),
        localStorage.getItem('capacitor-storage_USER'),
      ]),
    ).toEqual([null, null]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await alert.locator('button', { hasText: 'OK' }).click();

    // Back through the history to the menu: its guard turns the signed-out patient away.
    await page.goBack();
    await expectPath(page, '/tabs/registrasi/private/login');
    await expect(screen(page, 'app-search').getByText('Formulir Pasien')).toBeVisible();
    // The menu must not even remain hidden in the page stack, where its content would still exist
    // for a signed-out patient.
    await expect(screen(page, 'app-menu')).toHaveCount(0);
  });

  test('a successful answer without registrations shows the heading alone', async ({ page }) => {
    await signInReturning(page, '000007', '2016-09-30');
    // Set up after the sign-in and before the menu click, so the list's first request already gets
    // the empty answer.
    await page.route(`${API}/cek-pendaftaran`, (route) =>
      route.fulfill({ json: { status: 'success', data: [] } }),
    );
    const answer = page.waitForResponse(`${API}/cek-pendaftaran`);
    await screen(page, 'app-menu').getByText('Cek Bukti Pendaftaran', { exact: true }).click();
    // Zero tickets would also be true while the list is still loading, so the absence checks count
    // only once the answer is in.
    await answer;
    const list = screen(page, 'app-list-tiket');
    await expect(list.getByRole('heading', { name: 'Antrean Anda' })).toBeVisible();
    await expect(list.getByTestId('ticket-placeholder')).toHaveCount(0);
    await expect(list.getByTestId('ticket')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('placeholders while the tickets load; an id that is not among them keeps the placeholder', async ({
    page,
  }) => {
    await signInReturning(page, '000123', '1985-05-12');
    // The promise's executor runs at once, so `release` is assigned before anything can call it;
    // the `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Each request waits for `held` and then goes on to the API. Once released, the promise stays
    // resolved, so the requests after the next page load pass without delay.
    await page.route(`${API}/cek-pendaftaran`, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/tabs/registrasi/private/list');
    const list = screen(page, 'app-list-tiket');
    await expect(list.getByTestId('ticket-placeholder')).toBeVisible();
    await expect(list.getByRole('heading', { name: 'Antrean Anda' })).toBeVisible();
    await shot(page, 'tickets-private-list-placeholder');
    // Everything above was checked with the answer held back, which keeps the placeholder on
    // screen for as long as the assertions and the screenshot need.
    release();
    await expect(list.getByTestId('ticket').first()).toBeVisible();
    await expect(list.getByTestId('ticket-placeholder')).toHaveCount(0);
    expect(await list.getByTestId('ticket').count()).toBeGreaterThanOrEqual(2); // the sample patient's past tickets

    await page.goto('/tabs/registrasi/private/list/NO-SUCH-TICKET');
    const detail = screen(page, 'app-detail-tiket');
    await page.waitForResponse((r) => r.url() === `${API}/cek-pendaftaran`);
    // An id that matches no ticket is not treated as an error: the placeholder stays, no download
    // is offered and no alert opens.
    await expect(detail.getByTestId('ticket-placeholder')).toBeVisible();
    await expect(detail.getByText('Unduh Gambar')).toHaveCount(0);
    await expect(detail.getByTestId('payment')).toContainText('Cara Bayar');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await shot(page, 'tickets-private-detail-placeholder');
  });
  test('past visits are greyed with "Sudah lewat" in the server\'s order; the detail shows the full number', async ({
    page,
  }) => {
    await signInReturning(page, '000123', '1985-05-12');
    // Days are taken from the browser's clock and time zone, because the app judges there whether
    // a visit is past, and the test process may run in another zone.
    const [yesterday, today, tomorrow] = await Promise.all(
      [-1, 0, 1].map((n) => dayFromToday(page, n)),
    );
    // Only the number and the date matter to this test; the remaining fields are the same for all
    // entries.
    const entry = (nomorantrian: string, tglperiksa: string) => ({
      nomorantrian,
      tglperiksa,
      nama: 'Andi Baso Rahman',
      kode_poli: 'MAT',
      kode_dokter: 1,
      kode_cara_bayar: 2,
    });
    // The server's order, not by date; the first is a date-time late on the day before.
    const entries = [
      entry('MAT-A-0101', `${yesterday.iso} 23:59:00`),
      entry('MAT-A-0203', tomorrow.iso),
      entry('MAT-A-0302', today.iso),
      entry('MAT-A-0004', '2020-01-06'),
    ];
    await page.route(`${API}/cek-pendaftaran`, (route) =>
      route.fulfill({ json: { status: 'success', data: entries } }),
    );
    await page.goto('/tabs/registrasi/private/list');
    const list = screen(page, 'app-list-tiket');
    const cards = list.getByTestId('ticket');
    await expect(cards).toHaveCount(4);
    // Same order as the entries, which is sorted neither by date nor by number. "0004" shows the
    // padding to two digits and "0101" that three digits are kept.
    await expect(cards.locator('.number')).toHaveText(['101', '203', '302', '04']);
    // Reduces each card to whether it has the `past` class and the text of its mark, with null
    // where there is no mark, so both signs are compared together.
    const past = await cards.evaluateAll((els) =>
      els.map((el) => [
        el.classList.contains('past'),
        el.querySelector('[data-testid="past"]')?.textContent?.trim() ?? null,
      ]),
    );
    // The calendar day decides: one minute before midnight yesterday is already past, while
    // today's visit is not.
    expect(past).toEqual([
      [true, 'Sudah lewat'],
      [false, null],
      [false, null],
      [true, 'Sudah lewat'],
    ]);
    // Compares a past card with an upcoming one instead of naming colours, so a change of theme
    // does not break the check.
    const grey = await cards.nth(0).evaluate((el) => getComputedStyle(el).backgroundColor);
    const white = await cards.nth(1).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(grey).not.toBe(white);
    await shot(page, 'tickets-past-list');
    await page.setViewportSize({ width: 1280, height: 800 });
    await shot(page, 'tickets-past-list-desktop');
    await page.setViewportSize({ width: 390, height: 844 });

    // The second card is tomorrow's visit, numbered 203.
    await cards.nth(1).locator('ion-button', { hasText: 'Lihat Tiket' }).click();
    const detail = screen(page, 'app-detail-tiket');
    await expect(detail.getByTestId('short-number')).toHaveText('203');
    await expect(detail.getByTestId('full-number')).toHaveText('MAT-A-0203');
    const [big, small] = await Promise.all(
      ['short-number', 'full-number'].map((id) =>
        detail.getByTestId(id).evaluate((el) => parseFloat(getComputedStyle(el).fontSize)),
      ),
    );
    // The full number must be set at less than half the size of the short one: beside 48 px it
    // would have to stay under 24 px.
    expect(small).toBeLessThan(big! / 2);
    await shot(page, 'tickets-full-number');
    await page.setViewportSize({ width: 1280, height: 800 });
    await shot(page, 'tickets-full-number-desktop');
  });

  test('a past ticket opens marked "Sudah lewat", its code dimmed and without the visit helpers; today\'s and tomorrow\'s as before', async ({
    page,
  }) => {
    await signInReturning(page, '000123', '1985-05-12');
    const days = await Promise.all([-1, 0, 1].map((n) => dayFromToday(page, n)));
    // The index becomes the last digit, so yesterday, today and tomorrow get the numbers ending in
    // 0100, 0101 and 0102.
    const entries = days.map((day, i) => ({
      nomorantrian: `MAT-A-010${i}`,
      tglperiksa: day.iso,
      nama: 'Andi Baso Rahman',
      kode_poli: 'MAT',
      kode_dokter: 1,
      kode_cara_bayar: 2,
    }));
    await page.route(`${API}/cek-pendaftaran`, (route) =>
      route.fulfill({ json: { status: 'success', data: entries } }),
    );
    const detail = screen(page, 'app-detail-tiket');
    const seen: Record<string, unknown>[] = [];
    for (const [i, name] of ['yesterday', 'today', 'tomorrow'].entries()) {
      await page.goto(`/tabs/registrasi/private/list/${entries[i]!.nomorantrian}`);
      await expect(detail.getByText('Poli Mata')).toBeVisible();
      await expect
        .poll(() =>
          decodeQr(page, 'app-detail-tiket:not(.ion-page-hidden) canvas[data-testid="qr"]'),
        )
        .toBe(entries[i]!.nomorantrian); // dimmed, still the code
      // `allTextContents` and `count` do not wait for anything, so this snapshot has to follow the
      // waits for the clinic name and the code. An empty list of helpers then means that none are
      // shown, not that the screen is unfinished.
      seen.push({
        name,
        mark: await detail.getByTestId('past').allTextContents(),
        qrOpacity: await detail.locator('.qr-card').evaluate((el) => getComputedStyle(el).opacity),
        helpers: (await detail.locator('app-ticket-helpers ion-button').allTextContents()).map(
          (t) => t.trim(),
        ),
        download: await detail.getByText('Unduh Gambar').count(),
      });
      await shot(page, `tickets-detail-${name}`);
    }
    const helpers = ['Tambah ke Kalender', 'Petunjuk Arah']; // no reminder on the web
    // Comparing the three days in one go shows all of them in a failure message, not just the
    // first that differs.
    expect(seen).toEqual([
      { name: 'yesterday', mark: ['Sudah lewat'], qrOpacity: '0.4', helpers: [], download: 1 },
      { name: 'today', mark: [], qrOpacity: '1', helpers, download: 1 },
      { name: 'tomorrow', mark: [], qrOpacity: '1', helpers, download: 1 },
    ]);
    // The same mark as on the list.
    const markStyle = (el: Element) => {
      // Playwright sends this function to the browser as source text, so it may use only its
      // argument and browser globals, nothing from the surrounding test.
      const s = getComputedStyle(el);
      return [s.backgroundColor, s.color, s.fontSize, s.fontWeight, s.borderRadius];
    };
    // The loop ended on tomorrow's ticket, which has no mark, so yesterday's is opened again.
    await page.goto(`/tabs/registrasi/private/list/${entries[0]!.nomorantrian}`);
    const onTicket = await detail.getByTestId('past').evaluate(markStyle);
    await page.setViewportSize({ width: 1280, height: 800 });
    await shot(page, 'tickets-detail-yesterday-desktop');
    await page.goto('/tabs/registrasi/private/list');
    // `evaluate` needs exactly one match, which holds because just one of the three entries is
    // past. The list is measured after the resize and the ticket before it, so the mark must look
    // the same at both widths.
    const onList = await screen(page, 'app-list-tiket').getByTestId('past').evaluate(markStyle);
    expect(onTicket).toEqual(onList);
  });
});
