import { Page, devices, expect, test } from '@playwright/test';
import {
  API,
  apiData,
  brokenWords,
  choose,
  dayFromToday,
  expectAccessible,
  expectPath,
  pickInCalendar,
  pickTomorrow,
  screen,
  settle,
  shot,
  signInNew,
  signInReturning,
} from './support';

/** Controls smaller than a fingertip (44 × 44 CSS px) on what is shown. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'ion-button, ion-back-button, ion-tab-button, ion-item[button], ion-card[button], ion-select, ion-datetime-button, button, a[href], [role="button"]',
    );
    return [...controls]
      .filter((el) => el.checkVisibility() && !el.closest('.ion-page-hidden, [aria-hidden="true"]'))
      .filter((el) => !el.matches('ion-button button, ion-back-button button, ion-tab-button a'))
      .map((el) => [el, el.getBoundingClientRect()] as const)
      .filter(([, r]) => r.width > 0 && (r.width < 43.5 || r.height < 43.5))
      .map(
        ([el, r]) =>
          `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}" ${Math.round(r.width)}×${Math.round(r.height)}`,
      );
  });
}

/**
 * Text that is cut off by a clipping box, or that runs into other text, on
 * what is shown: each line of every text node is measured.
 */
async function textProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const up = (n: Node): Element | null => {
      const slot = (n as Element | Text).assignedSlot;
      if (slot) return slot;
      if (n.parentElement) return n.parentElement;
      const root = n.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const lines: { node: Node; text: string; rect: DOMRect }[] = [];
    const problems: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (!text || !parent || !parent.checkVisibility({ visibilityProperty: true })) continue;
      if (parent.closest('.ion-page-hidden, [aria-hidden="true"], .shimmer, script, style'))
        continue;
      // read out, not shown (a box of one pixel clipping its text)
      const own = parent.getBoundingClientRect();
      if (own.width <= 1 && own.height <= 1) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      let rects = [...range.getClientRects()].filter((r) => r.width > 1 && r.height > 1);
      for (let box = up(node); box && box !== document.body; box = up(box)) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const edge = box.getBoundingClientRect();
        if (style.overflowX === 'hidden' || style.overflowX === 'clip') {
          if (rects.some((r) => r.left < edge.left - 1 || r.right > edge.right + 1)) {
            problems.push(`cut off: "${text.slice(0, 40)}"`);
            break;
          }
        }
        // A scrolling box shows only the part of a line inside it.
        rects = rects
          .map(
            (r) =>
              new DOMRect(
                r.left,
                Math.max(r.top, edge.top),
                r.width,
                Math.min(r.bottom, edge.bottom) - Math.max(r.top, edge.top),
              ),
          )
          .filter((r) => r.height > 1);
      }
      for (const rect of rects) lines.push({ node, text, rect });
    }
    for (let i = 0; i < lines.length; i++)
      for (let j = i + 1; j < lines.length; j++) {
        if (lines[i].node === lines[j].node) continue;
        const [a, b] = [lines[i].rect, lines[j].rect];
        const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (x > 2 && y > 2)
          problems.push(
            `overlap: "${lines[i].text.slice(0, 30)}" / "${lines[j].text.slice(0, 30)}"`,
          );
      }
    return [...new Set(problems)];
  });
}

/** axe and touch targets on what is shown now, without navigating. */
async function check(page: Page, name: string, network = true): Promise<void> {
  await expectAccessible(page, name, { network });
  expect.soft(await smallTargets(page), `touch targets on ${name}`).toEqual([]);
}

async function walk(page: Page, path: string, name = path, network = true): Promise<void> {
  await page.goto(path);
  await check(page, name, network);
}

