/*
 * Walks the app built with its additions off through a returning patient's visit and a new
 * patient's registration, looking for traces of the additions in three places. Screen text is
 * checked by noAddedText at the stops along the way, stored keys by addedKeys before and after
 * signing in, and requests by a recorder started before the first page load. The lists of texts,
 * keys and optional endpoints at the top define what counts as a trace, so an addition that brings
 * a new one has to be entered there.
 */
import { Page, expect, test } from '@playwright/test';
import {
  API,
  choose,
  expectPath,
  pickInCalendar,
  pickTomorrow,
  screen,
  submitAndReadAnswer,
} from './support';

/** The build made with EXTENSIONS=off (playwright.config.ts serves it beside the default one). */
const OFF_PORT = Number(
  process.env['E2E_OFF_PORT'] ?? Number(process.env['E2E_APP_PORT'] ?? 4300) + 1,
);
// Relative addresses in page.goto now resolve against this build. With no ports set in the
// environment that is port 4301.
test.use({ baseURL: `http://127.0.0.1:${OFF_PORT}` });

/** Texts only the additions show. */
const ADDED_TEXTS = [
  'Ganti Pasien',
  'Hapus semua pasien tersimpan',
  'Pasien Tersimpan',
  'Sudah lewat',
  'Tambah ke Kalender',
  'Ingatkan Saya',
  'Petunjuk Arah',
  'Batalkan Pendaftaran',
  'Antrean Saat Ini',
  'Offline — data terakhir',
  'Jam praktik',
  'Verifikasi',
  'Paling banyak 6 pasien',
  'Nomor Rujukan',
  'Kuota penuh',
  'Masih ada tempat',
  'Tutup pada tanggal ini',
  'Kunjungan berikutnya',
];
/** The optional endpoints, none of which such a build asks. */
const OPTIONAL = /\/(status-antrean|batal-daftar|jadwal|logout|verifikasi-otp)(\/|-new|$)/;
/** The keys the base app keeps, under the web stores' prefixes, and the response cache. */
const BASE_KEY =
  /^(capacitor-storage_|CapacitorStorage\.|cap_sec_)?(TOKEN|USER|TOKENBARU|USERBARU|VERSION_GATE_METADATA|cache:.*)$/;

/**
 * Reads the page once, without waiting, so call it after an expectation that the screen is up.
 * innerText leaves out text that is not rendered, so earlier screens kept hidden in the DOM do not
 * count. The text is passed as the message to name the one that was found.
 */
async function noAddedText(page: Page): Promise<void> {
  const shown = await page.locator('body').innerText();
  for (const text of ADDED_TEXTS) expect(shown, text).not.toContain(text);
}

/** Every key of the web build's stores (localStorage, IndexedDB databases) that the base app does not keep. */
async function addedKeys(page: Page): Promise<string[]> {
  // The keys are gathered in the page and filtered here, since BASE_KEY does not exist in the
  // browser's scope. "capacitor-storage_TOKEN" is dropped as known, while
  // "capacitor-storage_PERANGKAT" would be returned.
  return page
    .evaluate(async () => {
      const keys = Object.keys(localStorage);
      // A browser without indexedDB.databases yields no names. The "indexedDB:" prefix matches
      // nothing in BASE_KEY, so any database found is reported as added.
      const dbs = (await indexedDB.databases?.()) ?? [];
      return [...keys, ...dbs.map((d) => 'indexedDB:' + d.name)];
    })
    .then((keys) => keys.filter((k) => !BASE_KEY.test(k)));
}

/** Every API request the page sends, with its body. */
function recordRequests(page: Page): { url: string; body: string | null }[] {
  // The returned array goes on filling while the page lives, so a caller sees later requests in it
  // too. Attach it before the first goto, or the requests of the start are lost.
  const sent: { url: string; body: string | null }[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(API)) sent.push({ url: r.url(), body: r.postData() });
  });
  return sent;
}

