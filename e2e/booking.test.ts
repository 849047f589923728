/*
 * Drives the booking pages in a browser: a referral number from form to ticket, closed and full
 * days explained before sending, and the list of saved patients. Some answers are stubbed with
 * page routes, set up before the app can ask; others come from the API, and where an outcome
 * depends on those, the test fetches the same data and derives its expectation. `looks` is called
 * between steps and restores the viewport and text size, so the flow continues on the page as it
 * was.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import {
  API,
  choose,
  controlsOutside,
  dayFromToday,
  expectAccessible,
  expectPath,
  pickInCalendar,
  screen,
  settle,
  signInNew,
  signInReturning,
} from './support';

const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];
/**
 * Starts with Sunday because `getUTCDay` returns 0 for Sunday.
 */
const WEEKDAYS = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];
/** "5 Januari 2027", or with the weekday "Selasa, 5 Januari 2027". */
export function indonesian(iso: string, weekday = false): string {
  // "2027-01-05" becomes 2027, 1 and 5; the leading zeros go, and the month needs minus one as an
  // index into `MONTHS`.
  const [y, m, d] = iso.split('-').map(Number);
  const day = `${d} ${MONTHS[m - 1]} ${y}`;
  // The date is both built and read in UTC, so the machine's time zone cannot shift the weekday: 5
  // January 2027 gives index 2, "Selasa".
  return weekday ? `${WEEKDAYS[new Date(Date.UTC(y, m - 1, d)).getUTCDay()]}, ${day}` : day;
}

/**
 * The state on a small phone, a phone and a desktop, and on the phone at 200 % text, with
 * `target` brought into view (test-results/shots/booking-<name>-<width>[-200].png).
 */
export async function looks(page: Page, name: string, target: Locator): Promise<void> {
  // Playwright returns null here when the page has no fixed viewport, so callers must run with
  // one.
  const before = page.viewportSize()!;
  // Scrolls again for each picture, since a new width or text size moves the target, and lets the
  // page settle before the shot.
  const still = async (file: string) => {
    await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await settle(page, { network: false });
    await page.screenshot({ path: `test-results/shots/booking-${file}.png` });
  };
  for (const [width, height] of [
    [320, 568],
    [390, 844],
    [1280, 800],
  ] as const) {
    await page.setViewportSize({ width, height });
    await still(`${name}-${width}`);
    // Controls are checked at the narrowest width. The soft expectation marks the test as failed
    // but lets the remaining pictures be taken.
    if (width === 320)
      expect.soft(await controlsOutside(page), `controls of ${name} at 320 px`).toEqual([]);
  }
  await page.setViewportSize({ width: 390, height: 844 });
  // Doubling the root font size enlarges whatever is sized in rem, which stands in for a user's
  // larger text setting.
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await still(`${name}-390-200`);
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  // Size and text are put back before returning, because callers go on clicking in the same page.
  await page.setViewportSize(before);
  await settle(page, { network: false });
}

/** A first-time identity number whose digits 7–12 carry the birth date 15 July 1999. */
function freshNik(): string {
  // The last eight digits of the time in milliseconds go around the birth date: 1767225600123
  // gives "73" + "2560" + "150799" + "0123", 16 digits. The random part, up to 999 ms, makes it
  // unlikely that tests starting together get the same number.
  const t = String(Date.now() + Math.floor(Math.random() * 1000));
  return '73' + t.slice(-8, -4) + '150799' + t.slice(-4);
}

/**
 * Ionic shows the choices of a select in an `ion-alert` too; the exclusion keeps such a dialog
 * from being taken for the success message.
 */
const successAlert = (page: Page) =>
  page.locator('ion-alert:not(.select-alert)', { hasText: 'Pendaftaran Berhasil' });

