/*
 * Walks through patient sign-in in a browser: returning patients with a record number, new
 * patients with an identity number, and the search for a forgotten record number, each together
 * with a birth date. The two kinds of patient have separate entries in local storage; `stored`
 * takes snapshots of them that the tests compare before and after a step. signInReturning and
 * signInNew start at the entry menu and end on a checked patient menu, and both fill the date
 * through pickBirthDate. Other tests count, hold back or replace the API's answers to see the
 * waiting state, the refusals and that nothing was sent.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { BULAN } from '../server/src/dates';
import { API, expectPath, recordForeignRequests, screen, shot } from './support';

// Sample patients of the stand-in (server/README.md).
const ANDI = {
  noRm: '000123',
  nik: '7371031205850002',
  birth: '1985-05-12',
  name: 'Andi Baso Rahman',
};
/**
 * Signs in with an identity number instead of a record number. The new patient's menu shows that
 * number back, so the checks need no name.
 */
const RINA = { noIdentitas: '7371014402950001', birth: '1995-02-04' };

/** Picks a birth date as a patient does: open the picker, turn the year, month and day wheels, "Pilih". */
async function pickBirthDate(
  page: Page,
  on: Locator,
  iso: string,
  shotName?: string,
): Promise<void> {
  const [year, month, day] = iso.split('-').map(Number) as [number, number, number];
  const button = on.locator('ion-datetime-button');
  // Ionic's date button holds the id of the ion-datetime it opens in its `datetime` property.
  // Reading it ties the steps below to this field's own picker, even when the page holds several.
  const id = await button.evaluate((el) => (el as HTMLElement & { datetime: string }).datetime);
  await button.click();
  const picker = page.locator(`ion-datetime#${id}`);
  // The anchors make the whole text match: without them day 1 would also find 10 to 19, 21 and 31,
  // and the click would fail on several matches.
  const option = (column: string, text: string | number) =>
    picker.locator(`ion-picker-column.${column} ion-picker-column-option`, {
      hasText: new RegExp(`^${text}$`),
    });
  // Seeing the wanted year shows that the modal is open and its wheels are drawn, before a picture
  // is taken or a wheel is turned.
  await expect(option('year-column', year)).toBeVisible();
  if (shotName) {
    await page.waitForTimeout(500); // the modal's entrance
    await shot(page, shotName);
  }
  // Year and month go first because they decide which days the last wheel offers: 31 can only be
  // clicked once a month with 31 days is set. BULAN counts from 0, so for 1985-05-12 the month is
  // BULAN[4] and the field has to read "12 Mei 1985".
  await option('year-column', year).click();
  await option('month-column', BULAN[month - 1]!).click();
  await option('day-column', day).click();
  await picker.getByRole('button', { name: 'Pilih' }).click();
  await expect(on.locator('[slot="date-target"]')).toHaveText(
    `${day} ${BULAN[month - 1]} ${year}`, // the field in Indonesian too (dates in Indonesian)
  );
  // Waits until the modal is gone, so that it cannot catch the caller's next click.
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
}

/**
 * Reads the four sign-in entries straight from the browser's local storage: TOKEN and USER for the
 * returning patient, TOKENBARU and USERBARU for the new one. A missing entry comes back as null
 * and is not left out, so comparing with four nulls proves that none of them was written.
 */
async function stored(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() =>
    Object.fromEntries(
      ['TOKEN', 'USER', 'TOKENBARU', 'USERBARU'].map((k) => [
        k,
        localStorage.getItem('capacitor-storage_' + k),
      ]),
    ),
  );
}

/**
 * Returns a getter because the count goes on rising after the call; a plain number would stay at
 * 0. The address has to match in full, so a longer path or a query string is not counted. Call it
 * before the step to be watched, as earlier requests are missed.
 */
function countRequests(page: Page, path: string): () => number {
  let n = 0;
  page.on('request', (req) => {
    if (req.url() === `${API}/${path}`) n++;
  });
  return () => n;
}

/**
 * Needs the returning patient to be signed out: a signed-in one is sent on from the login path to
 * the menu, and the path check after the first click would fail. The last two checks make sure
 * that the menu shows this patient and that the sign-in screen has left the page, so callers can
 * go on from there.
 */
