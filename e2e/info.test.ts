/*
 * Checks the public information screens: home with its slider and tiles, profile, news, services,
 * management and room availability. Expected texts and counts are mostly fetched from the API
 * first and then compared with what the page shows, so the tests follow the server's data. Several
 * tests also listen to the page's requests to prove what is asked once, asked again or not asked
 * at all. Those listeners are attached before the first page load, since requests made earlier
 * would go uncounted.
 */
import { Locator, Page, devices, expect, test } from '@playwright/test';
import {
  API,
  API_ORIGIN,
  apiData,
  captureWindowOpen,
  expectPath,
  openedFeatures,
  openedUrls,
  recordForeignRequests,
  screen as shown,
  settle,
  shot,
} from './support';

/** The back button of the screen that is shown (earlier screens stay in the DOM, hidden). */
const backButton = (page: Page, tag: string) => shown(page, tag).locator('ion-back-button');

/** The slide shown, or -1 while the slide view has not started (it starts a task after its file runs). */
const slideIndex = (slider: Locator) =>
  slider.evaluate(
    (el) => (el as unknown as { swiper?: { realIndex: number } }).swiper?.realIndex ?? -1,
  );

/**
 * Exact, because "Direksi" is also part of "Sambutan Direksi" and would match two tiles.
 */
const tile = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });

/**
 * ion-content scrolls an element inside its own shadow DOM, so scrolling the window would do
 * nothing. A duration of 0 jumps without an animation.
 */