test.describe('the booking a patient makes: referral, the number right away, dates in Indonesian', () => {
  test('returning patient with JKN: the referral checked, sent and shown; "Lihat Tiket" from the success alert', async ({
    page,
  }) => {
    // a returning patient: first-time bookings from one address are capped per day
    await signInReturning(page, '012345', '2002-03-11');
    await screen(page, 'app-menu').getByText('Pendaftaran Pasien', { exact: true }).click();
    await expectPath(page, '/tabs/registrasi/private/form');
    // A locator is looked up afresh at each use, so this one still works when the form is opened a
    // second time at the end.
    const form = screen(page, 'app-search-umum');

    const referral = form.locator('ion-input[label="Nomor Rujukan"]');
    await expect(referral).toHaveCount(0); // only for JKN
    await choose(page, form, 'Cara Bayar', 'JKN');
    await form.locator('ion-input[label="Nomor JKN"] input').fill('0009876543210');
    await expect(referral).toBeVisible();
    const hint = form.getByTestId('referral-hint');
    await expect(hint).toContainText('Tertera pada surat rujukan dari Puskesmas atau klinik');
    await expect(referral.locator('input')).toHaveAccessibleDescription(/surat rujukan/);
    // under the card number, before the date: the other rows keep their order
    const labels = await form
      .locator('ion-input[label], ion-select[label], app-date-field')
      .evaluateAll((els) =>
        els.map((e) => e.getAttribute('label') ?? e.querySelector('ion-label')?.textContent),
      );
    // Starts at "Cara Bayar", so rows above it may change freely. Were that label missing,
    // `indexOf` would give -1, the slice would hold just the last label and the comparison would
    // fail.
    expect(labels.slice(labels.indexOf('Cara Bayar'))).toEqual([
      'Cara Bayar',
      'Nomor JKN',
      'Nomor Rujukan',
      'Tanggal Periksa',
      'Poli',
      'Dokter',
    ]);

    // the day after tomorrow: other tests' first-time patients fill tomorrow's share of places
    const visit = (await dayFromToday(page, 2)).iso;
    await pickInCalendar(page, form.getByTestId('tglperiksa'), visit);
    await expect(form.getByTestId('tglperiksa').locator('[slot="date-target"]')).toHaveText(
      indonesian(visit),
    );
    // Clinic and doctor are filled in before the first attempt, so the referral number is what
    // holds the form back.
    await choose(page, form, 'Poli', 'Poli Mata');
    await choose(page, form, 'Dokter', 'dr.');

    // Counts booking requests from here on, to show that the rejected attempt never reached the
    // network.
    let sent = 0;
    page.on('request', (r) => r.url().endsWith('/daftar-online') && sent++);
    // Eight characters where the form wants 19.
    await referral.locator('input').fill('0301R001');
    await form.locator('ion-button', { hasText: 'DAFTAR' }).click();
    await expect(referral.locator('xpath=ancestor::ion-item')).toHaveClass(/invalid/);
    await expect(hint).toHaveText(
      'Nomor Rujukan harus 19 huruf dan angka seperti pada surat rujukan, misalnya 0301R0011226B000123.',
    );
    expect(sent).toBe(0);
    await expectAccessible(page, 'form with a referral number in the wrong format');
    await looks(page, 'referral-invalid', referral);

    // The same kind of number as a person might type it, in lower case and with spaces. Without
    // the spaces it has 8 + 4 + 1 + 6 = 19 characters; the request below must carry it joined and
    // in capitals.
    await referral.locator('input').fill('0301r001 1226 b 000123');
    await expect(hint).toContainText('Tertera pada surat rujukan');
    await looks(page, 'referral-filled', referral);
    // Both waits are set up before the click; a quick request or answer could otherwise pass
    // before anyone listens.
    const request = page.waitForRequest((r) => r.url() === `${API}/daftar-online`);
    const response = page.waitForResponse((r) => r.url() === `${API}/daftar-online`);
    await form.locator('ion-button', { hasText: 'DAFTAR' }).click();
    expect((await request).postDataJSON()['no_rujukan']).toBe('0301R0011226B000123');
    const answer = await (await response).json();
    expect(answer.result).toBe('sukses');
    const nomorantrian: string = answer.data.nomorantrian;
    // The expected short number comes from the server's answer, since the queue position is not
    // known beforehand: a number ending in "0007" gives "07".
    const short = String(Number(nomorantrian.slice(-4))).padStart(2, '0');

    const alert = successAlert(page);
    await expect(alert.locator('.alert-title')).toHaveText('Pendaftaran Berhasil');
    await expect(alert.locator('.alert-sub-title')).toHaveText(`No. Antrean ${short}`);
    await expect(alert.locator('.alert-message')).toHaveText(
      'Silahkan cek dihalaman "Cek Bukti Pendaftaran" untuk melihat tiket antrean anda !',
    );
    // With an array, Playwright wants exactly these buttons in this order.
    await expect(alert.locator('button.alert-button')).toHaveText(['OK', 'Lihat Tiket']);
    await expectAccessible(page, 'success alert with the queue number');
    await looks(page, 'success-alert', alert.locator('.alert-wrapper'));

    await alert.locator('button', { hasText: 'Lihat Tiket' }).click();
    await expectPath(page, `/tabs/registrasi/private/list/${nomorantrian}`);
    const ticket = screen(page, 'app-detail-tiket');
    await expect(ticket.getByTestId('short-number')).toHaveText(short);
    const payment = ticket.getByTestId('payment');
    // Label and value are separate elements whose texts are read together, hence no space between
    // them.
    await expect(payment).toContainText('Kartu JKN0009876543210');
    await expect(payment.getByTestId('referral')).toHaveText('0301R0011226B000123');
    await expect(payment).toContainText('Nomor Rujukan');
    await expect(ticket.getByTestId('ticket')).toContainText(indonesian(visit));
    await expectAccessible(page, 'ticket with the referral number');
    await looks(page, 'ticket-referral', payment);

    // the ticket took the form's place: back leads to the menu
    await ticket.locator('ion-back-button').click();
    await expectPath(page, '/tabs/registrasi/private/menu');

    // the next form starts with what was sent: JKN, the card and its referral
    await screen(page, 'app-menu').getByText('Pendaftaran Pasien', { exact: true }).click();
    await expect(form.locator('ion-input[label="Nomor Rujukan"] input')).toHaveValue(
      '0301R0011226B000123',
    );
    await expect(form.locator('ion-input[label="Nomor JKN"] input')).toHaveValue('0009876543210');
  });
});

