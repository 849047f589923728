/*
 * Runs the code step of the sign-in in a browser against an API server process of its own. One
 * server is spawned and polled until healthy, and before a test starts its page's API requests are
 * routed to that server. The codes travel outside the browser: the tests read them from the outbox
 * file named in the server's environment. Server, in-memory database and outbox are shared by the
 * tests, so what one test does there is still there for the next.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Page, expect, test } from '@playwright/test';
import {
  API,
  API_ORIGIN,
  expectAccessible,
  expectPath,
  pickInCalendar,
  screen,
  settle,
  shot,
} from './support';

// A stand-in of its own with the second factor on; the app's requests to the suite's stand-in
// are handed to it, so the app is built once for both.
const OTP_PORT = Number(process.env['E2E_API_PORT'] ?? 4380) + 1;
const OTP_ORIGIN = `http://127.0.0.1:${OTP_PORT}`;
const LOGIN = '/tabs/registrasi/private/login';
const WIDTHS = [
  [320, 568],
  [390, 844],
  [1280, 800],
] as const;

let server: ChildProcess;
let folder: string;
let outbox: string;

// Serial keeps these tests in one worker and in order. Parallel workers would run beforeAll again
// and start a second server on the same port.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'code-step-'));
  outbox = join(folder, 'outbox.log');
  // The script paths are relative, so the run has to start in the repository root. Output is
  // ignored because no one here reads it, and an unread pipe could fill up and block the server.
  server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/src/server.ts'], {
    env: {
      ...process.env,
      PORT: String(OTP_PORT),
      HOST: '127.0.0.1',
      DATABASE_PATH: ':memory:',
      LOG_LEVEL: 'warn',
      CLOSED_DATES: '',
      SECOND_FACTOR: 'on',
      OTP_OUTBOX_FILE: outbox,
    },
    stdio: 'ignore',
  });
  // A refused connection counts as status 0, so the poll goes on until the server answers 200 or
  // 30 seconds have passed.
  await expect
    .poll(
      () =>
        fetch(`${OTP_ORIGIN}/healthz`).then(
          (r) => r.status,
          () => 0,
        ),
      { timeout: 30_000 },
    )
    .toBe(200);
});

test.afterAll(() => {
  server?.kill();
  rmSync(folder, { recursive: true, force: true });
});

test.beforeEach(async ({ page }) => {
  await page.route(
    (url) => url.href.startsWith(API + '/'),
    async (route) => {
      // Just the origin changes; method, headers and body come from the page's own request. The
      // page still sees the address the app was built for.
      const url = route.request().url().replace(API_ORIGIN, OTP_ORIGIN);
      await route.fulfill({ response: await route.fetch({ url }) });
    },
  );
});

/** The codes sent so far, last one last. */
const codes = (): string[] => {
  let text = '';
  try {
    text = readFileSync(outbox, 'utf8');
  } catch {
    // No outbox file yet means no code yet: an empty list lets callers poll instead of failing on
    // the read.
    return [];
  }
  // Takes six digits standing between ": " and a full stop, in file order: "x: 123456." gives
  // "123456".
  return [...text.matchAll(/: ([0-9]{6})\./g)].map((m) => m[1]!);
};

/**
 * Gives the pair in the order of the key list, with null for a key that is not stored.
 */
const storedDevice = (page: Page) =>
  page.evaluate(() =>
    ['PERANGKAT', 'OTP_DIMINTA'].map((k) => localStorage.getItem('capacitor-storage_' + k)),
  );

async function signInForm(page: Page, noRm: string, birth: string): Promise<void> {
  await page.goto(LOGIN);
  const s = screen(page, 'app-search');
  await s.locator('ion-input input').first().fill(noRm);
  await pickInCalendar(page, s.getByTestId('birth-date'), birth);
  await s.locator('ion-button', { hasText: 'LOGIN' }).click();
}

/**
 * Ends a sign-in begun with signInForm. The outbox also holds codes of earlier sign-ins, which is
 * why the last one is typed.
 */
async function enterCode(page: Page): Promise<void> {
  const s = screen(page, 'app-search');
  await expect(s.getByRole('heading', { name: 'Verifikasi' })).toBeVisible();
  await expect.poll(() => codes().length).toBeGreaterThan(0);
  await s.getByTestId('otp-code').locator('input').fill(codes().at(-1)!);
  await s.locator('ion-button', { hasText: 'VERIFIKASI' }).click();
  await expectPath(page, '/tabs/registrasi/private/menu');
}