async function scrollToEnd(page: Page, screen: string): Promise<void> {
  await page
    .locator(`${screen} ion-content`)
    .evaluate((el) =>
      (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
}

test.describe('home', () => {
  test('the eight tiles and a slider of every server slide, opening on the second', async ({
    page,
  }) => {
    // Collects from the first request on; the list is judged at the end, after the slider has run
    // for a while.
    const foreign = recordForeignRequests(page);
    const slides = await apiData<{ slider_path: string; slider_img: string }[]>('slider');
    await page.goto('/');
    await expectPath(page, '/tabs/homepage');
    await expect(page.locator('app-homepage .tile-title')).toHaveText([
      'Pendaftaran Online',
      'Tempat Tidur',
      'Sejarah',
      'Direksi',
      'Sambutan Direksi',
      'Visi & Misi',
      'Petunjuk Penggunaan',
      'Syarat & Ketentuan',
    ]);
    const slider = page.getByTestId('slider');
    await expect(slider).toBeVisible();
    // Loop mode moves slides around; each keeps its original position in data-swiper-slide-index.
    const pictures = await slider.locator(':scope > swiper-slide').evaluateAll((slides) =>
      slides
        .map(
          (s) =>
            [
              Number(s.getAttribute('data-swiper-slide-index')),
              s.querySelector('img')?.getAttribute('src'),
            ] as const,
        )
        .sort((a, b) => a[0] - b[0])
        .map(([, src]) => src),
    );
    // Path and file name are joined as they come, with no separator added. Sorting by the original
    // index undoes the reordering of loop mode, so the order of the server's list is checked too.
    expect(pictures).toEqual(slides.map((s) => API_ORIGIN + s.slider_path + s.slider_img));
    // realIndex counts in the original order, whatever loop mode has moved; activeIndex would not.
    const state = await slider.evaluate((el) => {
      const s = (
        el as unknown as { swiper: { realIndex: number; params: Record<string, unknown> } }
      ).swiper;
      return {
        index: s.realIndex,
        speed: s.params['speed'],
        loop: s.params['loop'],
        autoplay: !!(s.params['autoplay'] as { enabled?: boolean }).enabled,
      };
    });
    // Index 1 is the second slide. This and the dot checks below have to run before autoplay turns
    // the slider.
    expect(state).toEqual({ index: 1, speed: 300, loop: true, autoplay: true });
    // One dot per slide, big enough to see, the current one drawn and named apart.
    const dots = () =>
      slider.locator('.swiper-pagination-bullet').evaluateAll((bullets) =>
        bullets.map((b) => {
          // Measures the visible mark inside the bullet, not the bullet itself, which is larger so
          // that a finger can hit it.
          const mark = b.querySelector('.dot')!.getBoundingClientRect();
          return {
            width: mark.width,
            height: mark.height,
            colour: getComputedStyle(b.querySelector('.dot')!).backgroundColor,
            current: b.getAttribute('aria-current') === 'true',
            label: b.getAttribute('aria-label'),
          };
        }),
      );
    // Waits until the dots are drawn; the checks below then share one reading, so that they all
    // describe the same moment.
    await expect.poll(async () => (await dots()).length).toBe(slides.length);
    const drawn = await dots();
    expect(drawn.map((d) => d.label)).toEqual(
      slides.map((_, i) => `Gambar ${i + 1} dari ${slides.length}`),
    );
    // True at index 1 and false elsewhere, so exactly one dot is marked as current.
    expect(drawn.map((d) => d.current)).toEqual(slides.map((_, i) => i === 1));
    for (const d of drawn) expect(Math.min(d.width, d.height)).toBeGreaterThanOrEqual(8);
    // The slider stands on the second slide, so the first dot serves as the ordinary one to
    // compare with.
    const [other, current] = [drawn[0], drawn[1]];
    expect(current.colour).not.toBe(other.colour);
    expect(current.width).toBeGreaterThan(other.width);
    const touch = await slider.locator('.swiper-pagination-bullet').first().boundingBox();
    // The touch area has to reach 44 px each way, although the mark inside may be as small as 8.
    expect(touch!.width).toBeGreaterThanOrEqual(44);
    expect(touch!.height).toBeGreaterThanOrEqual(44);
    const box = await slider.boundingBox();
    const width = page.viewportSize()!.width;
    // A 5:3 picture with 30 px of the window's width left free: a width of 390 gives 360 × 3 / 5 =
    // 216 px. Zero digits of precision tolerate less than half a pixel.
    expect(box!.height).toBeCloseTo(((width - 30) * 3) / 5, 0);
    await settle(page);
    await shot(page, 'info-home');
    // Autoplay moves on by itself.
    await expect.poll(() => slideIndex(slider), { timeout: 8000 }).not.toBe(1);
    expect(foreign).toEqual([]);
  });

  test('a start asks for the slide list and the picture it opens on once each; a second start within the day for neither', async ({
    page,
  }) => {
    const slides = await apiData<{ slider_path: string; slider_img: string }[]>('slider');
    // The slider opens on index 1, so this is the picture a start needs first.
    const opening = API_ORIGIN + slides[1].slider_path + slides[1].slider_img;
    const asked: string[] = [];
    // Takes both API calls and pictures, as the two share the origin; the filters below tell them
    // apart.
    page.on('request', (r) => {
      if (r.url().startsWith(API_ORIGIN)) asked.push(r.url());
    });
    await page.goto('/');
    await expect(page.getByTestId('slider').locator('.swiper-pagination-bullet')).toHaveCount(
      slides.length,
    );
    // Waits for the network to go quiet, so that a late second request would be counted too.
    await page.waitForLoadState('networkidle');
    expect(asked.filter((u) => u === `${API}/slider`)).toHaveLength(1);
    expect(asked.filter((u) => u === opening)).toHaveLength(1);
    // Empties the array in place, because the listener goes on pushing into this same one.
    asked.length = 0;
    await page.reload();
    await expect(page.getByTestId('slider')).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(asked.filter((u) => u === `${API}/slider`)).toEqual([]);
  });

  test('reduced motion: the slider holds its slide; a tapped dot still turns it', async ({
    page,
  }) => {
    // Set before the page loads, so the slider already finds the preference when it starts.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/tabs/homepage');
    const slider = page.getByTestId('slider');
    // the slide view starts a task after its file has run; its state means nothing before
    await expect
      .poll(() =>
        slider.evaluate(
          (el) => (el as unknown as { swiper?: { initialized: boolean } }).swiper?.initialized,
        ),
      )
      .toBe(true);
    await expect.poll(() => slideIndex(slider)).toBe(1);
    expect(
      await slider.evaluate(
        (el) => (el as unknown as { swiper: { autoplay: { running: boolean } } }).swiper.autoplay,
      ),
    ).toMatchObject({ running: false });
    // The slider rests on the second slide, so a turn to the last one can only come from this tap.
    await slider.locator('.swiper-pagination-bullet').last().click();
    const last = (await slider.locator('.swiper-pagination-bullet').count()) - 1;
    // realIndex starts at 0, hence the count less one.
    await expect.poll(() => slideIndex(slider)).toBe(last);
    await expect(slider.locator('.swiper-pagination-bullet').last()).toHaveAttribute(
      'aria-current',
      'true',
    );
  });

  test('a grey placeholder stands in while the slides are on their way', async ({ page }) => {
    // The Promise constructor runs its function at once, so release is set before the route can
    // need it; the exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(`${API}/slider`, async (route) => {
      // The slide request waits here until release is called, which holds the home screen in its
      // loading state for as long as the checks need.
      await held;
      await route.continue();
    });
    await page.goto('/tabs/homepage');
    await expect(page.getByTestId('slider-placeholder')).toBeVisible();
    // The tiles have to be there without waiting for the slides.
    await expect(page.getByRole('button', { name: 'Sejarah', exact: true })).toBeVisible();
    await shot(page, 'info-home-placeholder');
    release();
    await expect(page.getByTestId('slider')).toBeVisible();
    await expect(page.getByTestId('slider-placeholder')).toHaveCount(0);
  });

  // Tile title, path, element name of the screen, and a text its title bar must contain. The last
  // may be just a part, as "Visi" is.
  const screens: [string, string, string, string][] = [
    ['Tempat Tidur', '/informasi-tempat', 'app-informasi-tempat', 'Ketersediaan Tempat Tidur'],
    ['Sejarah', '/sejarah', 'app-sejarah', 'Sejarah'],
    ['Direksi', '/direksi', 'app-direksi', 'Direksi'],
    ['Sambutan Direksi', '/sambutan-direksi', 'app-sambutan-direksi', 'Sambutan'],
    ['Visi & Misi', '/visi-misi', 'app-visi-misi', 'Visi'],
    [
      'Petunjuk Penggunaan',
      '/petunjuk-penggunaan',
      'app-petunjuk-penggunaan',
      'Petunjuk Penggunaan',
    ],
    ['Syarat & Ketentuan', '/syarat-ketentuan', 'app-syarat-ketentuan', 'Syarat & Ketentuan'],
  ];

  test('each information tile opens its screen full screen, and back returns home', async ({
    page,
  }) => {
    await page.goto('/tabs/homepage');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // All seven run in one page, one after the other, so each round also proves that the way back
    // left the home screen usable.
    for (const [title, path, screen, heading] of screens) {
      await tile(page, title).click();
      await expectPath(page, path);
      await expect(page.locator(`${screen} ion-title`)).toContainText(heading);
      // These paths lie outside /tabs, where the tab bar has no place; it must return with the
      // home screen.
      await expect(page.locator('ion-tab-bar')).toBeHidden();
      await settle(page);
      // Drops the leading slash: "/visi-misi" becomes "info-visi-misi".
      await shot(page, `info-${path.slice(1)}`);
      await backButton(page, screen).click();
      await expectPath(page, '/tabs/homepage');
      await expect(page.locator('ion-tab-bar')).toBeVisible();
    }
  });

  test('"Pendaftaran Online" selects the Pasien tab, inside the tab bar', async ({ page }) => {
    await page.goto('/tabs/homepage');
    await tile(page, 'Pendaftaran Online').click();
    // Only the beginning of the path is fixed, as the tab may go on to a screen of its own.
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/tabs\/registrasi/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Pasien' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('a content page opened directly goes back to the home tab', async ({ page }) => {
    await page.goto('/visi-misi');
    await expect(page.locator('app-visi-misi article')).toBeVisible();
    // With no earlier screen in the app's history, the back button has to use its default target.
    await backButton(page, 'app-visi-misi').click();
    await expectPath(page, '/tabs/homepage');
  });
});