test.describe('a build with every addition off is the base app, nothing added', () => {
  test('returning patient: entry menu, sign-in, menu, past tickets, offline, log out', async ({
    page,
  }) => {
    const sent = recordRequests(page);
    await page.goto('/tabs/registrasi/menu');
    const entry = screen(page, 'app-menu-utama');
    await expect(entry.getByText('Pendaftaran Pasien Lama')).toBeVisible();
    await noAddedText(page);
    expect(await addedKeys(page)).toEqual([]);

    await entry.getByText('Pendaftaran Pasien Lama').click();
    await expectPath(page, '/tabs/registrasi/private/login');
    const login = screen(page, 'app-search');
    await expect(login.getByText('Formulir Pasien')).toBeVisible();
    await noAddedText(page);
    // a refused sign-in: the fixed error block, none of the server's text
    await login.locator('ion-input input').first().fill('000123');
    // One day off the patient's birth date, 12 May 1985, which is entered further down and
    // accepted.
    await pickInCalendar(page, login.getByTestId('birth-date'), '1985-05-13');
    await login.locator('ion-button', { hasText: 'LOGIN' }).click();
    await expect(login.getByTestId('error-block')).toHaveText(
      'Data Pasien tidak valid Periksa kembali data yang Anda masukkan',
    );
    // The default build puts the server's reason in this element; here the fixed block above has
    // to stand alone.
    await expect(login.getByTestId('error-reason')).toHaveCount(0);
    await pickInCalendar(page, login.getByTestId('birth-date'), '1985-05-12');
    await login.locator('ion-button', { hasText: 'LOGIN' }).click();
    await expectPath(page, '/tabs/registrasi/private/menu');
    const menu = screen(page, 'app-menu');
    await expect(menu.getByTestId('pasien-no-rm')).toHaveText('000123');
    await noAddedText(page);
    // the sign-in body as it always was: no device id
    expect(sent.filter((r) => r.url.endsWith('/login')).map((r) => r.body)).toEqual([
      JSON.stringify({ no_rm: '000123', tgllahir: '1985-05-13' }),
      JSON.stringify({ no_rm: '000123', tgllahir: '1985-05-12' }),
    ]);
    // Signing in has stored the session by now, and BASE_KEY lets those keys pass; anything else
    // would show up here.
    expect(await addedKeys(page)).toEqual([]);

    // the two past tickets look like any other
    await menu.getByText('Cek Bukti Pendaftaran').click();
    const list = screen(page, 'app-list-tiket');
    await expect(list.getByTestId('ticket')).toHaveCount(2);
    // The count of two above has already waited for the tickets, so zero past ones cannot come
    // from a list not drawn yet.
    await expect(list.locator('.ticket.past')).toHaveCount(0);
    await noAddedText(page);
    await list.locator('ion-button', { hasText: 'Lihat Tiket' }).first().click();
    const detail = screen(page, 'app-detail-tiket');
    await expect(detail.getByTestId('qr')).toBeVisible();
    await expect(detail.locator('.ticket.past')).toHaveCount(0);
    await expect(detail.locator('button.qr-open')).toHaveCount(0);
    await expect(detail.getByTestId('full-number')).toHaveCount(0);
    await expect(detail.getByText('Unduh Gambar')).toBeVisible();
    await noAddedText(page);

    // no signal: the request pipeline's retries and the offline screen, as for every request
    await page.goBack();
    // Two steps back: from the ticket to the list, then from the list to the menu.
    await page.goBack();
    await expectPath(page, '/tabs/registrasi/private/menu');
    // Aborting makes the request fail as a lost connection does, with no HTTP answer at all.
    await page.route(`${API}/cek-pendaftaran`, (route) => route.abort('internetdisconnected'));
    await menu.getByText('Cek Bukti Pendaftaran').click();
    // The messages are awaited in turn, 1/3 to 3/3, so a skipped attempt fails the test.
    for (const n of [1, 2, 3]) await expect(page.getByText(`Retry: ${n}/3`)).toBeVisible();
    await expect(page.locator('app-offline')).toBeVisible();
    await noAddedText(page);
    // Lifted before going on, so that the rest of the visit runs with a working connection.
    await page.unroute(`${API}/cek-pendaftaran`);

    // no switching screen: a path the area does not have ends at the entry menu
    await page.goto('/tabs/registrasi/private/ganti-pasien');
    await expectPath(page, '/tabs/registrasi/menu');
    // The session is still held after the redirect, so the private menu opens without a new
    // sign-in.
    await page.goto('/tabs/registrasi/private/menu');
    await screen(page, 'app-menu').getByText('Log Out').click();
    await expectPath(page, '/tabs/registrasi/private/login');
    // Polled because the token may be removed a moment after the path changes.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('capacitor-storage_TOKEN')))
      .toBeNull();
    expect(await addedKeys(page)).toEqual([]);
    // Covers the visit from its first page load. "/logout" is among the optional endpoints, so the
    // Log Out above must not have called it either.
    expect(sent.filter((r) => OPTIONAL.test(r.url)).map((r) => r.url)).toEqual([]);
  });

  test('new patient: a registration, and the next form starts empty again', async ({ page }) => {
    const sent = recordRequests(page);
    const t = String(Date.now());
    // 2 + 4 + 6 + 4 = 16 digits. A clock of 1700000012345 gives 73 0001 040396 2345, so a later
    // run signs in with another number and does not meet this run's registration.
    const nik = '73' + t.slice(-8, -4) + '040396' + t.slice(-4); // digits 7–12: 4 March 1996
    await page.goto('/tabs/registrasi/public/login');
    const login = screen(page, 'app-masuk');
    await login.locator('ion-input input').first().fill(nik);
    await pickInCalendar(page, login.getByTestId('birth-date'), '1996-03-04');
    await login.locator('ion-button', { hasText: 'LOGIN' }).click();
    await expectPath(page, '/tabs/registrasi/public/menu');
    await noAddedText(page);

    await screen(page, 'app-menu').getByText('Pendaftaran Pasien', { exact: true }).click();
    const form = screen(page, 'app-form');
    await form.locator('ion-input[label="Nama Pasien"] input').fill('Dewi Lestari');
    await form.locator('ion-textarea[label="Alamat"] textarea').fill('Jl. Merpati No. 9, Kalindra');
    await form.locator('ion-input[label="Nomor Handphone"] input').fill('081355550096');
    await choose(page, form, 'Jenis Kelamin', 'Perempuan');
    await choose(page, form, 'Cara Bayar', 'JKN');
    await form.locator('ion-input[label="Nomor JKN"] input').fill('0009876500096');
    await pickTomorrow(page, form);
    await choose(page, form, 'Poli', 'Poli Mata');
    await choose(page, form, 'Dokter', 'dr.');
    await noAddedText(page);
    // the base app's dates: two-digit day, the English month
    const months =
      /^\d{2} (January|February|March|April|May|June|July|August|September|October|November|December) \d{4}$/;
    // Shows the day pickTomorrow chose, which changes from run to run, so the format is checked
    // and not a value.
    await expect(form.getByTestId('tglperiksa').locator('[slot="date-target"]')).toHaveText(months);
    await expect(form.getByTestId('tgllahir').locator('[slot="date-target"]')).toHaveText(
      '04 March 1996',
    );
    const answer = await submitAndReadAnswer(page, form, 'daftar-online-new');
    expect(answer['result']).toBe('sukses');
    // the success alert as it always was: no number, one "OK"
    const success = page.locator('ion-alert', { hasText: 'Pendaftaran Berhasil' });
    // The default build may show a number under the title; here the alert has no subtitle.
    await expect(success.locator('.alert-sub-title')).toHaveCount(0);
    await expect(success.locator('button.alert-button')).toHaveText(['OK']);
    expect(
      JSON.parse(sent.find((r) => r.url.endsWith('/daftar-online-new'))!.body!)['no_rujukan'],
    ).toBe('');
    // the quota of the chosen day and clinic alone
    expect(
      sent.filter((r) => r.url.includes('/kuota/')).map((r) => r.url.split('/kuota/')[1]),
    ).toEqual([expect.stringMatching(/\/MAT$/)]);
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expectPath(page, '/tabs/registrasi/public/menu');

    await screen(page, 'app-menu').getByText('Pendaftaran Pasien', { exact: true }).click();
    const again = screen(page, 'app-form');
    // Waits for the form to be drawn; otherwise the zero count on the next line would pass on an
    // empty screen.
    await expect(again.locator('ion-select[label="Cara Bayar"]')).toBeVisible();
    // The first form offered this field once JKN was chosen, so finding it here would mean the old
    // choice was kept.
    await expect(again.locator('ion-input[label="Nomor JKN"]')).toHaveCount(0);
    // An ion-select without a choice may hold undefined or null; both are read as null, as
    // undefined would fail toBeNull.
    expect(
      await again
        .locator('ion-select[label="Cara Bayar"]')
        .evaluate((s) => (s as HTMLElement & { value?: unknown }).value ?? null),
    ).toBeNull();
    expect(await addedKeys(page)).toEqual([]);
    expect(sent.find((r) => r.url.endsWith('/login-new'))?.body).toBe(
      JSON.stringify({ nik, tgllahir: '1996-03-04' }),
    );
    expect(sent.filter((r) => OPTIONAL.test(r.url)).map((r) => r.url)).toEqual([]);
  });
});
