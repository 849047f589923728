import { Page, expect, test } from '@playwright/test';
import {
  API,
  choose,
  expectAccessible,
  expectPath,
  pickInCalendar,
  pickTomorrow,
  recordForeignRequests,
  screen,
  settle,
  signInNew,
  submitAndReadAnswer,
} from './support';

// One family on one phone: sample patients of the stand-in (server/README.md).
const FAMILY = [
  { noRm: '000456', birth: '1990-08-07', name: 'Siti Nurhaliza Daeng Caya' },
  { noRm: '000007', birth: '2016-09-30', name: 'Muhammad Rizky Pratama' },
  { noRm: '001024', birth: '1958-01-23', name: 'Yohanes Palinggi' },
] as const;
type Member = (typeof FAMILY)[number];

const MENU = '/tabs/registrasi/private/menu';
const SWITCH = '/tabs/registrasi/private/ganti-pasien';
const LOGIN = '/tabs/registrasi/private/login';
const SIZES = [
  [320, 568],
  [390, 844],
  [1280, 800],
] as const;

/** The screen at the three sizes the patients' phones and computers have. */
async function shots(page: Page, name: string): Promise<void> {
  const before = page.viewportSize();
  for (const [width, height] of SIZES) {
    await page.setViewportSize({ width, height });
    await settle(page, { network: false });
    await page.screenshot({ path: `test-results/shots/saved-${name}-${width}.png` });
  }
  if (before) await page.setViewportSize(before);
}

/** Everything the web build keeps, as one text. */
const storage = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join('\n'),
  );

async function signInHere(page: Page, p: Member): Promise<void> {
  await expectPath(page, LOGIN);
  const login = screen(page, 'app-search');
  await login.getByLabel('Nomor Rekam Medis').fill(p.noRm);
  await pickInCalendar(page, login.getByTestId('birth-date'), p.birth);
  await login.getByRole('button', { name: 'LOGIN' }).click();
  await expectActive(page, p);
}

async function expectActive(page: Page, p: Member): Promise<void> {
  await expectPath(page, MENU);
  const menu = screen(page, 'app-menu');
  await expect(menu.getByTestId('pasien-no-rm')).toHaveText(p.noRm);
  await expect(menu.getByTestId('pasien-name')).toHaveText(p.name);
}

const savedRow = (page: Page, on: string, p: Member) =>
  screen(page, on).getByTestId('saved-patient').filter({ hasText: p.name });

/** From the menu: "Ganti Pasien", then one tap on the patient. */
async function switchTo(page: Page, p: Member): Promise<void> {
  await screen(page, 'app-menu').getByRole('button', { name: 'Ganti Pasien' }).click();
  await expectPath(page, SWITCH);
  await savedRow(page, 'app-ganti-pasien', p).locator('button.choose').click();
  await expectActive(page, p);
}

async function register(page: Page, p: Member): Promise<string> {
  await screen(page, 'app-menu').getByText('Pendaftaran Pasien', { exact: true }).click();
  const form = screen(page, 'app-search-umum');
  await expect(form.locator('app-pasien-info').getByTestId('pasien-no-rm')).toHaveText(p.noRm);
  await choose(page, form, 'Cara Bayar', 'Umum');
  await pickTomorrow(page, form);
  await choose(page, form, 'Poli', 'Poli Mata');
  const doctors = (await (await page.request.get(`${API}/dokter`)).json()).data as {
    nama: string;
  }[];
  await choose(page, form, 'Dokter', doctors[doctors.length - 1]!.nama);
  const answer = await submitAndReadAnswer(page, form, 'daftar-online');
  expect(answer['result']).toBe('sukses');
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expectPath(page, MENU);
  return (answer['data'] as { nomorantrian: string }).nomorantrian;
}