test.describe('accessibility walk: axe (WCAG 2.1 A and AA) and touch targets on every screen', () => {
  test('home, profile, news and services with their details', async ({ page }) => {
    const news = await apiData<{ data: { id: number }[] }>('pages/berita?page=1');
    const services = await apiData<{ data: { id: number }[] }>('pages/pelayanan?page=1');
    await walk(page, '/tabs/homepage');
    await walk(page, '/tabs/about-rs');
    await walk(page, '/tabs/berita');
    await walk(page, `/tabs/berita/${news.data[0].id}`, 'news detail');
    await walk(page, '/tabs/layanan');
    await walk(page, `/tabs/layanan/${services.data[0].id}`, 'service detail');
  });

  test('information screens outside the tab bar', async ({ page }) => {
    const groups = await apiData<{ id: number }[]>('direksi/manajemen');
    for (const path of [
      '/direksi',
      `/direksi/${groups[0].id}`,
      '/sambutan-direksi',
      '/sejarah',
      '/visi-misi',
      '/petunjuk-penggunaan',
      '/syarat-ketentuan',
      '/informasi-tempat',
    ])
      await walk(page, path);
  });

  test('placeholders while the data is on its way', async ({ page }) => {
    await page.route(`${API}/**`, (route) =>
      route.request().url().endsWith('/cek-update') ? route.continue() : undefined,
    );
    for (const path of [
      '/tabs/homepage',
      '/tabs/about-rs',
      '/tabs/berita',
      '/tabs/berita/1',
      '/direksi',
      '/direksi/1',
      '/sejarah',
      '/informasi-tempat',
    ])
      await walk(page, path, `${path} (loading)`, false);
  });

  test('error screens, the offline one reached by a failing request', async ({ page }) => {
    await walk(page, '/errors/not-found');
    await walk(page, '/errors/update-app');
    await page.route(`${API}/pages/sejarah`, (route) => route.fulfill({ status: 500, body: '{}' }));
    await page.goto('/sejarah');
    await expect(page.getByRole('heading', { name: 'ERROR' })).toBeVisible({ timeout: 15_000 });
    await check(page, 'offline');
  });
});

/**
 * Contrast of the placeholders (which axe does not measure) against the white
 * of the form cards: the input's own, the selects' and the date fields'.
 */
async function weakPlaceholders(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) =>
      [r, g, b]
        .map((c) => c / 255)
        .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
        .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
    const onWhite = (css: string, opacity: number) => {
      const [r, g, b, a = 1] = rgba(css);
      const k = a * opacity;
      return [r, g, b].map((c) => c * k + 255 * (1 - k));
    };
    const found: [string, string, number][] = [];
    for (const input of document.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      const ph = getComputedStyle(input, '::placeholder');
      found.push([input.placeholder, ph.color, Number(ph.opacity)]);
    }
    for (const select of document.querySelectorAll('ion-select')) {
      const ph = select.shadowRoot?.querySelector('.select-placeholder');
      if (ph)
        found.push([
          ph.textContent ?? '',
          getComputedStyle(ph).color,
          Number(getComputedStyle(ph).opacity),
        ]);
    }
    for (const ph of document.querySelectorAll('app-date-field .placeholder'))
      found.push([ph.textContent ?? '', getComputedStyle(ph).color, 1]);
    return found
      .map(
        ([text, color, opacity]) =>
          [text, 1.05 / (luminance(onWhite(color, opacity)) + 0.05)] as const,
      )
      .filter(([, ratio]) => ratio < 4.5)
      .map(([text, ratio]) => `${text}: ${ratio.toFixed(2)}:1`);
  });
}