// eslint-disable-next-line @typescript-eslint/no-unused-vars
const { defaultBrowserType, ...desktop } = devices['Desktop Chrome'];

test.describe('wide screen', () => {
  // defaultBrowserType is taken out above because Playwright refuses that option inside a describe
  // group: it would need a new worker.
  test.use({ ...desktop, viewport: { width: 1280, height: 800 } });

  test('the app sits in a centred column: the slider within the first screen, the tiles in their rows', async ({
    page,
  }) => {
    await page.goto('/tabs/homepage');
    const slider = page.getByTestId('slider');
    await expect(slider).toBeVisible();
    await settle(page);
    const column = (await page.locator('ion-app').boundingBox())!;
    expect(column.width).toBeLessThanOrEqual(600);
    expect(column.width).toBeGreaterThanOrEqual(360);
    // Equal margins on both sides: a column 600 wide starts at 340, and 2 × 340 + 600 = 1280.
    expect(column.x * 2 + column.width).toBeCloseTo(1280, 0);
    const box = (await slider.boundingBox())!;
    const tabBar = (await page.locator('ion-tab-bar').boundingBox())!;
    // The slider's lower edge has to stay above the tab bar, so the whole picture is visible
    // without scrolling.
    expect(box.y + box.height).toBeLessThanOrEqual(tabBar.y);
    // The same 5:3 rule as on a phone, measured from the column and not the window: 600 px gives
    // 342.
    expect(box.height).toBeCloseTo(((column.width - 30) * 3) / 5, 0);
    const tops = await page
      .locator('app-homepage ion-card.tile')
      .evaluateAll((tiles) => tiles.map((t) => Math.round(t.getBoundingClientRect().top)));
    // Counts the tiles that share a top edge: tops of 100, 100, 100, 220, 220, 220, 340, 340 give
    // 3, 3, 2. Rounding the tops keeps fractions of a pixel from splitting a row.
    const rows = [...new Set(tops)].map((top) => tops.filter((t) => t === top).length);
    expect(rows).toEqual([3, 3, 2]);
    await shot(page, 'info-home-desktop');
  });
});

