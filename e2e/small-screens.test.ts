/*
 * Walks the app's screens in a very small viewport and reports controls that a patient could not
 * fully see or reach. Each stop brings the page into a state, lets it settle, measures its
 * controls and takes a screenshot. Measurements are soft assertions, so the walk goes on past a
 * finding, while the hard assertions between them make sure that the wanted state is really on
 * screen before it is measured.
 */
import { Page, expect, test } from '@playwright/test';
import {
  API,
  apiData,
  controlsOutside,
  dayFromToday,
  screen,
  settle,
  shot,
  signInReturning,
} from './support';

// The narrowest phones still sold (low-cost Android), 320 px wide.
test.use({ viewport: { width: 320, height: 568 } });

/** Nothing a patient could tap ends outside the screen, is cut by its box or has its label cut. */
async function fits(page: Page, name: string): Promise<void> {
  // A control measured in mid-transition would be reported at a passing position, so the
  // animations have to end first.
  await settle(page);
  // The helper returns descriptions, not a count, so comparing with an empty array prints each
  // offending control under the name of its screen.
  expect.soft(await controlsOutside(page), `controls on ${name}`).toEqual([]);
  await shot(page, `small-${name}`);
}

async function walk(page: Page, path: string, name: string): Promise<void> {
  await page.goto(path);
  await fits(page, name);
}