test.describe('accessibility walk: the registration area', () => {
  test('returning patient: sign-in, record-number search, menu, form, alert, tickets', async ({
    page,
  }) => {
    await walk(page, '/tabs/registrasi', 'entry menu');
    await walk(page, '/tabs/registrasi/private/login', 'returning sign-in');
    expect.soft(await weakPlaceholders(page), 'placeholders of the sign-in').toEqual([]);
    const login = screen(page, 'app-search');
    await login.getByRole('button', { name: 'LOGIN' }).click();
    await expect(login.getByText('Data Pasien tidak valid')).toBeVisible();
    await check(page, 'returning sign-in, marked invalid');
    await login.getByLabel('Nomor Rekam Medis').fill('000123');
    await pickInCalendar(page, login.getByTestId('birth-date'), '1985-05-13');
    await expect(login.getByRole('button', { name: 'Tanggal Lahir, 13 Mei 1985' })).toBeVisible();
    // By keyboard: LOGIN is disabled while the request runs, and has the focus again after.
    const loginButton = login.getByRole('button', { name: 'LOGIN' });
    await loginButton.focus();
    const refused = page.waitForResponse(`${API}/login`);
    await page.keyboard.press('Enter');
    await refused;
    await expect(login.getByText('Data Pasien tidak valid')).toBeVisible();
    await expect(loginButton).toBeFocused();
    await check(page, 'returning sign-in, error block');
    await login.getByTestId('birth-date').click();
    await expect(page.locator('ion-modal.show-modal ion-datetime')).toBeVisible();
    await check(page, 'birth-date picker');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

    await walk(page, '/tabs/registrasi/private/forgot-password', 'record-number search');
    const search = screen(page, 'app-search-forgot');
    await search.getByLabel('Nomor Induk Kependudukan').fill('7371031205850002');
    await pickInCalendar(page, search.getByTestId('birth-date'), '1985-05-12');
    await search.getByRole('button', { name: 'CARI' }).click();
    await expect(search.getByRole('button', { name: 'Salin No RM' })).toBeVisible();
    await check(page, 'record-number search, result');

    await signInReturning(page, '001024', '1958-01-23');
    const menu = screen(page, 'app-menu');
    await check(page, 'returning menu');
    await menu.getByRole('button', { name: 'Selengkapnya' }).click();
    await check(page, 'returning menu, info card open');
    await menu.getByText('Pendaftaran Pasien', { exact: true }).click();
    await expectPath(page, '/tabs/registrasi/private/form');
    const form = screen(page, 'app-search-umum');
    await check(page, 'returning form, empty');
    expect.soft(await weakPlaceholders(page), 'placeholders of the form').toEqual([]);
    await form.locator('ion-button', { hasText: 'DAFTAR' }).click();
    await check(page, 'returning form, marked invalid');
    await form.locator('ion-select[label="Poli"]').click();
    await expect(page.locator('ion-alert.select-alert')).toBeVisible();
    await check(page, 'select dialog');
    await page.locator('ion-alert.select-alert button.alert-button', { hasText: 'Batal' }).click();
    await expect(page.locator('ion-alert.select-alert')).toHaveCount(0);
    await choose(page, form, 'Cara Bayar', 'Umum');
    await pickTomorrow(page, form);
    await expect(
      form.getByRole('button', { name: /^Tanggal Periksa, \d{1,2} [A-Z][a-z]+ \d{4}$/ }),
    ).toBeVisible();
    await choose(page, form, 'Poli', 'Poli Mata');
    await expect(form.getByTestId('quota')).toBeVisible();
    const doctors = await apiData<{ nama: string }[]>('dokter');
    await choose(page, form, 'Dokter', doctors[doctors.length - 1].nama);
    await check(page, 'returning form, filled with the quota');

    // A refusal: the loading overlay, then the alert, hold the focus; it goes back to DAFTAR.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(`${API}/daftar-online`, async (route) => {
      await held;
      await route.fulfill({ json: { result: 'gagal', info: 'Kuota poli sudah penuh.' } });
    });
    const daftar = form.locator('ion-button', { hasText: 'DAFTAR' }).locator('button');
    const focusIn = (overlay: string) =>
      page.evaluate((tag) => !!document.activeElement?.closest(tag), overlay);
    await daftar.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect.poll(() => focusIn('ion-loading')).toBe(true);
    await check(page, 'loading overlay');
    await page.keyboard.press('Tab');
    expect(await focusIn('ion-loading')).toBe(true);
    release();
    const alert = page.locator('ion-alert:not(.select-alert)');
    await expect(alert.getByText('Kuota poli sudah penuh.')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await check(page, 'refusal alert');
    await expect.poll(() => focusIn('ion-alert')).toBe(true);
    await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);
    await expect(daftar).toBeFocused();
    await page.unroute(`${API}/daftar-online`);

    await daftar.click();
    await expect(alert.locator('.alert-title')).toHaveText('Pendaftaran Berhasil');
    await check(page, 'success alert');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expectPath(page, '/tabs/registrasi/private/menu');
    await menu.getByText('Cek Bukti Pendaftaran', { exact: true }).click();
    await expectPath(page, '/tabs/registrasi/private/list');
    const list = screen(page, 'app-list-tiket');
    await expect(list.getByTestId('ticket').first()).toBeVisible();
    await check(page, 'ticket list');
    await list
      .getByTestId('ticket')
      .last()
      .locator('ion-button', { hasText: 'Lihat Tiket' })
      .click();
    const detail = screen(page, 'app-detail-tiket');
    const full = (await detail.getByTestId('full-number').textContent())!.trim();
    await expect(detail.getByRole('img', { name: `Kode QR ${full}`, exact: true })).toBeVisible();
    await check(page, 'ticket detail');

    // Their placeholders, while the list never arrives.
    await page.route(`${API}/cek-pendaftaran`, () => undefined);
    for (const [path, name] of [
      ['/tabs/registrasi/private/list', 'ticket list (loading)'],
      [`/tabs/registrasi/private/list/${full}`, 'ticket detail (loading)'],
    ]) {
      await page.goto(path);
      await expect(
        page.locator('app-list-tiket .shimmer, app-detail-tiket .shimmer').first(),
      ).toBeVisible();
      await expectAccessible(page, name, { network: false });
    }
  });

  test('new patient: sign-in, menu, form with the identity fields', async ({ page }) => {
    await walk(page, '/tabs/registrasi/public/login', 'new-patient sign-in');
    // a first-time NIK: its digits 7–12 carry the birth date (15 July 1999)
    const t = String(Date.now());
    await signInNew(page, '73' + t.slice(-8, -4) + '150799' + t.slice(-4), '1999-07-15');
    await check(page, 'new-patient menu');
    await screen(page, 'app-menu').getByText('Pendaftaran Pasien', { exact: true }).click();
    await expectPath(page, '/tabs/registrasi/public/form');
    const form = screen(page, 'app-form');
    await check(page, 'new-patient form, empty');
    await form.locator('ion-button', { hasText: 'DAFTAR' }).click();
    await check(page, 'new-patient form, marked invalid');
  });
});

