/*
 * Walks the running app through its screens in a real browser to show that its
 * Content-Security-Policy blocks nothing the screens need and still refuses foreign pictures. The
 * first test moves through the public screens and then the signed-in ones inside a single page
 * load, gathering violations in one array that must be empty at the end. The second feeds a news
 * detail with two embedded pictures, one from an allowed origin and one not. Listeners and stubbed
 * answers are set up before the step that triggers them, since a violation or request that came
 * earlier would be missed.
 */
import { Page, expect, test } from '@playwright/test';
import {
  API,
  API_ORIGIN,
  apiData,
  expectPath,
  screen,
  signInNew,
  signInReturning,
} from './support';

/** Built with CONTENT_IMAGE_ORIGINS naming the stand-in under another host name. */
const CONTENT_IMAGE_ORIGIN = API_ORIGIN.replace('127.0.0.1', 'localhost');

/** Opens an address inside the running app (the router follows the history), without a reload. */
async function visit(page: Page, path: string, shown: string): Promise<void> {
  // pushState changes the address without firing popstate, so the event is sent by hand; without
  // it the router would not notice the new address.
  await page.evaluate((url) => {
    history.pushState(null, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  // The first match is enough here: a locator that matches several elements would make toBeVisible
  // fail in Playwright's strict mode.
  await expect(screen(page, shown).first()).toBeVisible();
  // Pictures and icons of the screen are asked for once it is drawn.
  await page.waitForLoadState('networkidle');
}

test('every screen runs under the content policy with no violation', async ({ page }) => {
  // One test walks through all the screens in turn and waits for a quiet network on each, so it
  // gets two minutes.
  test.setTimeout(120_000);
  const violations: string[] = [];
  // The exposed function carries violations from the browser to the array in the test process. It
  // and the init script must be registered before the first goto, so that the listener exists
  // before the app's own scripts run.
  await page.exposeFunction('__cspViolation', (v: string) => violations.push(v));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { __cspViolation: (v: string) => void }).__cspViolation(
        `${e.effectiveDirective} ${e.blockedURI} at ${location.pathname}`,
      ),
    ),
  );
  // Some policy problems, such as a directive that is ignored in a meta element, are logged
  // without a securitypolicyviolation event, so the console is read too.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });

  await page.goto('/');
  await expectPath(page, '/tabs/homepage');
  // The API and the pictures are both on the stand-in's origin here; the one inline
  // script is the stylesheet's media switch, allowed by its hash.
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  // The hash changes with the inline script, so it is masked: 32 bytes of SHA-256 make 43 base64
  // characters and one "=". The pattern has no g flag, so a second hash would stay in the string
  // and fail the comparison.
  expect(policy?.replace(/'sha256-[A-Za-z0-9+/]{43}='/, "'sha256-…'")).toBe(
    "default-src 'self'; script-src 'self' 'sha256-…'; style-src 'self' 'unsafe-inline'; " +
      `img-src 'self' data: ${API_ORIGIN} ${CONTENT_IMAGE_ORIGIN}; connect-src 'self' ${API_ORIGIN}; ` +
      "object-src 'none'; base-uri 'self'",
  );
  // The full stylesheet, loaded without holding up the first paint, applies.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('head link[rel="stylesheet"]')].map(
          (l) => l.media,
        ),
      ),
    )
    .toEqual(['all']);

  // Ids for the detail screens come from the API's own answers, so the addresses below point at
  // records that exist.
  const news = await apiData<{ data: { id: number }[] }>('pages/berita?page=1');
  const services = await apiData<{ data: { id: number }[] }>('pages/pelayanan?page=1');
  const groups = await apiData<{ id: number }[]>('direksi/manajemen');
  const information: [string, string][] = [
    ['/tabs/about-rs', 'app-about-rs'],
    ['/tabs/layanan', 'app-pelayanan'],
    [`/tabs/layanan/${services.data[0]!.id}`, 'app-pelayanan-detail'],
    ['/tabs/berita', 'app-berita'],
    [`/tabs/berita/${news.data[0]!.id}`, 'app-berita-detail'],
    ['/direksi', 'app-direksi'],
    [`/direksi/${groups[0]!.id}`, 'app-direksi-detail'],
    ['/sambutan-direksi', 'app-sambutan-direksi'],
    ['/sejarah', 'app-sejarah'],
    ['/visi-misi', 'app-visi-misi'],
    ['/petunjuk-penggunaan', 'app-petunjuk-penggunaan'],
    ['/syarat-ketentuan', 'app-syarat-ketentuan'],
    ['/informasi-tempat', 'app-informasi-tempat'],
    ['/tabs/registrasi/menu', 'app-menu-utama'],
    ['/tabs/registrasi/private/forgot-password', 'app-search-forgot'],
    ['/errors/not-found', 'app-not-found'],
    ['/errors/update-app', 'app-update-app'],
    ['/errors/offline', 'app-offline'],
  ];
  for (const [path, shown] of information) await visit(page, path, shown);

  // Signed in: menus, forms with their calendar and select dialog, ticket list and detail.
  await page.route(`${API}/cek-pendaftaran`, (route) =>
    route.fulfill({
      json: {
        status: 'success',
        data: [
          {
            nomorantrian: 'MAT-A-0012',
            tglperiksa: '2026-12-24',
            nama: 'Andi Baso Rahman',
            kode_poli: 'MAT',
            kode_dokter: 1,
            kode_cara_bayar: 2,
          },
        ],
      },
    }),
  );
  await signInReturning(page, '000123', '1985-05-12');
  await visit(page, '/tabs/registrasi/private/form', 'app-search-umum');
  const form = screen(page, 'app-search-umum');
  // Which overlay opens depends on the select's interface, so any of the three counts. Escape
  // closes it before the next screen is visited.
  await form.locator('ion-select').first().click();
  await expect(page.locator('ion-alert, ion-action-sheet, ion-popover').first()).toBeVisible();
  await page.keyboard.press('Escape');
  await visit(page, '/tabs/registrasi/private/list', 'app-list-tiket');
  // The number in the address is the nomorantrian of the stubbed ticket above; the two must stay
  // equal.
  await visit(page, '/tabs/registrasi/private/list/MAT-A-0012', 'app-detail-tiket');
  await expect(
    screen(page, 'app-detail-tiket').locator('canvas, img[src^="data:"]').first(),
  ).toBeVisible();
  // The birth date must agree with digits 7–12 of the identity number: 440295 is 4 February 1995,
  // as these numbers add 40 to the day for women.
  await signInNew(page, '7371014402950001', '1995-02-04');
  await visit(page, '/tabs/registrasi/public/form', 'app-form');
  await visit(page, '/tabs/registrasi/public/list', 'app-list-tiket');

  // Has to stay ahead of the refused picture below, which adds to the same array on purpose.
  expect(violations).toEqual([]);

  // The policy is in force: a picture from elsewhere is refused, and reported.
  await page.evaluate(() => {
    // Setting src starts the load even though the image is never put in the document.
    new Image().src = 'http://evil.example/p.png';
  });
  await expect.poll(() => violations.filter((v) => v.includes('evil.example'))).toHaveLength(1);
});