test.describe('profile tab', () => {
  test('picture from the "profil" slide, contacts, and Telepon dials the record\'s number', async ({
    page,
  }) => {
    await captureWindowOpen(page);
    const [profile] =
      await apiData<{ tlp: string; email: string; website: string }[]>('tentang-kami');
    const slides =
      await apiData<{ slider_path: string; slider_img: string; position: string }[]>('slider');
    // The slide list also carries the profile picture, recognised by its position field and not by
    // its place in the list.
    const profil = slides.find((s) => s.position === 'profil')!;
    await page.goto('/tabs/about-rs');
    const screen = page.locator('app-about-rs');
    await expect(screen.getByText(profile.website)).toBeVisible();
    await expect(screen.getByTestId('profile-picture')).toHaveAttribute(
      'src',
      API_ORIGIN + profil.slider_path + profil.slider_img,
    );
    await expect(
      screen.getByRole('heading', { name: 'Selamat Datang di Rumah Sakit Umum Kalindra' }),
    ).toBeVisible();
    await settle(page);
    await shot(page, 'info-about-rs');

    // The order of these taps matters, as the opened addresses are compared as an ordered list.
    await screen.locator('ion-item', { hasText: 'Telepon' }).click();
    await screen.locator('ion-item', { hasText: 'Email' }).click();
    await screen.locator('ion-item', { hasText: 'Website' }).click();
    await expect
      .poll(() => openedUrls(page))
      .toEqual([
        ['tel:' + profile.tlp, '_system'],
        ['mailto:' + profile.email, '_system'],
        [profile.website, '_blank'],
      ]);
    // The opened pages get no handle on the app's tab.
    expect(await openedFeatures(page)).toEqual(Array(3).fill('noopener,noreferrer'));
  });
});