// eslint-disable-next-line @typescript-eslint/no-unused-vars
const { defaultBrowserType, ...desktop } = devices['Desktop Chrome'];

test.describe('the version alert, on a phone-sized desktop browser', () => {
  test.use({ ...desktop, viewport: { width: 390, height: 844 } });

  test('axe, focus held inside while open and given back to the tile the user was on', async ({
    page,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(`${API}/cek-update`, async (route) => {
      await held;
      await route.fulfill({
        json: {
          desktop: { enabled: true, minimum: '1.0.0', latest: '9.0.0', url: 'https://u.example/' },
        },
      });
    });
    await page.goto('/tabs/homepage');
    const sejarah = page.getByRole('button', { name: 'Sejarah', exact: true });
    await sejarah.focus();
    release();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Update Available')).toBeVisible();
    await check(page, 'the version alert');
    await shot(page, 'a11y-version-alert');
    const focusInAlert = () => page.evaluate(() => !!document.activeElement?.closest('ion-alert'));
    await expect.poll(focusInAlert).toBe(true);
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInAlert()).toBe(true);
    }
    await alert.getByRole('button', { name: 'Not Now' }).focus();
    await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);
    await expect(sejarah).toBeFocused();
  });
});

test.describe('keyboard', () => {
  test('every control of the home tab, the tab bar included, shows its focus', async ({ page }) => {
    await page.goto('/tabs/homepage');
    await expect(page.getByTestId('slider')).toBeVisible();
    await settle(page);
    const reached: { what: string; outline: string }[] = [];
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => {
          let el = document.activeElement;
          while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
          if (!el || el === document.body) return { what: 'body', outline: '' };
          const mark = el.querySelector('.dot') ?? el; // a slider dot draws its ring on the dot
          const host = (el.getRootNode() as ShadowRoot).host ?? el;
          return {
            what: `${host.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? host.textContent?.trim() ?? ''}`,
            outline: getComputedStyle(mark).outlineStyle,
          };
        }),
      );
    }
    const controls = reached.filter((r) => !r.what.startsWith('ion-content') && r.what !== 'body');
    expect(controls.filter((c) => c.outline === 'none')).toEqual([]);
    const seen = controls.map((c) => c.what);
    for (const name of ['Sejarah', 'Gambar 1 dari 4', 'Homepage', 'Pasien'])
      expect(seen.some((w) => w.includes(name))).toBe(true);
  });
});