test("a picture in the hospital's HTML from a CONTENT_IMAGE_ORIGINS origin shows, another is refused", async ({
  page,
}) => {
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  await page.route(`${API}/pages/detail/77`, (route) =>
    route.fulfill({
      json: {
        status: 'success',
        data: {
          id: 77,
          content_title: 'Gedung baru',
          content_description:
            `<p>Gedung</p><img src="${CONTENT_IMAGE_ORIGIN}/uploads/berita/gedung.svg" alt="">` +
            '<img src="http://elsewhere.example/p.png" alt="">',
          content_path: '/uploads/berita/',
          content_thumbnail: 'gedung.svg',
          created_at: '2026-12-20 09:00:00',
        },
      },
    }),
  );
  await page.goto('/tabs/berita/77');
  const detail = screen(page, 'app-berita-detail');
  // The origin prefix tells this picture from the refused one, and from pictures addressed through
  // 127.0.0.1.
  const allowed = detail.locator(`img[src^="${CONTENT_IMAGE_ORIGIN}"]`);
  await expect(allowed).toBeVisible();
  // A picture that failed to load is also "complete", so a natural width above 0 is what proves it
  // was decoded.
  await expect
    .poll(() => allowed.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await expect
    .poll(() => violations.filter((v) => v.includes('elsewhere.example')))
    .toHaveLength(1);
  // The opening quote and the closing slash matter: a refusal message also recites the policy,
  // where this origin stands unquoted, and that must not count as a refusal of it.
  expect(violations.filter((v) => v.includes(`'${CONTENT_IMAGE_ORIGIN}/`))).toEqual([]);
});