test.describe('the code step', () => {
  test("offers the hospital's telephone and a way back to the form, filled in as it was", async ({
    page,
  }) => {
    await signInForm(page, '012345', '2002-03-11');
    const s = screen(page, 'app-search');
    await expect(s.getByRole('heading', { name: 'Verifikasi' })).toBeVisible();
    const phone = s.getByRole('link', { name: '(0411) 872 115' });
    await expect(phone).toHaveAttribute('href', 'tel:0411872115');
    await expect(s.getByTestId('otp-help')).toContainText('Nomor HP sudah berganti');
    await expectAccessible(page, 'code step');
    for (const [w, h] of WIDTHS) {
      await page.setViewportSize({ width: w, height: h });
      await settle(page);
      await shot(page, `code-step-${w}`);
    }
    await s.getByRole('button', { name: 'Kembali ke Formulir Pasien' }).click();
    await expect(s.getByRole('heading', { name: 'Formulir Pasien' })).toBeVisible();
    await expect(s.locator('ion-input input').first()).toHaveValue('012345');
  });

  test("a locked code step shows the server's text and the help, and offers no new code", async ({
    page,
  }) => {
    // Playwright tries the latest matching route first, so this one goes ahead of the route from
    // beforeEach and the server never sees the code.
    await page.route(`${API}/verifikasi-otp`, (route) =>
      route.fulfill({
        json: {
          status: 'error',
          locked: true,
          info: 'Terlalu banyak kode salah hari ini. Verifikasi dapat dicoba lagi besok, atau hubungi rumah sakit.',
        },
      }),
    );
    await signInForm(page, '012345', '2002-03-11');
    const s = screen(page, 'app-search');
    // Any six digits would do here, as the answer is fixed above.
    await s.getByTestId('otp-code').locator('input').fill('000000');
    await s.locator('ion-button', { hasText: 'VERIFIKASI' }).click();
    await expect(s.getByTestId('otp-locked')).toContainText('Verifikasi dapat dicoba lagi besok');
    await expect(s.getByTestId('otp-code')).toHaveCount(0);
    await expect(s.getByTestId('otp-resend')).toHaveCount(0);
    await expect(s.getByRole('link', { name: '(0411) 872 115' })).toBeVisible();
    await expectAccessible(page, 'locked code step');
    for (const [w, h] of WIDTHS) {
      await page.setViewportSize({ width: w, height: h });
      await settle(page);
      await shot(page, `code-step-locked-${w}`);
    }
  });
});

test.describe('a shared computer keeps no trust', () => {
  test('after Log Out of the last patient the next sign-in asks for a code again', async ({
    page,
  }) => {
    await signInForm(page, '000123', '1985-05-12');
    await enterCode(page);
    // The id is there once the code is accepted; without this check the nulls after Log Out would
    // prove little.
    expect((await storedDevice(page))[0]).toMatch(/^[0-9a-f]{32}$/);
    await screen(page, 'app-pasien-info').getByRole('button', { name: 'Log Out' }).click();
    await expectPath(page, LOGIN);
    expect(await storedDevice(page)).toEqual([null, null]);
    // The same patient signs in again in the same browser, so the heading shows that the earlier
    // code no longer counts.
    await signInForm(page, '000123', '1985-05-12');
    await expect(
      screen(page, 'app-search').getByRole('heading', { name: 'Verifikasi' }),
    ).toBeVisible();
  });

  test('"Hapus semua pasien tersimpan" removes the device id with the patients', async ({
    page,
  }) => {
    await signInForm(page, '000456', '1990-08-07');
    await enterCode(page);
    await page.goto('/tabs/registrasi/menu');
    const entry = screen(page, 'app-menu-utama');
    await entry.getByRole('button', { name: 'Hapus semua pasien tersimpan' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Hapus' }).click();
    await expect(page.locator('ion-toast')).toBeVisible();
    // Polled, so the check does not depend on whether the toast comes before or after the keys are
    // removed.
    await expect.poll(() => storedDevice(page)).toEqual([null, null]);
    await signInForm(page, '000456', '1990-08-07');
    await expect(
      screen(page, 'app-search').getByRole('heading', { name: 'Verifikasi' }),
    ).toBeVisible();
  });
});