async function signInReturning(page: Page): Promise<void> {
  await page.goto('/tabs/registrasi');
  await page.getByRole('button', { name: 'Pendaftaran Pasien Lama' }).click();
  await expectPath(page, '/tabs/registrasi/private/login');
  const login = screen(page, 'app-search');
  await login.getByLabel('Nomor Rekam Medis').fill(ANDI.noRm);
  await pickBirthDate(page, login, ANDI.birth);
  await login.getByRole('button', { name: 'LOGIN' }).click();
  await expectPath(page, '/tabs/registrasi/private/menu');
  await expect(screen(page, 'app-menu').getByTestId('pasien-no-rm')).toHaveText(ANDI.noRm);
  await expect(screen(page, 'app-search')).toHaveCount(0);
}

/**
 * The counterpart for a new patient, under the public paths. Both kinds land on an `app-menu`
 * screen, so the path and the identity number on it tell that this is the right one. The returning
 * patient may stay signed in meanwhile.
 */
async function signInNew(page: Page): Promise<void> {
  await page.goto('/tabs/registrasi');
  await page.getByRole('button', { name: 'Pendaftaran Pasien Baru' }).click();
  await expectPath(page, '/tabs/registrasi/public/login');
  const login = screen(page, 'app-masuk');
  await login.getByLabel('No. Identitas (KTP/KK)').fill(RINA.noIdentitas);
  await pickBirthDate(page, login, RINA.birth);
  await login.getByRole('button', { name: 'LOGIN' }).click();
  await expectPath(page, '/tabs/registrasi/public/menu');
  await expect(screen(page, 'app-menu').getByTestId('no-identitas')).toHaveText(RINA.noIdentitas);
  await expect(screen(page, 'app-masuk')).toHaveCount(0);
}