test.describe('a 320 px phone: every control within the screen', () => {
  test('the tab bar and the information screens', async ({ page }) => {
    await page.goto('/tabs/homepage');
    // Waits for at least one bullet, so the home screen is measured with its slider filled.
    await expect(page.getByTestId('slider').locator('.swiper-pagination-bullet')).not.toHaveCount(
      0,
    );
    await fits(page, 'home');
    const tabs = await page.locator('ion-tab-button').evaluateAll((els) =>
      els.map((el) => {
        // Only plain values go back to the test, since DOM elements cannot leave the browser.
        const r = el.getBoundingClientRect();
        return { label: el.textContent?.trim(), left: r.left, right: r.right };
      }),
    );
    expect(tabs.map((t) => t.label)).toEqual([
      'Homepage',
      'Profil RS',
      'Layanan',
      'Berita',
      'Pasien',
    ]);
    // The labels above fix both number and order, so index 0 is the first tab and index 4 the
    // last; between them they bound the bar.
    expect(tabs[0]!.left).toBeGreaterThanOrEqual(0);
    expect(tabs[4]!.right).toBeLessThanOrEqual(320);

    // The detail pages are opened with ids the API has just given. For the two paged lists,
    // apiData strips the outer `data` and leaves a page object with its own `data`; the management
    // groups come as a plain array.
    const news = await apiData<{ data: { id: number }[] }>('pages/berita?page=1');
    const services = await apiData<{ data: { id: number }[] }>('pages/pelayanan?page=1');
    const groups = await apiData<{ id: number }[]>('direksi/manajemen');
    for (const [path, name] of [
      ['/tabs/about-rs', 'profile'],
      ['/tabs/layanan', 'services'],
      [`/tabs/layanan/${services.data[0]!.id}`, 'service-detail'],
      ['/tabs/berita', 'news'],
      [`/tabs/berita/${news.data[0]!.id}`, 'news-detail'],
      ['/direksi', 'management'],
      [`/direksi/${groups[0]!.id}`, 'management-group'],
      ['/sejarah', 'history'],
      ['/informasi-tempat', 'rooms'],
      ['/errors/not-found', 'not-found'],
      ['/errors/offline', 'offline'],
    ])
      await walk(page, path!, name!);
  });

  test('a 360 px phone: the tab bar fits too', async ({ page }) => {
    // Replaces the file's 320 px before the page loads. controlsOutside reads the width from the
    // page, so its limit follows.
    await page.setViewportSize({ width: 360, height: 740 });
    await walk(page, '/tabs/homepage', 'home-360');
  });

  test('sign-in with its birth-date wheels, and the record-number search', async ({ page }) => {
    await walk(page, '/tabs/registrasi', 'registration-entry');
    await page.goto('/tabs/registrasi/private/login');
    const login = screen(page, 'app-search');
    // Pressed with both fields empty, which brings up the refusal that is measured next.
    await login.getByRole('button', { name: 'LOGIN' }).click();
    await expect(login.getByText('Data Pasien tidak valid')).toBeVisible();
    await fits(page, 'sign-in-refused');

    await login.getByTestId('birth-date').click();
    const wheels = page.locator('ion-modal.show-modal ion-datetime');
    await expect(wheels).toBeVisible();
    const pick = wheels.locator('ion-button', { hasText: /pilih/i });
    await expect(pick).toBeVisible();
    await fits(page, 'birth-date-wheels');
    // The measurement in `fits` looks at controls, not at the dialog around them, so the modal's
    // own width is checked here.
    expect((await page.locator('ion-modal.show-modal').boundingBox())!.width).toBeLessThanOrEqual(
      320,
    );
    await wheels.locator('ion-button', { hasText: /batal/i }).click();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

    await walk(page, '/tabs/registrasi/private/forgot-password', 'record-search');
    await walk(page, '/tabs/registrasi/public/login', 'new-patient-sign-in');
  });

  test("a returning patient's menu, form with its dialogs, tickets and full-screen code", async ({
    page,
  }) => {
    await signInReturning(page, '000123', '1985-05-12');
    const menu = screen(page, 'app-menu');
    await expect(menu.getByTestId('pasien-name')).toHaveText('Andi Baso Rahman');
    await fits(page, 'menu');
    await menu.getByRole('button', { name: 'Selengkapnya' }).click();
    await fits(page, 'menu-card-open');

    await page.goto('/tabs/registrasi/private/form');
    const form = screen(page, 'app-search-umum');
    await expect(form.locator('ion-select[label="Poli"]')).toBeVisible();
    await fits(page, 'form');
    await form.locator('ion-select[label="Poli"]').click();
    await expect(page.locator('ion-alert.select-alert')).toBeVisible();
    await fits(page, 'form-choice');
    // Cancelled and waited for, because an open dialog would take the click meant for the date
    // field.
    await page.locator('ion-alert.select-alert button', { hasText: 'Batal' }).click();
    await expect(page.locator('ion-alert.select-alert')).toHaveCount(0);
    await form.getByTestId('tglperiksa').click();
    await expect(page.locator('ion-modal.show-modal ion-datetime')).toBeVisible();
    await fits(page, 'form-calendar');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

    // Computed in the browser, so the dates follow the page's time zone. Promise.all keeps the
    // input order: -1 gives yesterday, 1 gives tomorrow.
    const [yesterday, tomorrow] = await Promise.all([-1, 1].map((n) => dayFromToday(page, n)));
    const entry = (nomorantrian: string, tglperiksa: string) => ({
      nomorantrian,
      tglperiksa,
      nama: 'Andi Baso Rahman',
      kode_poli: 'MAT',
      kode_dokter: 1,
      kode_cara_bayar: 2,
    });
    // Set before the list is opened; the list and both ticket pages then work from the same two
    // entries, one past and one to come.
    await page.route(`${API}/cek-pendaftaran`, (route) =>
      route.fulfill({
        json: {
          status: 'success',
          data: [entry('MAT-A-0101', yesterday!.iso), entry('MAT-A-0203', tomorrow!.iso)],
        },
      }),
    );
    await page.goto('/tabs/registrasi/private/list');
    await expect(screen(page, 'app-list-tiket').getByTestId('ticket')).toHaveCount(2);
    await fits(page, 'tickets');
    await page.goto('/tabs/registrasi/private/list/MAT-A-0203');
    const detail = screen(page, 'app-detail-tiket');
    await expect(detail.locator('app-ticket-helpers ion-button')).not.toHaveCount(0);
    await fits(page, 'ticket');
    // Controls scrolled out of sight are not counted, so the helpers are brought into view and the
    // screen is measured again.
    await detail.locator('app-ticket-helpers').scrollIntoViewIfNeeded();
    await fits(page, 'ticket-helpers');
    await detail.getByRole('button', { name: /^Perbesar Kode QR/ }).click();
    await expect(page.locator('ion-modal.show-modal')).toBeVisible();
    await fits(page, 'ticket-code-full-screen');
    await page.keyboard.press('Escape');
    await page.goto('/tabs/registrasi/private/list/MAT-A-0101');
    // `detail` is a locator and is looked up anew at each use, so it finds the ticket of the page
    // just opened.
    await expect(detail.getByTestId('past')).toBeVisible();
    await fits(page, 'ticket-past');
  });
});