test.describe('focus after a screen change', () => {
  test('the title of the screen that opens takes the focus, and back again', async ({ page }) => {
    await page.goto('/tabs/homepage');
    await settle(page);
    const tile = page.getByRole('button', { name: 'Sejarah', exact: true });
    await tile.focus();
    await page.keyboard.press('Enter');
    await expectPath(page, '/sejarah');
    const title = screen(page, 'app-sejarah').locator('ion-title');
    await expect(title).toBeFocused();
    await expect(page.getByRole('heading', { level: 1, name: /Sejarah/ })).toBeVisible();
    await screen(page, 'app-sejarah').locator('ion-back-button').click();
    await expectPath(page, '/tabs/homepage');
    await expect(screen(page, 'app-homepage').locator('app-header h1')).toBeFocused();
    await page.getByRole('tab', { name: 'Berita' }).click();
    await expect(screen(page, 'app-berita').locator('h3')).toBeFocused();
  });
});

test.describe('text at 200 %', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '200%';
      }),
    );
  });

  test('home and information screens: no text cut off or running into other text', async ({
    page,
  }) => {
    for (const path of ['/tabs/homepage', '/tabs/about-rs', '/informasi-tempat', '/direksi']) {
      await page.goto(path);
      await settle(page);
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
        '32px',
      );
      expect.soft(await textProblems(page), `text on ${path}`).toEqual([]);
      const words = [
        ...(await brokenWords(page, 'ion-title')),
        ...(await brokenWords(page, '.tile-title', '.menu-cell')),
      ];
      expect.soft(words, `words on ${path}`).toEqual([]);
      await shot(page, `a11y-text-200${path.replace(/\//g, '-')}`);
    }
  });
});

/**
 * What a dialog at a large text size loses: a word broken although it would fit on the
 * screen's width, a message longer than what the dialog shows, a dialog beyond the screen.
 */
async function dialogProblems(page: Page): Promise<string[]> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  await expect(alert.locator('.alert-wrapper')).toBeVisible();
  await settle(page, { network: false });
  const words = await brokenWords(
    page,
    'ion-alert .alert-title, ion-alert .alert-message, ion-alert .alert-radio-label',
    'ion-app',
  );
  const cut = await alert.evaluate((el) => {
    const problems: string[] = [];
    // (a long list of choices scrolls inside its dialog by design)
    for (const box of el.querySelectorAll<HTMLElement>('.alert-message'))
      if (box.scrollHeight > box.clientHeight + 1)
        problems.push(`"${box.textContent?.trim().slice(0, 40)}" shows only in part`);
    const r = el.querySelector('.alert-wrapper')!.getBoundingClientRect();
    if (r.left < 0 || r.right > innerWidth || r.top < 0 || r.bottom > innerHeight)
      problems.push('the dialog runs past the screen');
    return problems;
  });
  return [...words, ...cut];
}