test.describe('days explained before " DAFTAR "', () => {
  // The part of a schedule answer that the tests read: a day counts as bookable when `buka` is
  // true and `dokter` is not empty. The doctors stay `unknown` because nothing but their number
  // matters.
  interface Day {
    buka: boolean;
    dokter: unknown[];
  }
  // Used in the stubbed answer and again in the expected note, so the two cannot drift apart.
  const keterangan = 'Poliklinik tutup pada tanggal ini (libur uji). Silakan pilih tanggal lain.';

  /** Today closed and tomorrow full at Poli Mata; the day after as the stand-in has it. */
  async function openForm(page: Page): Promise<{ form: Locator; days: string[] }> {
    // The index is the distance from today: 0 is today, 1 tomorrow, 2 the day after.
    const days = await Promise.all([0, 1, 2].map(async (n) => (await dayFromToday(page, n)).iso));
    await page.route(`${API}/jadwal/${days[0]}/MAT`, (r) =>
      r.fulfill({
        json: { status: 'success', data: { buka: false, keterangan, jam: '', dokter: [] } },
      }),
    );
    // Full means as many booked as there are places, here 15 of 15.
    await page.route(`${API}/kuota/${days[1]}/MAT`, (r) =>
      r.fulfill({ json: { status: 'success', data: { tersedia: 15, dipesan: 15 } } }),
    );
    // The birth date must agree with the 150799 that `freshNik` puts into the number.
    await signInNew(page, freshNik(), '1999-07-15');
    await page.goto('/tabs/registrasi/public/form');
    const form = screen(page, 'app-form');
    await expect(form.locator('ion-select[label="Poli"]')).toBeVisible();
    return { form, days };
  }

  test('clinic first: the date picker greys the closed and the full day and says why', async ({
    page,
  }) => {
    const { form, days } = await openForm(page);
    // Fetched by the test process, which the page's routes do not affect. The third day is not
    // stubbed, so its state has to be asked for.
    const after = await (await fetch(`${API}/jadwal/${days[2]}/MAT`)).json();
    await choose(page, form, 'Poli', 'Poli Mata');
    await form.getByTestId('tglperiksa').click();
    const modal = page.locator('ion-modal.show-modal');
    const notes = modal.getByTestId('day-notes');
    await expect(notes.locator('li')).toHaveText([
      `${indonesian(days[0], true)} ${keterangan}`,
      `${indonesian(days[1], true)} Kuota penuh`,
    ]);
    // Tells whether a day can be picked. The day is found by its date attributes; if it is not in
    // the calendar, the last of the previous/next buttons is pressed once, which is enough for
    // days at most two days ahead.
    const enabled = async (iso: string) => {
      const [y, m, d] = iso.split('-').map(Number);
      const day = modal.locator(
        `button.calendar-day[data-day="${d}"][data-month="${m}"][data-year="${y}"]`,
      );
      if ((await day.count()) === 0)
        await modal.locator('.calendar-next-prev ion-button').last().click();
      return !(await day.isDisabled());
    };
    // Asked one after the other in date order, because the helper can turn the calendar forward
    // but not back, as when today is the last of a month.
    expect([await enabled(days[0]), await enabled(days[1])]).toEqual([false, false]);
    // The expectation follows the API: closed, or open without a doctor, must be greyed.
    const open = (after.data as Day).buka && (after.data as Day).dokter.length > 0;
    expect(await enabled(days[2])).toBe(open);
    await expectAccessible(page, 'date picker with the days explained');
    await looks(page, 'date-picker-notes', notes);
    // Leaves the picker without choosing a day.
    await page.keyboard.press('Escape');
    await expect(modal).toHaveCount(0);
  });

  test('date first: the clinics marked; a full clinic-day says "Kuota penuh" and the next day with places', async ({
    page,
  }) => {
    const { form, days } = await openForm(page);
    const after = (await (await fetch(`${API}/jadwal/${days[2]}/MAT`)).json()).data as Day;
    const quota = (await (await fetch(`${API}/kuota/${days[2]}/MAT`)).json()).data;
    // Tomorrow is the day stubbed as full for Poli Mata; choosing it before any clinic is what
    // marks the clinic list.
    await pickInCalendar(page, form.getByTestId('tglperiksa'), days[1]);

    await form.locator('ion-select[label="Poli"]').click();
    const dialog = page.locator('ion-alert.select-alert');
    await expect(dialog.locator('button.alert-radio-button', { hasText: 'Poli Mata' })).toHaveText(
      'Poli Mata — Kuota penuh',
    );
    // the stand-in's own full clinic (a quota of 0)
    await expect(
      dialog.locator('button.alert-radio-button', { hasText: 'Poli Jantung' }),
    ).toHaveText('Poli Jantung — Kuota penuh');
    await expectAccessible(page, 'clinic list marked for the chosen day');
    await looks(page, 'clinic-marks', dialog.locator('.alert-radio-group'));
    // A full clinic can still be chosen from the list, and the form then has to explain it.
    await dialog.locator('button.alert-radio-button', { hasText: 'Poli Mata' }).click();
    await dialog.locator('button.alert-button', { hasText: 'OK' }).click();
    await expect(dialog).toHaveCount(0);

    // The 15 is `tersedia` from the stub, read together with its label.
    await expect(form.getByTestId('quota')).toContainText('Kuota Antrean15');
    const full = form.getByTestId('quota-full');
    // Places remain on the third day if the clinic is open, has a doctor and has fewer bookings
    // than places: 14 of 15 leaves one, 15 of 15 none.
    const places = after.buka && after.dokter.length > 0 && quota.dipesan < quota.tersedia;
    await expect(full.locator('strong')).toHaveText('Kuota penuh');
    // Both outcomes are covered because the third day's state comes from the API: the hint names
    // that day when it has places, otherwise the title stands alone.
    await expect(full).toHaveText(
      places ? `Kuota penuhMasih ada tempat pada ${indonesian(days[2], true)}` : 'Kuota penuh',
    );
    await expectAccessible(page, 'form on a full clinic-day');
    await looks(page, 'quota-full', full);
  });
});