test.describe('news and services', () => {
  test('scrolling to the end of the news appends page 2, then page 3, each asked once', async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (req) => {
      // Records the page number of every news request from the page. apiData is given no page, so
      // its own calls do not end up in this list.
      const url = new URL(req.url());
      if (url.pathname.endsWith('/pages/berita')) asked.push(url.searchParams.get('page') ?? '');
    });
    const first = await apiData<{ data: { content_title: string }[]; last_page: number }>(
      'pages/berita?page=1',
    );
    const second = await apiData<{ data: { content_title: string }[] }>('pages/berita?page=2');
    await page.goto('/tabs/berita');
    const cards = page.locator('app-berita [data-testid="content-card"]');
    await expect(cards).toHaveCount(first.data.length);
    await expect(page.locator('app-berita h3')).toHaveText('Berita');
    await settle(page);
    await shot(page, 'info-berita');

    await scrollToEnd(page, 'app-berita');
    await expect(cards).toHaveCount(first.data.length + second.data.length);
    const titles = await cards.locator('.title').allTextContents();
    // Cards show the titles in capitals, so the API's titles are converted before comparing. The
    // order must be page 1 followed by page 2, with nothing repeated.
    expect(titles.map((t) => t.trim())).toEqual(
      [...first.data, ...second.data].map((i) => i.content_title.toUpperCase()),
    );
    // Page 3 must not have been asked yet; it is due at the next scroll to the end.
    expect(asked).toEqual(['1', '2']);

    await scrollToEnd(page, 'app-berita');
    await expect.poll(() => asked).toEqual(['1', '2', '3']);
    // The class goes away when loading is over, so the test does not end in the middle of page 3.
    await expect(page.locator('app-berita ion-infinite-scroll')).not.toHaveClass(
      /infinite-scroll-loading/,
    );
  });

  test('a news detail opened directly shows the item and backs to the news list', async ({
    page,
  }) => {
    const first = await apiData<{
      data: { id: number; content_title: string; created_at: string }[];
    }>('pages/berita?page=1');
    const item = first.data[0];
    await page.goto(`/tabs/berita/${item.id}`);
    const screen = page.locator('app-berita-detail');
    await expect(screen.locator('article h4')).toHaveText(item.content_title.toUpperCase());
    // One or two digits, a month written out and a year, such as "4 March 2024".
    await expect(screen.locator('.date')).toHaveText(/^\d{1,2} [A-Z][a-z]+ \d{4}$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await settle(page);
    await shot(page, 'info-berita-detail');
    // The detail was opened by its address, so there is no list to go back to and the default
    // target is used.
    await backButton(page, 'app-berita-detail').click();
    await expectPath(page, '/tabs/berita');
    await expect(page.locator('app-berita [data-testid="content-card"]').first()).toBeVisible();
  });

  test('an item without a picture: none on its card, yet its detail keeps the picture card', async ({
    page,
  }) => {
    const first = await apiData<{
      data: { id: number; content_path: string; content_thumbnail: string }[];
    }>('pages/berita?page=1');
    const index = first.data.findIndex((i) => i.content_thumbnail === '');
    // findIndex gives -1 when all items have a picture. The server's data must hold one without,
    // or the test stops here.
    expect(index).toBeGreaterThanOrEqual(0);
    const asked: string[] = [];
    page.on('request', (req) => asked.push(req.url()));
    await page.goto('/tabs/berita');
    // The cards stand in the order of the API's answer, so the index found there picks the
    // matching card.
    const card = page.locator('app-berita [data-testid="content-card"]').nth(index);
    await expect(card).toBeVisible();
    await expect(card.locator('img')).toHaveCount(0);
    await card.click();
    const picture = page.locator('app-berita-detail ion-content > ion-card img');
    // The app's own logo takes the place of the picture.
    await expect(picture).toHaveAttribute('src', 'assets/images/logos/logo-main.png');
    // no file name: the folder itself is never asked for
    await page.waitForLoadState('networkidle');
    // Without a file name the joined address would end at the folder. The list covers both the
    // card and the detail, as it was started before the news screen.
    expect(asked).not.toContain(API_ORIGIN + first.data[index].content_path);
  });

  test('services: a tapped card opens its detail in the tab, and back returns to the list', async ({
    page,
  }) => {
    await page.goto('/tabs/layanan');
    const cards = page.locator('app-pelayanan [data-testid="content-card"]');
    await expect(cards.first()).toBeVisible();
    await expect(page.locator('app-pelayanan h3')).toHaveText('Pelayanan');
    await settle(page);
    await shot(page, 'info-layanan');
    // Read before the tap, because the detail has to carry the same title as the card that was
    // tapped.
    const title = (await cards.first().locator('.title').textContent())!.trim();
    await cards.first().click();
    // The test does not know the id behind the first card, so any number is accepted.
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/tabs\/layanan\/\d+$/);
    await expect(page.locator('app-pelayanan-detail h3')).toHaveText(title);
    // News details show a date, service details do not. The title check above has already waited
    // for the screen.
    await expect(page.locator('app-pelayanan-detail .date')).toHaveCount(0);
    await settle(page);
    await shot(page, 'info-layanan-detail');
    await backButton(page, 'app-pelayanan-detail').click();
    await expectPath(page, '/tabs/layanan');
  });
});