/** The chosen values of selects ending in "…", and floating labels outside their empty fields. */
async function fieldProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const shown = (el: Element) =>
      el.checkVisibility() && !el.closest('.ion-page-hidden, [aria-hidden="true"]');
    for (const select of document.querySelectorAll('ion-select')) {
      const text = select.shadowRoot?.querySelector<HTMLElement>('[part~="text"]');
      if (shown(select) && text && text.scrollWidth > text.clientWidth + 1)
        problems.push(`select value cut: "${text.textContent}"`);
    }
    for (const input of document.querySelectorAll<HTMLElement>('ion-input, ion-textarea')) {
      const label = input.querySelector('.label-text-wrapper');
      if (!shown(input) || !label || input.classList.contains('has-value')) continue;
      const [box, l] = [input.getBoundingClientRect(), label.getBoundingClientRect()];
      if (l.bottom > box.bottom + 1 || l.top < box.top - 1)
        problems.push(`label "${label.textContent?.trim()}" outside its field`);
    }
    return problems;
  });
}

test.describe('text at 200 % in the registration area', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '200%';
      }),
    );
  });

  test('sign-in, registration form and ticket detail: no text cut off or running into other text', async ({
    page,
  }) => {
    // Names and titles wrap between their words ("Andi Baso / Rahman", never "Bas / o"), a line
    // being as wide as the card they are in.
    const NAMES = 'app-pasien-info .value, app-list-tiket .row span, app-detail-tiket p';
    const textOn = async (name: string) => {
      await settle(page);
      expect.soft(await textProblems(page), `text on ${name}`).toEqual([]);
      const words = [
        ...(await brokenWords(page, 'ion-title')),
        ...(await brokenWords(page, NAMES, 'ion-card-content, section')),
      ];
      expect.soft(words, `words on ${name}`).toEqual([]);
      await shot(page, `a11y-text-200-${name}`);
    };
    await page.goto('/tabs/registrasi/private/login');
    const login = screen(page, 'app-search');
    await login.getByRole('button', { name: 'LOGIN' }).click();
    await expect(login.getByText('Data Pasien tidak valid')).toBeVisible();
    await textOn('sign-in');
    await signInReturning(page, '000123', '1985-05-12');
    await expect(screen(page, 'app-menu').getByTestId('pasien-name')).toHaveText(
      'Andi Baso Rahman',
    );
    await textOn('menu');
    await screen(page, 'app-menu').getByText('Pendaftaran Pasien', { exact: true }).click();
    const form = screen(page, 'app-search-umum');
    await expect(form.locator('ion-select[label="Poli"]')).toBeVisible();
    await form.locator('ion-button', { hasText: 'DAFTAR' }).click();
    await textOn('form');
    await page.route(`${API}/cek-pendaftaran`, (route) =>
      route.fulfill({
        json: {
          status: 'success',
          data: [
            {
              nomorantrian: 'MAT-A-0203',
              tglperiksa: '2030-01-07',
              nama: 'Andi Baso Rahman',
              kode_poli: 'MAT',
              kode_dokter: 1,
              kode_cara_bayar: 2,
            },
          ],
        },
      }),
    );
    await page.goto('/tabs/registrasi/private/list');
    await expect(screen(page, 'app-list-tiket').getByText('Andi Baso Rahman')).toBeVisible();
    await textOn('ticket-list');
    await page.goto('/tabs/registrasi/private/list/MAT-A-0203');
    await expect(screen(page, 'app-detail-tiket').getByTestId('full-number')).toBeVisible();
    await textOn('ticket-detail');
  });
  for (const width of [320, 390]) {
    test(`dialogs and fields at ${width} px: whole words, whole texts`, async ({ page }) => {
      test.setTimeout(120_000);
      await page.setViewportSize({ width, height: 640 });
      const check = async (name: string, problems: Promise<string[]>) => {
        expect.soft(await problems, `${name} at ${width} px`).toEqual([]);
        await shot(page, `a11y-text-200-${width}-${name}`);
      };
      await page.goto('/tabs/registrasi/private/login');
      await settle(page);
      await check('sign-in fields', fieldProblems(page));
      await signInReturning(page, '000123', '1985-05-12');
      const menu = screen(page, 'app-menu');
      await menu.getByRole('button', { name: 'Ganti Pasien' }).click();
      await screen(page, 'app-ganti-pasien').getByRole('button', { name: 'Tambah Pasien' }).click();
      await expectPath(page, '/tabs/registrasi/private/login');
      const login = screen(page, 'app-search');
      await login.getByLabel('Nomor Rekam Medis').fill('000007');
      await pickInCalendar(page, login.getByTestId('birth-date'), '2016-09-30');
      await login.getByRole('button', { name: 'LOGIN' }).click();
      await expect(menu.getByTestId('pasien-name')).toHaveText('Muhammad Rizky Pratama');
      await menu.getByRole('button', { name: 'Ganti Pasien' }).click();
      const saved = screen(page, 'app-ganti-pasien').getByTestId('saved-patient');
      await expect(saved).toHaveCount(2);
      await settle(page, { network: false });
      expect
        .soft(await brokenWords(page, 'app-ganti-pasien .name', 'ion-card'), 'saved names')
        .toEqual([]);
      await check('saved-patients', textProblems(page));
      await saved
        .filter({ hasText: 'Muhammad' })
        .getByRole('button', { name: /^Hapus/ })
        .click();
      await check('remove-question', dialogProblems(page));
      await page.locator('ion-alert button', { hasText: 'Batal' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // one registration a patient a day: each width books with its own patient, two days ahead
      // (the other tests book tomorrow)
      const booker = width === 320 ? 'Muhammad Rizky Pratama' : 'Andi Baso Rahman';
      await saved.filter({ hasText: booker }).locator('button.choose').click();
      await expect(menu.getByTestId('pasien-name')).toHaveText(booker);
      await menu.getByText('Pendaftaran Pasien', { exact: true }).click();
      const form = screen(page, 'app-search-umum');
      await form.locator('ion-select[label="Poli"]').click();
      await check('clinic-choices', dialogProblems(page));
      await page.locator('ion-alert button', { hasText: 'Batal' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await choose(page, form, 'Cara Bayar', 'Umum');
      const day = await dayFromToday(page, 2);
      const today = await dayFromToday(page, 0);
      await form.getByTestId('tglperiksa').click();
      const calendar = page.locator('ion-modal.show-modal ion-datetime');
      if (day.m !== today.m)
        await calendar.locator('.calendar-next-prev ion-button').last().click();
      await calendar
        .locator(`button.calendar-day[data-day="${day.d}"][data-month="${day.m}"]`)
        .click();
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
      await choose(page, form, 'Poli', 'Poli Kebidanan dan Kandungan');
      await settle(page, { network: false });
      await check('form-long-clinic', fieldProblems(page));
      // the eye clinic works every day: its doctor that day, by the schedule
      await choose(page, form, 'Poli', 'Poli Mata');
      const schedule = await apiData<{ dokter: { id: number }[] }>(`jadwal/${day.iso}/MAT`);
      const doctors = await apiData<{ id: number; nama: string }[]>('dokter');
      const doctor = doctors.find((d) => d.id === schedule.dokter[0]!.id)!;
      await choose(page, form, 'Dokter', doctor.nama);
      await settle(page, { network: false });
      await check('form-chosen', fieldProblems(page));
      await form.locator('ion-button', { hasText: 'DAFTAR' }).click();
      await check('registration-answer', dialogProblems(page));
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
      await expectPath(page, '/tabs/registrasi/private/menu');
      await menu.getByText('Cek Bukti Pendaftaran', { exact: true }).click();
      const ticket = screen(page, 'app-list-tiket')
        .getByTestId('ticket')
        .filter({ hasText: 'Poli Mata' })
        .first();
      await ticket.locator('ion-button', { hasText: 'Lihat Tiket' }).click();
      await screen(page, 'app-detail-tiket')
        .locator('ion-button', { hasText: 'Batalkan Pendaftaran' })
        .click();
      const question = page.locator('ion-alert', { hasText: 'Batalkan pendaftaran di' });
      await expect(question.locator('.alert-message')).toContainText(/\d{1,2} \w+ \d{4}\?$/);
      await check('cancel-question', dialogProblems(page));
      await question.locator('button', { hasText: 'Tidak' }).click();
    });
  }
});

test.describe('text at 200 % on the sign-in refusals and the code step', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '200%';
      }),
    );
  });

  test("the refusal's reason, the code step and its locked state: no text cut off", async ({
    page,
  }) => {
    const check = async (name: string) => {
      for (const [w, h] of [
        [320, 568],
        [390, 844],
      ] as const) {
        await page.setViewportSize({ width: w, height: h });
        for (const end of ['top', 'bottom'] as const) {
          await page
            .locator('ion-content:visible')
            .last()
            .evaluate(
              (
                c: HTMLElement & {
                  scrollToTop(ms: number): Promise<void>;
                  scrollToBottom(ms: number): Promise<void>;
                },
                to,
              ) => (to === 'top' ? c.scrollToTop(0) : c.scrollToBottom(0)),
              end,
            );
          await settle(page);
          expect.soft(await textProblems(page), `text on ${name} at ${w} (${end})`).toEqual([]);
          expect.soft(await smallTargets(page), `targets on ${name} at ${w} (${end})`).toEqual([]);
          await shot(page, `a11y-text-200-${name}-${w}-${end}`);
        }
      }
    };
    await page.goto('/tabs/registrasi/public/login');
    const masuk = screen(page, 'app-masuk');
    await masuk.locator('ion-input input').first().fill('7371031205850002');
    await pickInCalendar(page, masuk.getByTestId('birth-date'), '1985-05-12');
    await masuk.locator('ion-button', { hasText: 'LOGIN' }).click();
    await expect(masuk.getByTestId('error-reason')).toBeVisible();
    await check('sign-in-reason');

    // a code step as an API with the second factor answers it
    await page.route(`${API}/login`, (route) =>
      route.fulfill({
        json: { status: 'otp', info: 'Kode verifikasi dikirim ke 0812****801', otp_token: 'OT' },
      }),
    );
    await page.route(`${API}/verifikasi-otp`, (route) =>
      route.fulfill({
        json: {
          status: 'error',
          locked: true,
          info: 'Terlalu banyak kode salah hari ini. Verifikasi dapat dicoba lagi besok.',
        },
      }),
    );
    await page.goto('/tabs/registrasi/private/login');
    const search = screen(page, 'app-search');
    await search.locator('ion-input input').first().fill('000123');
    await pickInCalendar(page, search.getByTestId('birth-date'), '1985-05-12');
    await search.locator('ion-button', { hasText: 'LOGIN' }).click();
    await expect(search.getByRole('heading', { name: 'Verifikasi' })).toBeVisible();
    await check('code-step');
    await search.getByTestId('otp-code').locator('input').fill('123456');
    await search.locator('ion-button', { hasText: 'VERIFIKASI' }).click();
    await expect(search.getByTestId('otp-locked')).toBeVisible();
    await check('code-step-locked');
  });
});