test.describe('patient sign-in', () => {
  test('a returning patient signs in and sees the menu; going back does not show the sign-in again', async ({
    page,
  }) => {
    // Listening starts before the first page load and the list is checked in the test's last line,
    // so the whole walk is covered.
    const foreign = recordForeignRequests(page);
    const logins = countRequests(page, 'login');
    await page.goto('/tabs/registrasi');
    await expectPath(page, '/tabs/registrasi/menu');
    await expect(
      page.getByText('*** Pasien lama adalah pasien yang telah memiliki No Rekam Medis.'),
    ).toBeVisible();
    // The text can be visible while images are still loading; the wait keeps a half-drawn screen
    // out of the picture.
    await page.waitForLoadState('networkidle');
    await shot(page, 'signin-entry-menu');

    await signInReturning(page);
    expect(logins()).toBe(1);
    const menu = screen(page, 'app-menu');
    await expect(menu.getByTestId('pasien-name')).toHaveText(ANDI.name);
    await expect(menu.locator('ion-back-button')).toHaveCount(0);
    const keys = await stored(page);
    expect(keys.TOKEN).toBeTruthy();
    // USER is JSON text. toMatchObject checks the two fields named here and lets the entry carry
    // others.
    expect(JSON.parse(keys.USER!)).toMatchObject({ no_rm: ANDI.noRm, name: ANDI.name });
    expect(page.url()).not.toContain(keys.TOKEN!);
    await shot(page, 'signin-menu-returning');

    await menu.getByRole('button', { name: 'Selengkapnya' }).click();
    for (const label of [
      'Nomor Induk Kependudukan',
      'Nama Lengkap',
      'Tempat, Tanggal Lahir',
      'Alamat',
      'No JKN',
      'Jenis JKN',
    ]) {
      await expect(menu.getByText(label, { exact: true })).toBeVisible();
    }
    await expect(menu.getByText('Makassar, 12 Mei 1985')).toBeVisible();
    await shot(page, 'signin-menu-returning-expanded');
    await menu.getByRole('button', { name: 'Tutup Info Pasien' }).click();
    await expect(menu.getByTestId('pasien-name')).toBeVisible();

    // The walk went entry menu, sign-in, patient menu. One step back has to reach the entry menu,
    // so the sign-in may not be left in the history between them.
    await page.goBack();
    await expectPath(page, '/tabs/registrasi/menu');
    await expect(
      screen(page, 'app-menu-utama').getByRole('button', { name: 'Pendaftaran Pasien Lama' }),
    ).toBeVisible();
    await expect(screen(page, 'app-search')).toHaveCount(0);
    // A signed-in patient asking for the sign-in lands on the menu.
    await page.goto('/tabs/registrasi/private/login');
    await expectPath(page, '/tabs/registrasi/private/menu');
    expect(foreign).toEqual([]);
  });

  test('catch-alls: the registration area shows its entry menu, the new-patient area its sign-in', async ({
    page,
  }) => {
    // Pairs of the path asked for and the path to end on. An unknown private path falls back to
    // the entry menu, an unknown public one to the new patient's sign-in. The last pair comes in
    // without /tabs, and the checks after the loop run on that page, which is why no tab bar is
    // expected there.
    for (const [from, to] of [
      ['/tabs/registrasi/login', '/tabs/registrasi/menu'],
      ['/tabs/registrasi/private/no-such-screen', '/tabs/registrasi/menu'],
      ['/tabs/registrasi/public/no-such-screen', '/tabs/registrasi/public/login'],
      ['/registrasi', '/registrasi/menu'],
    ]) {
      await page.goto(from);
      await expectPath(page, to);
    }
    await expect(page.getByRole('button', { name: 'Pendaftaran Pasien Lama' })).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  });

  test('an empty submit sends nothing; a wrong birth date shows the error block and stores nothing', async ({
    page,
  }) => {
    const logins = countRequests(page, 'login');
    await page.goto('/tabs/registrasi/private/login');
    const login = screen(page, 'app-search');
    await expect(login.getByText('Formulir Pasien')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await shot(page, 'signin-returning-empty');

    await login.getByRole('button', { name: 'LOGIN' }).click();
    await expect(login.getByText('Data Pasien tidak valid')).toBeVisible();
    await expect(login.getByText('Periksa kembali data yang Anda masukkan')).toBeVisible();
    // One marked input and one marked date field: both fields of the form are empty, and both are
    // pointed out.
    await expect(login.locator('ion-input.invalid')).toHaveCount(1);
    await expect(login.locator('app-date-field.invalid')).toHaveCount(1);
    // A request sent by mistake could start slightly after the click. Without the pause the count
    // might be read as 0 too early.
    await page.waitForTimeout(300);
    expect(logins()).toBe(0);

    // Marks follow the fields live once submitted.
    await login.getByLabel('Nomor Rekam Medis').fill(ANDI.noRm);
    await expect(login.locator('ion-input.invalid')).toHaveCount(0);
    // One day after the patient's real birth date, 1985-05-12. The form accepts it, so the refusal
    // has to come from the server.
    await pickBirthDate(page, login, '1985-05-13');
    await expect(login.locator('app-date-field.invalid')).toHaveCount(0);

    // Hold the answer back to see the waiting state.
    let release = () => {};
    // The function given to a Promise runs at once, so `release` already is the real resolver when
    // the route is set. The request then waits in the handler until release() is called and goes
    // on to the server unchanged.
    const held = new Promise<void>((r) => (release = r));
    await page.route(`${API}/login`, async (route) => {
      await held;
      await route.continue();
    });
    // Created before the click but awaited only after release(). Awaiting it any earlier would
    // hang, since the answer is held back until then.
    const answer = page.waitForResponse(`${API}/login`);
    await login.getByRole('button', { name: 'LOGIN' }).click();
    await expect(login.locator('ion-button[type="submit"] ion-spinner')).toBeVisible();
    await expect(login.locator('ion-button[type="submit"]')).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // The block left by the empty submit has to go while the new request runs, so its return
    // further down belongs to this attempt.
    await expect(login.getByText('Data Pasien tidak valid')).toHaveCount(0);
    await shot(page, 'signin-returning-waiting');
    release();
    // The body carries the date as 1985-05-13 although the field shows it in words, and toEqual
    // allows no further fields.
    expect(JSON.parse((await answer).request().postData()!)).toEqual({
      no_rm: ANDI.noRm,
      tgllahir: '1985-05-13',
    });
    await expect(login.getByText('Data Pasien tidak valid')).toBeVisible();
    await expectPath(page, '/tabs/registrasi/private/login');
    expect(await stored(page)).toEqual({
      TOKEN: null,
      USER: null,
      TOKENBARU: null,
      USERBARU: null,
    });
    await shot(page, 'signin-returning-error');
  });

  test('the birth-date picker opens on wheels 30 years back, in Indonesian; the field keeps its format', async ({
    page,
  }) => {
    await page.goto('/tabs/registrasi/private/login');
    const login = screen(page, 'app-search');
    await login.locator('ion-datetime-button').click();
    const picker = page.locator('ion-modal.show-modal ion-datetime');
    // Taken from the browser's clock, so that picker and test agree on the year: in 2030 the wheel
    // has to open on 2000.
    const thirtyBack = await page.evaluate(() => new Date().getFullYear() - 30);
    const active = (column: string) =>
      picker.locator(`ion-picker-column.${column} ion-picker-column-option.option-active`);
    await expect(active('year-column')).toHaveText(String(thirtyBack));
    await expect(picker.locator('ion-picker-column.month-column')).toContainText('Desember');
    await expect(picker.locator('ion-picker-column.month-column')).toContainText('Agustus');
    await expect(picker.getByRole('button', { name: 'Pilih' })).toBeVisible();
    await page.waitForTimeout(500); // the modal's entrance
    await shot(page, 'signin-birth-picker');
    await page.setViewportSize({ width: 1280, height: 800 });
    await shot(page, 'signin-birth-picker-desktop');
    await page.setViewportSize({ width: 390, height: 844 });
    await picker.getByRole('button', { name: 'Batal' }).click();
    // Cancelling leaves the placeholder in place: the year the wheels opened on does not slip into
    // the field as a chosen date.
    await expect(login.locator('[slot="date-target"]')).toHaveText('Pilih Tanggal Lahir');

    // The last day of a 31-day month, which is on the wheel only when the month was turned first.
    // pickBirthDate checks the field's text itself, so no further check follows.
    await pickBirthDate(page, login, '1979-08-31');
  });

  test('each attempt restarts the error block: hidden while the request runs, a new block on each refusal', async ({
    page,
  }) => {
    await page.goto('/tabs/registrasi/private/login');
    const login = screen(page, 'app-search');
    const block = login.getByTestId('error-block');
    await login.getByLabel('Nomor Rekam Medis').fill(ANDI.noRm);
    await pickBirthDate(page, login, '1985-05-13');

    let release = () => {};
    await page.route(`${API}/login`, async (route) => {
      // Each request makes its own promise, and `release` points to that of the latest one. A
      // single promise shared by all requests would stay resolved after the first attempt and no
      // longer hold back the second.
      await new Promise<void>((r) => (release = r));
      await route.continue();
    });
    // One refused attempt from click to error block, with the block gone in between. It returns a
    // handle and not the locator: a locator finds whichever block is there at the time, while a
    // handle stays with this one element and can tell later whether it was replaced.
    const tryOnce = async () => {
      const answer = page.waitForResponse(`${API}/login`);
      await login.getByRole('button', { name: 'LOGIN' }).click();
      await expect(login.locator('ion-button[type="submit"] ion-spinner')).toBeVisible();
      await expect(block).toHaveCount(0);
      release();
      await answer;
      await expect(block).toBeVisible();
      return block.elementHandle();
    };

    const first = await tryOnce();
    await shot(page, 'signin-error-first');
    const second = await tryOnce();
    // Both blocks look alike, so the text could not show a replacement. The first element being
    // detached and the second attached does.
    expect(await first!.evaluate((el) => el.isConnected)).toBe(false);
    expect(await second!.evaluate((el) => el.isConnected)).toBe(true);
    // Drawn anew, so its entrance runs again.
    expect(await second!.evaluate((el) => getComputedStyle(el).animationName)).toMatch(/error-in/);

    // An invalid form is refused at once: again a new block.
    await login.getByLabel('Nomor Rekam Medis').fill('12 3');
    await login.getByRole('button', { name: 'LOGIN' }).click();
    // A refusal by the form itself brings no answer to wait for, so tryOnce does not fit here.
    // Polling waits until the old block has left the page.
    await expect.poll(() => second!.evaluate((el) => el.isConnected)).toBe(false);
    await expect(block).toBeVisible();
    await page.setViewportSize({ width: 1280, height: 800 });
    await shot(page, 'signin-error-desktop');
  });

  test("a sign-in or search refused with HTTP 429 shows the server's message at once: no retry, no offline screen", async ({
    page,
  }) => {
    const WAIT = 'Terlalu banyak percobaan. Silakan coba lagi dalam 15 menit.';
    const sent: string[] = [];
    for (const path of ['login', 'forget-password'])
      await page.route(`${API}/${path}`, (route) => {
        // Each attempt is noted before it is answered, so a retry would show up as a second entry
        // for the same path.
        sent.push(path);
        // The 900 seconds of retry-after are the 15 minutes named in the message. The allow-origin
        // header lets the page read the answer even when the API is on another origin.
        return route.fulfill({
          status: 429,
          headers: { 'retry-after': '900', 'access-control-allow-origin': '*' },
          contentType: 'application/json',
          body: JSON.stringify({ status: 'error', info: WAIT }),
        });
      });
    const toasts: string[] = [];
    // A toast could come and go between two checks, so an observer in the page reports whatever
    // toast it sees to the list out here. Function and script must be in place before the first
    // goto. The script runs again in each new document and so covers the second goto too. One
    // toast may be reported several times, which does not matter as the list has to stay empty.
    await page.exposeFunction('__toast', (text: string) => toasts.push(text));
    await page.addInitScript(() =>
      new MutationObserver(() =>
        document
          .querySelectorAll('ion-toast')
          .forEach((t) =>
            (window as unknown as { __toast: (s: string) => void }).__toast(t.message),
          ),
      ).observe(document, { childList: true, subtree: true }),
    );

    await page.goto('/tabs/registrasi/private/login');
    const login = screen(page, 'app-search');
    await login.getByLabel('Nomor Rekam Medis').fill(ANDI.noRm);
    await pickBirthDate(page, login, ANDI.birth);
    await login.getByRole('button', { name: 'LOGIN' }).click();
    // The block has to hold the server's own text, not the "Data Pasien tidak valid" of an
    // ordinary refusal.
    await expect(login.getByTestId('error-block')).toHaveText(WAIT);
    await expect(login.getByRole('button', { name: 'LOGIN' })).toBeEnabled();
    await shot(page, 'signin-429');

    await page.goto('/tabs/registrasi/private/forgot-password');
    const search = screen(page, 'app-search-forgot');
    await search.getByLabel('Nomor Induk Kependudukan').fill(ANDI.nik);
    await pickBirthDate(page, search, ANDI.birth);
    await search.getByRole('button', { name: 'CARI' }).click();
    await expect(search.getByTestId('error-block')).toHaveText(WAIT);
    // Longer than the first retry would take.
    await page.waitForTimeout(1500);
    // One entry per path, in the order of the two submits. The wait comes first because a retry
    // would only show after it.
    expect(sent).toEqual(['login', 'forget-password']);
    expect(toasts).toEqual([]);
    await expectPath(page, '/tabs/registrasi/private/forgot-password');
    await expect(page.locator('app-offline')).toHaveCount(0);
    await page.setViewportSize({ width: 1280, height: 800 });
    await shot(page, 'search-429-desktop');
  });

  test('a new patient signs in while the returning patient stays signed in; logging out one kind leaves the other', async ({
    page,
  }) => {
    await signInReturning(page);
    // A snapshot taken before the second sign-in, to compare with afterwards.
    const returning = await stored(page);

    await page.goto('/tabs/registrasi/public/login');
    const masuk = screen(page, 'app-masuk');
    await expect(masuk.getByText('Lupa Nomor Rekam Medis ?')).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    await shot(page, 'signin-new-empty');
    // A malformed number, with the date left empty, brings up the error block. signInNew below
    // loads the entry menu afresh, so nothing typed here is carried over.
    await masuk.getByLabel('No. Identitas (KTP/KK)').fill('7371 0144');
    await masuk.getByRole('button', { name: 'LOGIN' }).click();
    await expect(masuk.getByText('Data Pasien tidak valid')).toBeVisible();
    await shot(page, 'signin-new-error');

    await signInNew(page);
    const both = await stored(page);
    // Compared by value and not merely for presence: the new patient's sign-in may not rewrite the
    // returning patient's entries.
    expect(both.TOKEN).toBe(returning.TOKEN);
    expect(both.USER).toBe(returning.USER);
    expect(both.TOKENBARU).toBeTruthy();
    await shot(page, 'signin-menu-new');

    // Logging out the returning patient leaves the new patient signed in.
    await page.goto('/tabs/registrasi/private/menu');
    await screen(page, 'app-pasien-info').getByRole('button', { name: 'Log Out' }).click();
    await expectPath(page, '/tabs/registrasi/private/login');
    let keys = await stored(page);
    // Only the returning patient's pair is cleared. The other pair has to equal the earlier
    // snapshot, so it was neither removed nor renewed.
    expect(keys).toMatchObject({
      TOKEN: null,
      USER: null,
      TOKENBARU: both.TOKENBARU,
      USERBARU: both.USERBARU,
    });
    // The patient menu was open just before the log-out. Going back may end elsewhere, but not on
    // that menu.
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).not.toBe('/tabs/registrasi/private/menu');

    await page.goto('/tabs/registrasi/public/menu');
    await expect(screen(page, 'app-menu').getByTestId('no-identitas')).toHaveText(RINA.noIdentitas);

    // And the other way round.
    await signInReturning(page);
    await page.goto('/tabs/registrasi/public/menu');
    await screen(page, 'app-menu').getByRole('button', { name: 'Log Out' }).click();
    await expectPath(page, '/tabs/registrasi/public/login');
    keys = await stored(page);
    expect(keys.TOKENBARU).toBeNull();
    expect(keys.USERBARU).toBeNull();
    expect(keys.TOKEN).toBeTruthy();
    // Opening the menu shows that the remaining sign-in still works, beyond its token being in
    // storage.
    await page.goto('/tabs/registrasi/private/menu');
    await expect(screen(page, 'app-menu').getByTestId('pasien-no-rm')).toHaveText(ANDI.noRm);
  });

  test('the record-number search finds a sample patient and "Salin No RM" puts the number on the clipboard', async ({
    page,
    context,
  }) => {
    // The page reads and writes the clipboard by script below, which the browser allows only with
    // these permissions.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/tabs/registrasi/private/login');
    await screen(page, 'app-search')
      .getByRole('link', { name: 'Lupa Nomor Rekam Medis ?' })
      .click();
    await expectPath(page, '/tabs/registrasi/private/forgot-password');
    const search = screen(page, 'app-search-forgot');
    await search.getByLabel('Nomor Induk Kependudukan').fill(ANDI.nik);
    await pickBirthDate(page, search, ANDI.birth);
    // Set up before the click, so that a quick answer cannot arrive before anyone waits for it.
    const answer = page.waitForResponse(`${API}/forget-password`);
    await search.getByRole('button', { name: 'CARI' }).click();
    expect(JSON.parse((await answer).request().postData()!)).toEqual({
      nik: ANDI.nik,
      tgllahir: ANDI.birth,
    });

    const result = search.getByTestId('search-result');
    await expect(result.getByTestId('found-no-rm')).toHaveText(ANDI.noRm);
    await expect(result.getByText(ANDI.name)).toBeVisible();
    await expect(result.getByText('Makassar, 12 Mei 1985')).toBeVisible();
    await expect(search.locator('img.hero')).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    await shot(page, 'signin-search-result');

    // Puts a known other text on the clipboard first. The record number read further down can then
    // only come from the button, not from an earlier copy.
    await page.evaluate(() => navigator.clipboard.writeText('something else'));
    await result.getByRole('button', { name: 'Salin No RM' }).click();
    await expect(page.locator('ion-toast')).toHaveText(
      /Nomor Rekam Medis Pasien berhasil disalin!/,
    );
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(ANDI.noRm);
    // Finding a record number is not a sign-in: all four entries are still absent after the
    // search.
    expect(await stored(page)).toEqual({
      TOKEN: null,
      USER: null,
      TOKENBARU: null,
      USERBARU: null,
    });

    // Back to the sign-in, where the copied number goes.
    await search.locator('ion-back-button').click();
    await expectPath(page, '/tabs/registrasi/private/login');
  });
});