test.describe('saved patients', () => {
  test('three people on one phone: signed in once each, switched in one tap, each registers and sees only their own tickets', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const foreign = recordForeignRequests(page);
    const signIns: string[] = [];
    page.on('request', (r) => r.url() === `${API}/login` && signIns.push(r.url()));

    await page.goto(LOGIN);
    await expect(screen(page, 'app-search').getByText('Pasien Tersimpan')).toHaveCount(0);
    await signInHere(page, FAMILY[0]);
    await shots(page, 'menu');
    await expectAccessible(page, 'menu with "Ganti Pasien"');
    for (const p of FAMILY.slice(1)) {
      await screen(page, 'app-menu').getByRole('button', { name: 'Ganti Pasien' }).click();
      await expectPath(page, SWITCH);
      await screen(page, 'app-ganti-pasien').getByRole('button', { name: 'Tambah Pasien' }).click();
      await signInHere(page, p);
    }
    expect(signIns.length).toBe(3);

    // The sign-in lists the family, numbers masked; one tap there opens that patient's menu.
    await screen(page, 'app-menu').getByRole('button', { name: 'Ganti Pasien' }).click();
    const list = screen(page, 'app-ganti-pasien');
    await expect(list.getByTestId('saved-patient')).toHaveText([
      /Siti Nurhaliza Daeng Caya•••• 0456/,
      /Muhammad Rizky Pratama•••• 0007/,
      /Yohanes Palinggi•••• 1024.*Aktif$/,
    ]);
    // a screen reader hears the last digits, not the dots
    await expect(
      list.getByRole('button', { name: /^Yohanes Palinggi\s*, nomor berakhiran 1024\s*Aktif$/ }),
    ).toBeVisible();
    await shots(page, 'switch');
    await expectAccessible(page, 'saved patients');
    await list.getByRole('button', { name: 'Tambah Pasien' }).click();
    await expectPath(page, LOGIN);
    const signIn = screen(page, 'app-search');
    await expect(signIn.getByRole('heading', { name: 'Pasien Tersimpan' })).toBeVisible();
    await expect(signIn.getByTestId('saved-patient')).toHaveCount(3);
    await expect(signIn.getByLabel('Nomor Rekam Medis')).toHaveValue('');
    expect(await signIn.textContent()).not.toContain('000456');
    await shots(page, 'sign-in');
    await expectAccessible(page, 'sign-in with saved patients');
    await savedRow(page, 'app-search', FAMILY[1]).locator('button.choose').click();
    await expectActive(page, FAMILY[1]);

    const tickets = new Map<Member, string>();
    for (const p of [FAMILY[0], FAMILY[2], FAMILY[1]]) {
      await switchTo(page, p);
      tickets.set(p, await register(page, p));
    }
    expect(signIns.length).toBe(3); // no one typed anything again

    for (const p of FAMILY) {
      await switchTo(page, p);
      const token = await page.evaluate(() => localStorage.getItem('capacitor-storage_TOKEN'));
      const answer = page.waitForResponse((r) => r.url() === `${API}/cek-pendaftaran`);
      await screen(page, 'app-menu').getByText('Cek Bukti Pendaftaran', { exact: true }).click();
      const response = await answer;
      expect(response.request().headers()['authorization']).toBe(`Bearer ${token}`);
      const numbers = ((await response.json()).data as { nomorantrian: string }[]).map(
        (e) => e.nomorantrian,
      );
      expect(numbers).toContain(tickets.get(p));
      for (const other of FAMILY.filter((o) => o !== p))
        expect(numbers).not.toContain(tickets.get(other));
      const shown = screen(page, 'app-list-tiket').getByTestId('ticket');
      await expect(shown).toHaveCount(numbers.length);
      await page.goBack();
      await expectActive(page, p);
    }

    // Removing the child, who is not active: a confirmation, then nothing of him is left on the phone.
    await screen(page, 'app-menu').getByRole('button', { name: 'Ganti Pasien' }).click();
    await savedRow(page, 'app-ganti-pasien', FAMILY[1])
      .getByRole('button', { name: 'Hapus Muhammad Rizky Pratama' })
      .click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText(
      'Hapus Muhammad Rizky Pratama dari perangkat ini?',
    );
    await shots(page, 'remove');
    await expectAccessible(page, 'removal confirmation', { network: false });
    await alert.getByRole('button', { name: 'Hapus' }).click();
    await expect(screen(page, 'app-ganti-pasien').getByTestId('saved-patient')).toHaveCount(2);
    let kept = await storage(page);
    expect(kept).not.toContain('000007');
    expect(kept).not.toContain('Rizky');

    // Log Out of the active grandfather: the sign-in opens, with only the mother saved.
    await page.goBack();
    await expectActive(page, FAMILY[2]);
    await screen(page, 'app-pasien-info').getByRole('button', { name: 'Log Out' }).click();
    await expectPath(page, LOGIN);
    await expect(screen(page, 'app-search').getByTestId('saved-patient')).toHaveText([
      /Siti Nurhaliza Daeng Caya/,
    ]);
    kept = await storage(page);
    expect(kept).not.toContain('001024');
    expect(kept).not.toContain('Yohanes');
    expect(foreign).toEqual([]);
  });

  test('"Hapus semua pasien tersimpan" on the entry menu leaves no patient on the phone', async ({
    page,
  }) => {
    await page.goto('/tabs/registrasi/menu');
    const entry = screen(page, 'app-menu-utama');
    await expect(entry.getByText('Pendaftaran Pasien Lama')).toBeVisible();
    await expect(entry.getByRole('button', { name: 'Hapus semua pasien tersimpan' })).toHaveCount(
      0,
    );
    await page.goto(LOGIN);
    await signInHere(page, FAMILY[0]);
    await page.goto('/tabs/registrasi/menu');
    await expect(entry.getByRole('button', { name: 'Hapus semua pasien tersimpan' })).toBeVisible();
    await shots(page, 'entry');
    await entry.getByRole('button', { name: 'Hapus semua pasien tersimpan' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Hapus' }).click();
    await expect(page.locator('ion-toast')).toBeVisible();
    await expect(entry.getByRole('button', { name: 'Hapus semua pasien tersimpan' })).toHaveCount(
      0,
    );
    expect(await storage(page)).not.toMatch(/TOKEN|USER|PASIEN_TERSIMPAN|000456/);
    await entry.getByRole('button', { name: 'Pendaftaran Pasien Lama' }).click();
    await expectPath(page, LOGIN);
    await expect(screen(page, 'app-search').getByTestId('saved-patient')).toHaveCount(0);
  });
});

test.describe('an answer that arrives after a switch', () => {
  const FOREIGN = 'MAT-20990101-0077';
  const late = {
    list: {
      status: 'success',
      data: [
        {
          nomorantrian: FOREIGN,
          tglperiksa: '2099-01-01',
          kode_poli: 'MAT',
          kode_dokter: 1,
          kode_cara_bayar: 2,
          nomorkartu: '',
        },
      ],
    },
    refusal: { status: 'error' },
  } as const;

  for (const [name, body] of Object.entries(late)) {
    test(`the child's ${name}, answered once the mother is active, leaves the mother as she was`, async ({
      page,
      context,
    }) => {
      test.setTimeout(120_000);
      const token = () => page.evaluate(() => localStorage.getItem('capacitor-storage_TOKEN'));
      const openList = async () => {
        await screen(page, 'app-menu').getByText('Cek Bukti Pendaftaran', { exact: true }).click();
        await expectPath(page, '/tabs/registrasi/private/list');
      };
      const [mother, child] = FAMILY;
      await page.goto(LOGIN);
      await signInHere(page, mother);
      // the mother's own list, kept for opening without signal
      const own = page.waitForResponse(`${API}/cek-pendaftaran`);
      await openList();
      const mine = ((await (await own).json()).data as { nomorantrian: string }[]).length;
      await expect(screen(page, 'app-list-tiket').getByTestId('ticket')).toHaveCount(mine);
      await page.goBack();
      await expectActive(page, mother);
      const motherToken = await token();
      await screen(page, 'app-menu').getByRole('button', { name: 'Ganti Pasien' }).click();
      await screen(page, 'app-ganti-pasien').getByRole('button', { name: 'Tambah Pasien' }).click();
      await signInHere(page, child);

      // the child's list, on a slow line: held until the family has switched
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      let asked!: () => void;
      const sent = new Promise<void>((r) => (asked = r));
      const logouts: string[] = [];
      page.on('request', (r) => /\/logout(-new)?$/.test(r.url()) && logouts.push(r.url()));
      await page.route(`${API}/cek-pendaftaran`, async (route) => {
        asked();
        await held;
        await route.fulfill({ json: body });
      });
      await openList();
      await sent;
      await page.goBack();
      await expectActive(page, child);
      await switchTo(page, mother);

      const answered = page.waitForResponse(`${API}/cek-pendaftaran`);
      release();
      await answered;
      await settle(page);

      // the mother: still signed in, on her menu, asked nothing of
      await expectActive(page, mother);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(await token()).toBe(motherToken);
      expect(logouts).toEqual([]);
      await screen(page, 'app-menu').getByRole('button', { name: 'Ganti Pasien' }).click();
      await expect(screen(page, 'app-ganti-pasien').getByTestId('saved-patient')).toHaveText([
        /^Siti Nurhaliza Daeng Caya.*Aktif$/,
        /^Muhammad Rizky Pratama•••• 0007, nomor berakhiran 0007$/,
      ]);
      await page.goBack();
      await expectActive(page, mother);
      // without signal her kept list shows, hers alone
      await page.unroute(`${API}/cek-pendaftaran`);
      await context.setOffline(true);
      await openList();
      const list = screen(page, 'app-list-tiket');
      await expect(list.getByTestId('offline-note')).toBeVisible();
      await expect(list.getByTestId('ticket')).toHaveCount(mine);
      expect(await list.textContent()).not.toContain('0077');
      await context.setOffline(false);
    });
  }
});

test('a new patient saved before their record had a name shows the name they registered with', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // a first-time identity number, its digits 7–12 the birth date (15 July 1999): no name on record
  const t = String(Date.now());
  const nik = '73' + t.slice(-8, -4) + '150799' + t.slice(-4);
  const last = nik.slice(-4);
  await signInNew(page, nik, '1999-07-15');
  const rows = () => screen(page, 'app-ganti-pasien').getByTestId('saved-patient');
  await screen(page, 'app-menu').getByRole('button', { name: 'Ganti Pasien' }).click();
  await expect(rows()).toHaveText([new RegExp(`^•••• ${last}Aktif$`)]);
  await page.goBack();

  await screen(page, 'app-menu').getByText('Pendaftaran Pasien', { exact: true }).click();
  await expectPath(page, '/tabs/registrasi/public/form');
  const form = screen(page, 'app-form');
  await form.locator('ion-input[label="Nama Pasien"] input').fill('Wulan Sari');
  await form.locator('ion-textarea[label="Alamat"] textarea').fill('Jl. Cendana No. 4, Kalindra');
  await form.locator('ion-input[label="Nomor Handphone"] input').fill('081355550001');
  await choose(page, form, 'Jenis Kelamin', 'Perempuan');
  await choose(page, form, 'Cara Bayar', 'Umum');
  await pickTomorrow(page, form);
  await choose(page, form, 'Poli', 'Poli Mata');
  await choose(page, form, 'Dokter', 'dr.');
  const answer = await submitAndReadAnswer(page, form, 'daftar-online-new');
  expect(answer['result']).toBe('sukses');
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expectPath(page, '/tabs/registrasi/public/menu');

  await screen(page, 'app-menu').getByRole('button', { name: 'Ganti Pasien' }).click();
  await expect(rows()).toHaveText([
    new RegExp(`^Wulan Sari•••• ${last}, nomor berakhiran ${last}Aktif$`),
  ]);
  await shots(page, 'new-patient-named');
});