test.describe('management', () => {
  test("the groups, and a group's members with portraits and positions", async ({ page }) => {
    const groups =
      await apiData<{ id: number; manaj_nama: string; anggota: { dir_nama: string }[] }[]>(
        'direksi/manajemen',
      );
    let asked = 0;
    // The count rises only when the address matches, since && skips the increment otherwise.
    page.on('request', (req) => req.url().endsWith('/direksi/manajemen') && asked++);
    await page.goto('/direksi');
    const cards = page.getByTestId('group-card');
    await expect(cards).toHaveText(groups.map((g) => g.manaj_nama));
    // The second group, so a detail that simply took the first one would fail.
    await cards.nth(1).click();
    await expectPath(page, `/direksi/${groups[1].id}`);
    const screen = page.locator('app-direksi-detail');
    await expect(screen.locator('ion-title')).toHaveText(groups[1].manaj_nama);
    await expect(screen.locator('[data-testid="member-card"] h3')).toHaveText(
      groups[1].anggota.map((m) => m.dir_nama),
    );
    // The position is shown in round brackets with at least one character between them.
    await expect(screen.locator('.position').first()).toHaveText(/^\(.+\)$/);
    expect(asked).toBe(1); // the detail is filled from the cached answer
    await settle(page);
    await shot(page, 'info-direksi-detail');
    await backButton(page, 'app-direksi-detail').click();
    await expectPath(page, '/direksi');
  });
});

test.describe('placeholders', () => {
  test('screens waiting for their data show placeholder bars, never the words behind them', async ({
    page,
  }) => {
    // A handler that neither continues nor answers leaves the request pending, so the screens stay
    // in their loading state for good. Just the call ending in /cek-update goes through.
    await page.route(`${API}/**`, (route) =>
      route.request().url().endsWith('/cek-update') ? route.continue() : undefined,
    );
    for (const [path, screen, name] of [
      ['/tabs/berita', 'app-berita', 'berita'],
      ['/tabs/about-rs', 'app-about-rs', 'about-rs'],
      ['/sejarah', 'app-sejarah', 'sejarah'],
      ['/direksi/1', 'app-direksi-detail', 'direksi-detail'],
      ['/informasi-tempat', 'app-informasi-tempat', 'informasi-tempat'],
      ['/tabs/berita/1', 'app-berita-detail', 'berita-detail'],
    ]) {
      await page.goto(path);
      const bars = page.locator(`${screen} .shimmer`);
      await expect(bars.first()).toBeVisible();
      // Gathers the distinct text colours of the bars. A single fully transparent value proves
      // that no bar lets its words show through.
      const colours = await bars.evaluateAll((els) => [
        ...new Set(els.map((e) => getComputedStyle(e).color)),
      ]);
      expect(colours).toEqual(['rgba(0, 0, 0, 0)']);
      await shot(page, `info-placeholder-${name}`);
    }
  });
});

test.describe('room availability', () => {
  test('one card per class with the chip red only for 0 free beds, asked afresh on every opening', async ({
    page,
  }) => {
    let asked = 0;
    page.on('request', (req) => req.url().endsWith('/kamar-tersedia') && asked++);
    // Sent by the test and not by the page, so it does not add to the count.
    const res = await fetch(`${API}/kamar-tersedia`);
    const { summary } = (await res.json()) as { summary: { kelas: string; tersedia: number }[] };
    await page.goto('/informasi-tempat');
    const cards = page.getByTestId('room-card');
    await expect(cards).toHaveCount(summary.length);
    // Cards and classes are compared by index, so the order of the server's summary is checked as
    // well.
    for (const [i, room] of summary.entries()) {
      await expect(cards.nth(i).locator('h4').first()).toHaveText(room.kelas);
      // Exactly 0 free beds gives the danger colour; a class with 1 left must already be green.
      await expect(cards.nth(i).locator('ion-chip')).toHaveClass(
        room.tersedia === 0 ? /ion-color-danger/ : /ion-color-success/,
      );
      // Matches a text such as "Diperbarui 5 Mei 2024, 08.30 WITA", with a three-letter month and
      // a dot in the time.
      await expect(cards.nth(i).locator('.updated')).toHaveText(
        /^Diperbarui \d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}\.\d{2} WITA$/,
      );
    }
    // Guards the loop above: without a full class in the data, the red chip would never have been
    // tested.
    expect(summary.some((r) => r.tersedia === 0)).toBe(true);
    await settle(page);
    await shot(page, 'info-informasi-tempat-cards');
    await scrollToEnd(page, 'app-informasi-tempat');
    await settle(page);
    await shot(page, 'info-informasi-tempat-cards-end');
    // Leaves the screen and opens it again through its tile.
    await page.goto('/tabs/homepage');
    await tile(page, 'Tempat Tidur').click();
    await expect(cards).toHaveCount(summary.length);
    // One request for each of the two openings. The management screens differ here: their detail
    // reuses the answer already fetched.
    expect(asked).toBe(2);
  });
});
