// Taps: the browser's own interaction measure (Event Timing: from the tap to the
// next frame drawn, input delay and handlers included) for every tap of the
// journeys a patient makes, on a phone-sized page with the CPU slowed four times.
// Each journey runs BENCH_RUNS times (default 3) in a fresh browser context;
// each tap prints its median and the slowest of its runs.
import { bookings } from './tickets.mjs';

/**
 * The time zone matters beyond looks: bookings() works out the days ahead with the page's own
 * clock, so the dates tapped in the calendar follow this zone and not that of the machine running
 * the bench.
 */
const PHONE = {
  viewport: { width: 412, height: 839 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  timezoneId: 'Asia/Makassar',
};
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU = 4;
/**
 * The first patient signs in through menus() and books; the second is added in switchPatient(),
 * which then returns to the first by looking for this name in the saved rows.
 */
const PATIENTS = [
  { no_rm: '000007', tgllahir: '2016-09-30', name: 'Muhammad Rizky Pratama' },
  { no_rm: '000123', tgllahir: '1985-05-12', name: 'Andi Baso Rahman' },
];
/** A tap whose interaction stays under the observer's threshold leaves no entry. */
const THRESHOLD = 16;
/**
 * Compared with the median, not the slowest run, and strictly: a median of exactly 100 is not
 * flagged.
 */
const TARGET = 100;

/**
 * Sorts a copy, so the recorded samples keep their run order. An even count takes the upper middle
 * value: [10, 20, 30, 40] gives index 2, so 30.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Every interaction's slowest event, kept from the page's first moment. */
function observeInteractions(threshold) {
  // This function is serialised and runs inside the page, where the module's constants do not
  // exist; that is why the threshold comes in as an argument.
  const w = window;
  w.__taps = [];
  new PerformanceObserver((list) => {
    // One tap can yield several entries, such as pointerdown, pointerup and click, that share an
    // interactionId. Events outside an interaction carry 0 and are dropped. Each kept tuple is id,
    // duration, start and input delay, and tap() reads them by index.
    for (const e of list.getEntries())
      if (e.interactionId)
        w.__taps.push([e.interactionId, e.duration, e.startTime, e.processingStart - e.startTime]);
  }).observe({ type: 'event', durationThreshold: threshold, buffered: true });
  // Directions open another site: recorded, not opened.
  window.open = () => null;
}

/**
 * Ionic keeps covered pages in the DOM with the ion-page-hidden class, so a bare tag could match a
 * screen that is not on show. The locator is resolved anew at each use and may be held across
 * navigations.
 */
const screen = (page, tag) => page.locator(`${tag}:not(.ion-page-hidden)`);

/**
 * A new Journey is made for each run, but the two maps are the caller's and shared by all runs, so
 * samples for the same tap pile up under one key.
 */
class Journey {
  constructor(page, times, delays) {
    this.page = page;
    this.times = times;
    this.delays = delays;
  }

  /**
   * Taps `target`, waits for `ready` (what the tap brings), then reads the
   * interaction's duration: its longest event entry, or under the threshold when none came.
   */
  async tap(name, target, ready) {
    // Read from the page's clock before the click, so it is comparable with the entries' startTime
    // and leaves out interactions of earlier taps.
    const since = await this.page.evaluate(() => performance.now());
    await target.click();
    if (ready) await ready();
    const [duration, inputDelay] = await this.page.evaluate(async (since) => {
      const first = () => {
        const mine = window.__taps.filter((t) => t[2] >= since);
        if (!mine.length) return null;
        // Only the first interaction since the click counts. With entries (id 7, 48 ms), (id 7, 56
        // ms) and (id 8, 200 ms) the result is 56.
        const events = mine.filter((t) => t[0] === mine[0][0]);
        const d = Math.max(...events.map((t) => t[1]));
        return [d, Math.max(...events.map((t) => t[3]))];
      };
      // Entries are queued once the frame they end on has been drawn.
      const end = performance.now() + 1000;
      // Polls for up to a second, because the observer may deliver after `ready` has resolved. The
      // timeout inside the animation frame lets that frame finish and the observer's callback run
      // before the next look.
      while (performance.now() < end) {
        const d = first();
        if (d !== null) return d;
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      }
      // A tap without an entry still adds a sample of 0, so it counts in the median and is printed
      // as below the threshold.
      return [0, 0];
    }, since);
    // an indented tap (a back button, a choice) belongs to the tap above it
    if (!name.startsWith(' ')) this.parent = name;
    // The parent keeps equal names apart: "  its back button" is recorded separately for each
    // tile. The newline is what run() later splits on to print the short name, and an unindented
    // tap must have come first.
    const key = name.startsWith(' ') ? `${this.parent}\n${name}` : name;
    if (!this.times.has(key)) this.times.set(key, []);
    this.times.get(key).push(duration);
    if (!this.delays.has(key)) this.delays.set(key, []);
    this.delays.get(key).push(inputDelay);
  }

  /**
   * Returns a function, not a promise, so that tap() starts the wait after its click. Code that
   * waits directly has to call the result, as in `shown(tag)()`.
   */
  shown(tag, filter) {
    const el = filter ? screen(this.page, tag).filter(filter) : screen(this.page, tag);
    return () => el.first().waitFor({ state: 'visible' });
  }

  /** Waits until the screen that went back is gone, so the next tap lands on one screen. */
  async gone(tag) {
    // The second selector already covers hidden pages too, so this resolves only when no element
    // with the tag is left. It suits screens removed by going back, not ones that stay in the DOM
    // under another.
    await this.page.locator(`${tag}.ion-page-hidden, ${tag}`).last().waitFor({ state: 'detached' });
  }
}

const TABS = [
  ['Profil RS', 'app-about-rs'],
  ['Layanan', 'app-pelayanan'],
  ['Berita', 'app-berita'],
  ['Pasien', 'app-menu-utama'],
  ['Homepage', 'app-homepage'],
];
const TILES = [
  ['Tempat Tidur', 'app-informasi-tempat'],
  ['Sejarah', 'app-sejarah'],
  ['Direksi', 'app-direksi'],
  ['Sambutan Direksi', 'app-sambutan-direksi'],
  ['Visi & Misi', 'app-visi-misi'],
  ['Petunjuk Penggunaan', 'app-petunjuk-penggunaan'],
  ['Syarat & Ketentuan', 'app-syarat-ketentuan'],
];

async function information(j) {
  const { page } = j;
  for (const [label, tag] of TABS)
    await j.tap(`tab "${label}"`, page.getByRole('tab', { name: label }), j.shown(tag));
  const home = screen(page, 'app-homepage');
  await j.tap(
    'tile "Pendaftaran Online"',
    home.getByRole('button', { name: 'Pendaftaran Online', exact: true }),
    j.shown('app-menu-utama'),
  );
  // Untimed, since this tab already has its sample from the loop above; a second tap() would add
  // another under the same key.
  await page.getByRole('tab', { name: 'Homepage' }).click();
  await j.shown('app-homepage')();
  for (const [title, tag] of TILES) {
    await j.tap(
      `tile "${title}"`,
      home.getByRole('button', { name: title, exact: true }),
      j.shown(tag),
    );
    await screen(page, tag).locator('ion-back-button').waitFor();
    await j.tap(
      `  its back button`,
      screen(page, tag).locator('ion-back-button'),
      j.shown('app-homepage'),
    );
    await j.gone(tag);
  }
}

/** Picks the birth date the way the calendar's own "done" does. */
async function pickBirth(page, trigger, iso) {
  await trigger.click();
  const datetime = page.locator('ion-modal.show-modal ion-datetime');
  await datetime.waitFor();
  // Setting the value and confirming directly skips tapping through years of calendar pages.
  // `confirm(true)` also closes the modal, and the wait below keeps the next tap from landing on
  // it.
  await datetime.evaluate(async (el, value) => {
    el.value = value;
    await el.confirm(true);
  }, iso);
  await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
}

async function signIn(j, patient, name) {
  const { page } = j;
  const login = screen(page, 'app-search');
  await login.locator('ion-input input').first().waitFor();
  await login.locator('ion-input input').first().fill(patient.no_rm);
  await pickBirth(page, login.getByTestId('birth-date'), patient.tgllahir);
  // Waits for a menu showing this patient's record number, so the second sign-in cannot be
  // satisfied by a menu still showing the first patient.
  await j.tap(
    name,
    login.locator('ion-button', { hasText: 'LOGIN' }),
    j.shown('app-menu', { has: page.getByTestId('pasien-no-rm').getByText(patient.no_rm) }),
  );
}

/**
 * The default name is indented and so files the tap under the one before it; a caller that wants a
 * row of its own passes an unindented name.
 */
async function back(j, from, to, name = '  its back button') {
  await j.tap(name, screen(j.page, from).locator('ion-back-button'), j.shown(to));
  await j.gone(from);
}

async function menus(j) {
  const { page } = j;
  await page.getByRole('tab', { name: 'Pasien' }).click();
  await j.shown('app-menu-utama')();
  await j.tap(
    '"Pendaftaran Pasien Lama" (signed out)',
    screen(page, 'app-menu-utama').getByText('Pendaftaran Pasien Lama'),
    j.shown('app-search'),
  );
  await signIn(j, PATIENTS[0], 'sign-in: "LOGIN"');
  const menu = () => screen(page, 'app-menu');
  for (const [entry, tag] of [
    ['Pendaftaran Pasien', 'app-search-umum'],
    ['Cek Bukti Pendaftaran', 'app-list-tiket'],
    ['Petunjuk Penggunaan', 'app-petunjuk-penggunaan'],
  ]) {
    await j.tap(`menu "${entry}"`, menu().getByText(entry, { exact: true }), j.shown(tag));
    await back(j, tag, 'app-menu');
  }
}

async function form(j, booking) {
  const { page } = j;
  // "(again)" gives this tap its own key; menus() has already timed the same entry in this run.
  await j.tap(
    'menu "Pendaftaran Pasien" (again)',
    screen(page, 'app-menu').getByText('Pendaftaran Pasien', { exact: true }),
    j.shown('app-search-umum'),
  );
  const f = screen(page, 'app-search-umum');
  // Options are only waited for as attached, because ion-select does not display them itself;
  // opening the select before they exist would leave nothing to choose.
  await f
    .locator('ion-select[label="Cara Bayar"] ion-select-option')
    .first()
    .waitFor({ state: 'attached' });
  const alert = page.locator('ion-alert.select-alert');
  const select = async (label, choice) => {
    await j.tap(`form: open "${label}"`, f.locator(`ion-select[label="${label}"]`), () =>
      alert.locator('button.alert-radio-button').first().waitFor(),
    );
    await j.tap(
      `  choose in "${label}"`,
      alert.locator('button.alert-radio-button', { hasText: choice }).first(),
    );
    await j.tap(`  its "OK"`, alert.locator('button.alert-button', { hasText: 'OK' }), () =>
      alert.waitFor({ state: 'detached' }),
    );
  };
  // The order matters: bookings() picked the doctor for this clinic on this day, so both are set,
  // and the quota shown, before the doctor list is opened.
  await select('Cara Bayar', 'Umum');
  await pickDayTimed(j, booking.day);
  await select('Poli', booking.clinic);
  await f.locator('[data-testid="quota"]').waitFor();
  await select('Dokter', booking.doctor);
  await j.tap('" DAFTAR "', f.locator('ion-button', { hasText: 'DAFTAR' }), () =>
    page.locator('ion-alert:not(.select-alert) .alert-title').waitFor(),
  );
  // The wait above ends on any result alert, so the title decides. A refusal throws and ends the
  // whole bench part, as the steps that follow need the new ticket.
  const title = await page.locator('ion-alert:not(.select-alert) .alert-title').textContent();
  if (title !== 'Pendaftaran Berhasil')
    throw new Error(
      `registration refused: ${title}: ${await page.locator('ion-alert .alert-message').textContent()}`,
    );
  await j.tap(
    '  its alert "OK"',
    page.locator('ion-alert button', { hasText: 'OK' }),
    j.shown('app-menu'),
  );
  await j.gone('app-search-umum');
}

async function pickDayTimed(j, t) {
  const { page } = j;
  const datetime = page.locator('ion-modal.show-modal ion-datetime');
  await j.tap(
    'form: open "Tanggal Periksa"',
    screen(page, 'app-search-umum').locator('[data-testid="tglperiksa"]'),
    () => datetime.waitFor(),
  );
  // For a booking made on 31 January for the next day, `t` holds d 1, m 2 and sameMonth false, so
  // the calendar is first moved on a month, untimed.
  if (!t.sameMonth) await datetime.locator('.calendar-next-prev ion-button').last().click();
  await j.tap(
    '  choose the day',
    datetime.locator(
      `button.calendar-day[data-day="${t.d}"][data-month="${t.m}"][data-year="${t.y}"]`,
    ),
    () => page.locator('ion-modal.show-modal').waitFor({ state: 'detached' }),
  );
}

async function tickets(j) {
  const { page } = j;
  await j.tap(
    'menu "Cek Bukti Pendaftaran" (with tickets)',
    screen(page, 'app-menu').getByText('Cek Bukti Pendaftaran', { exact: true }),
    j.shown('app-list-tiket'),
  );
  const list = screen(page, 'app-list-tiket');
  const ticket = list.getByTestId('ticket').filter({ hasNotText: 'Sudah lewat' }).first();
  await ticket.waitFor();
  const detail = () => screen(page, 'app-detail-tiket');
  await j.tap('"Lihat Tiket"', ticket.locator('ion-button', { hasText: 'Lihat Tiket' }), () =>
    detail().locator('canvas[data-testid="qr"]').waitFor(),
  );
  const helper = (text) => detail().locator('ion-button', { hasText: text });
  await helper('Tambah ke Kalender').waitFor();
  await j.tap('ticket: "Tambah ke Kalender"', helper('Tambah ke Kalender'));
  await j.tap('ticket: "Petunjuk Arah"', helper('Petunjuk Arah'));
  await j.tap('ticket: "Unduh Gambar"', helper('Unduh Gambar'));
  const full = page.locator('[data-testid="qr-fullscreen"] ion-button', { hasText: 'Tutup' });
  await j.tap('ticket: the QR code', detail().locator('button.qr-open'), () => full.waitFor());
  await j.tap('  "Tutup"', full, () =>
    page.getByTestId('qr-fullscreen').waitFor({ state: 'detached' }),
  );
  const question = page.locator('ion-alert', { hasText: 'Batalkan pendaftaran di' });
  // `count()` does not wait, hence the wait for another helper button earlier. Where the button is
  // absent, the run adds no sample to these two keys. Answering "Tidak" keeps the ticket.
  if (await helper('Batalkan Pendaftaran').count()) {
    await j.tap('ticket: "Batalkan Pendaftaran"', helper('Batalkan Pendaftaran'), () =>
      question.waitFor(),
    );
    await j.tap('  its "Tidak"', question.locator('button', { hasText: 'Tidak' }), () =>
      question.waitFor({ state: 'detached' }),
    );
  }
  await back(j, 'app-detail-tiket', 'app-list-tiket', 'ticket: back to the list');
  await back(j, 'app-list-tiket', 'app-menu', 'ticket list: back to the menu');
}

async function switchPatient(j) {
  const { page } = j;
  const ganti = () => screen(page, 'app-menu').getByRole('button', { name: 'Ganti Pasien' });
  await j.tap('menu "Ganti Pasien"', ganti(), j.shown('app-ganti-pasien'));
  await j.tap(
    '"Tambah Pasien"',
    screen(page, 'app-ganti-pasien').locator('ion-button', { hasText: 'Tambah Pasien' }),
    j.shown('app-search'),
  );
  await signIn(j, PATIENTS[1], 'sign-in of a second patient: "LOGIN"');
  await ganti().click();
  const row = screen(page, 'app-ganti-pasien').getByTestId('saved-patient');
  await row.first().waitFor();
  await j.tap(
    '"Ganti Pasien": the saved patient',
    row.filter({ hasText: PATIENTS[0].name }).locator('button.choose'),
    j.shown('app-menu', { has: page.getByTestId('pasien-no-rm').getByText(PATIENTS[0].no_rm) }),
  );
}

export default async function run({ browser, appUrl, apiOrigin, log }) {
  // A Map iterates in insertion order, so the report lists taps in the order the journeys first
  // made them.
  const times = new Map();
  const delays = new Map();
  let plans;
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext(PHONE);
    // Registered before the page is created, so the observer is in place when the first document
    // loads.
    await context.addInitScript(observeInteractions, THRESHOLD);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.goto(appUrl + '/tabs/homepage');
    await page.locator('app-homepage .tile-title', { hasText: 'Syarat & Ketentuan' }).waitFor();
    await page.waitForLoadState('networkidle');
    // the other areas preload once the first screen is drawn and the page is idle
    await page.waitForTimeout(1500);
    // Worked out once, on the first run's page, and reused by later runs.
    plans ??= await bookings(page, apiOrigin);
    const j = new Journey(page, times, delays);
    await information(j);
    await menus(j);
    // Each run books the next clinic in the list and wraps round: with seven plans, run 7 uses
    // plan 0 again.
    await form(j, plans[run % plans.length]);
    await tickets(j);
    await switchPatient(j);
    // Closing the context drops its storage, so the next run begins signed out, as menus()
    // expects.
    await context.close();
    process.stdout.write('.');
  }
  process.stdout.write('\n');
  const shown = (ms) => (ms < THRESHOLD ? `< ${THRESHOLD}` : String(Math.round(ms)));
  let slowest = ['', 0];
  log(`taps, Event Timing at ${CPU}x CPU (median / slowest of ${RUNS})`, '', '');
  for (const [key, xs] of times) {
    const name = key.split('\n').pop();
    const m = median(xs);
    // Strictly greater, so among equal medians the earliest tap is named. The key keeps its parent
    // here, since "its back button" alone would not say which one.
    if (m > slowest[1]) slowest = [key.replace('\n', ':'), m];
    const delay = process.env.BENCH_VERBOSE
      ? ` (input delay ${Math.round(median(delays.get(key)))})`
      : '';
    log(
      `  ${name}${delay}`,
      `${shown(m)} / ${shown(Math.max(...xs))}`,
      'ms',
      m > TARGET ? 'over 100 ms' : '',
    );
  }
  log(
    `slowest tap (median): ${slowest[0].trim()}`,
    shown(slowest[1]),
    'ms',
    `target ≤ ${TARGET} ms`,
  );
}