test.describe('one family list', () => {
  test('both kinds in one "Pasien Tersimpan" with their next visits; one tap switches; removing says the bookings stay', async ({
    page,
  }) => {
    const tomorrow = (await dayFromToday(page, 1)).iso;
    const yesterday = (await dayFromToday(page, -1)).iso;
    // Kept in a variable because the list is later searched for its last four digits.
    const nik = freshNik();
    // each patient's ticket list as the stand-in would answer it, kept when the list opens
    await page.route(`${API}/cek-pendaftaran-new`, (r) =>
      r.fulfill({
        json: {
          status: 'success',
          data: [
            { nomorantrian: 'MAT-A-0003', tglperiksa: tomorrow, nama: '', kode_poli: 'MAT' },
            { nomorantrian: 'MAT-A-0001', tglperiksa: yesterday, nama: '', kode_poli: 'MAT' },
          ],
        },
      }),
    );
    // A route pattern given as a string must match the whole address, so this one does not catch
    // `cek-pendaftaran-new` above.
    await page.route(`${API}/cek-pendaftaran`, (r) =>
      r.fulfill({ json: { status: 'success', data: [] } }),
    );
    // Opens the ticket list from the given menu and waits for the answer and the heading. The
    // family list later shows next visits, so each patient's list has to be loaded once
    // beforehand.
    const openList = async (menuPath: string) => {
      await page.goto(menuPath);
      // Registered before the tap so the answer cannot be missed; `includes` fits the endpoints of
      // both patient kinds.
      const answer = page.waitForResponse((r) => r.url().includes('/cek-pendaftaran'));
      await screen(page, 'app-menu').getByText('Cek Bukti Pendaftaran', { exact: true }).click();
      await answer;
      await expect(
        screen(page, 'app-list-tiket').getByRole('heading', { name: 'Antrean Anda' }),
      ).toBeVisible();
    };
    await signInNew(page, nik, '1999-07-15');
    await openList('/tabs/registrasi/public/menu');
    // Expects the login page to be open already, signs in and then loads that patient's ticket
    // list. The caller does the navigation because the second patient arrives through "Tambah
    // Pasien".
    const signInReturningAt = async (noRm: string, birth: string) => {
      await expectPath(page, '/tabs/registrasi/private/login');
      const login = screen(page, 'app-search');
      await login.getByLabel('Nomor Rekam Medis').fill(noRm);
      await pickInCalendar(page, login.getByTestId('birth-date'), birth);
      await login.getByRole('button', { name: 'LOGIN' }).click();
      await expectPath(page, '/tabs/registrasi/private/menu');
      await openList('/tabs/registrasi/private/menu');
    };
    await page.goto('/tabs/registrasi/private/login');
    await signInReturningAt('000007', '2016-09-30');
    // a second returning patient: the first stays saved, inactive
    await page.goto('/tabs/registrasi/private/ganti-pasien');
    await screen(page, 'app-ganti-pasien').getByRole('button', { name: 'Tambah Pasien' }).click();
    await signInReturningAt('001024', '1958-01-23');

    await page.getByRole('tab', { name: 'Pasien' }).click();
    await expectPath(page, '/tabs/registrasi/menu');
    const family = screen(page, 'app-menu-utama').getByTestId('family-list');
    const members = family.getByTestId('family-member');
    // One new patient and two returning ones.
    await expect(members).toHaveCount(3);
    // These locators filter by text at each use, so they still find the right member after the
    // list is shown again.
    const rizky = members.filter({ hasText: 'Muhammad Rizky Pratama' });
    const yohanes = members.filter({ hasText: 'Yohanes Palinggi' });
    const baru = members.filter({ hasText: 'Pasien baru' });
    // The record number is shown by its last four digits: 000007 becomes 0007.
    await expect(rizky).toContainText('Pasien Lama · •••• 0007');
    await expect(rizky).toContainText('Tidak ada kunjungan mendatang');
    await expect(rizky).not.toContainText('Aktif');
    await expect(yohanes).toContainText('Aktif');
    await expect(baru).toContainText(`Pasien Baru · •••• ${nik.slice(-4)}`);
    // Of the two stubbed bookings, yesterday's is passed over and tomorrow's is named.
    await expect(baru.getByTestId('next-visit')).toHaveText(
      `. Kunjungan berikutnya: ${indonesian(tomorrow, true)}`, // ". " heard, not shown
    );
    // The button's accessible name carries the last digits too, since "Pasien baru" by itself
    // would not tell two such members apart by ear.
    await expect(
      baru.getByRole('button', { name: new RegExp(`nomor berakhiran ${nik.slice(-4)}`) }),
    ).toBeVisible();
    await expectAccessible(page, 'the family list');
    await looks(page, 'family-list', family);

    // one tap: the inactive returning patient becomes the active one, and their menu opens
    await rizky.locator('button.choose').click();
    await expectPath(page, '/tabs/registrasi/private/menu');
    // The full record number in the menu shows that the patient was really switched, not just the
    // page.
    await expect(screen(page, 'app-menu').getByTestId('pasien-no-rm')).toHaveText('000007');
    await page.getByRole('tab', { name: 'Pasien' }).click();
    await expect(rizky).toContainText('Aktif');

    await baru.getByRole('button', { name: 'Hapus Pasien baru' }).click();
    const alert = page.locator('ion-alert', { hasText: 'Hapus Pasien' });
    await expect(alert.locator('.alert-message')).toHaveText(
      'Hapus Pasien baru dari perangkat ini? Pendaftarannya tetap tercatat di rumah sakit dan dapat dilihat lagi setelah masuk kembali.',
    );
    await expectAccessible(page, 'removing a member');
    await looks(page, 'family-remove', alert.locator('.alert-wrapper'));
    await alert.getByRole('button', { name: 'Hapus' }).click();
    // The two returning patients stay; removing one member leaves the others alone.
    await expect(members).toHaveCount(2);
    await expectPath(page, '/tabs/registrasi/menu'); // the family list stays
    // the new patient was the active one of that kind: signed out
    expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_TOKENBARU'))).toBe(
      null,
    );
  });
});
