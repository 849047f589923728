// Queue registration and tickets: time from " DAFTAR " to the success alert
// against the local stand-in, and from the ticket list's answer arriving on
// the ticket screen (its resource-timing responseEnd; also the XHR load event,
// when the app gets it) to the first frame with the QR code drawn.
// Phone-sized page; CPU slowed four times, and for the QR code also unslowed.
import { tsImport } from 'tsx/esm/api';

const PHONE = {
  viewport: { width: 412, height: 839 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  timezoneId: 'Asia/Makassar',
};
const PATIENT = { no_rm: '000007', tgllahir: '2016-09-30' };
const CLINICS = [
  'Poli Penyakit Dalam',
  'Poli Anak',
  'Poli Kebidanan dan Kandungan',
  'Poli Bedah',
  'Poli Mata',
  'Poli Gigi dan Mulut',
  'Poli Saraf',
];
const QR_RUNS = 9;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const max = (xs) => Math.max(...xs);

async function signedInPage(browser, appUrl, apiOrigin, cpu) {
  const res = await fetch(`${apiOrigin}/api/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(PATIENT),
  });
  const answer = await res.json();
  if (answer.status !== 'success')
    throw new Error('bench sign-in refused: ' + JSON.stringify(answer));
  const context = await browser.newContext(PHONE);
  // The stored keys exactly as the sign-in screen leaves them on the web.
  await context.addInitScript(
    ([token, user]) => {
      localStorage.setItem('capacitor-storage_TOKEN', token);
      localStorage.setItem('capacitor-storage_USER', user);
    },
    [answer.token, JSON.stringify(answer.data)],
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page, cdp };
}

async function choose(page, label, choice) {
  await page.locator(`app-search-umum ion-select[label="${label}"]`).click();
  const alert = page.locator('ion-alert.select-alert');
  await alert.locator('button.alert-radio-button', { hasText: choice }).first().click();
  await alert.locator('button.alert-button', { hasText: 'OK' }).click();
  await page.locator('ion-alert.select-alert').waitFor({ state: 'detached' });
}

/** The day `ahead` days from today on the patient's calendar, with its weekday 1 (Monday) … 7. */
async function dayAhead(page, ahead) {
  return page.evaluate((ahead) => {
    const now = new Date();
    const t = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead);
    return {
      y: t.getFullYear(),
      m: t.getMonth() + 1,
      d: t.getDate(),
      weekday: ((t.getDay() + 6) % 7) + 1,
      sameMonth: t.getMonth() === now.getMonth(),
    };
  }, ahead);
}

async function pickDay(page, t) {
  await page.locator('app-search-umum [data-testid="tglperiksa"]').click();
  const datetime = page.locator('ion-modal.show-modal ion-datetime');
  await datetime.waitFor();
  if (!t.sameMonth) await datetime.locator('.calendar-next-prev ion-button').last().click();
  await datetime
    .locator(`button.calendar-day[data-day="${t.d}"][data-month="${t.m}"][data-year="${t.y}"]`)
    .click();
  await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
}

/**
 * For each clinic, the first day from tomorrow (within the two days ahead that can be booked)
 * with a doctor practising there, and that doctor: read from the schedule the stand-in is seeded with.
 */
export async function bookings(page, apiOrigin) {
  const { doctors } = await tsImport('../../server/src/sample-data.ts', import.meta.url);
  const clinics = (await (await fetch(`${apiOrigin}/api/v1/poliklinik`)).json()).data;
  const days = [await dayAhead(page, 1), await dayAhead(page, 2)];
  return CLINICS.map((name) => {
    const code = clinics.find((c) => c.nama === name)?.bpjs;
    for (const day of days) {
      const doctor = doctors.find((d) => d.poli === code && d.hari.includes(day.weekday));
      if (doctor) return { clinic: name, day, doctor: doctor.nama };
    }
    throw new Error(`no doctor practises at ${name} in the next two days`);
  });
}

/** ms from the tap on " DAFTAR " to the first frame with the success alert in the page, per clinic. */
async function registrations(browser, appUrl, apiOrigin, log) {
  const { context, page } = await signedInPage(browser, appUrl, apiOrigin, 4);
  const times = [];
  for (const { clinic, day, doctor } of await bookings(page, apiOrigin)) {
    await page.goto(appUrl + '/tabs/registrasi/private/form');
    await page
      .locator('app-search-umum ion-select[label="Cara Bayar"] ion-select-option')
      .first()
      .waitFor({ state: 'attached' });
    await choose(page, 'Cara Bayar', 'Umum');
    await pickDay(page, day);
    await choose(page, 'Poli', clinic);
    await page.locator('app-search-umum [data-testid="quota"]').waitFor();
    await choose(page, 'Dokter', doctor);
    await page.evaluate(() => {
      const w = window;
      w.__daftar = new Promise((resolve) => {
        let start = 0;
        document.addEventListener('click', (e) => (start = start || e.timeStamp), {
          capture: true,
          once: true,
        });
        const observer = new MutationObserver(() => {
          const alert = document.querySelector('ion-alert:not(.select-alert)');
          const title = alert?.querySelector('.alert-title')?.textContent;
          if (!start || !title) return;
          observer.disconnect();
          if (title === 'Pendaftaran Berhasil')
            requestAnimationFrame(() => resolve(performance.now() - start));
          else resolve(`${title}: ${alert.querySelector('.alert-message')?.textContent ?? ''}`);
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
    });
    await page.locator('app-search-umum ion-button', { hasText: 'DAFTAR' }).click();
    const time = await page.evaluate(() => window.__daftar);
    if (typeof time !== 'number') throw new Error(`${clinic}, ${doctor}: refused (${time})`);
    times.push(time);
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await page.waitForURL('**/private/menu');
  }
  log('" DAFTAR " to "Pendaftaran Berhasil", median (4x CPU)', median(times), 'ms');
  log('  slowest of ' + times.length, max(times), 'ms');
  await context.close();
}

/**
 * From "Lihat Tiket" on the list: ms from the ticket list's response having
 * arrived (its resource-timing responseEnd) to the first frame with the QR code
 * drawn, and from the tap to that frame.
 */
async function qrTimes(browser, appUrl, apiOrigin, log, cpu) {
  const { context, page } = await signedInPage(browser, appUrl, apiOrigin, cpu);
  const afterEntry = [];
  const afterLoad = [];
  const afterTap = [];
  await page.goto(appUrl + '/tabs/registrasi/private/list');
  await page.locator('app-list-tiket [data-testid="ticket"]').first().waitFor();
  for (let i = 0; i < QR_RUNS; i++) {
    await page.evaluate(() => {
      const w = window;
      performance.clearResourceTimings();
      w.__loaded = NaN;
      if (!w.__xhrWatched) {
        // when the app itself gets the answer (the XHR's load event), not only the network
        w.__xhrWatched = true;
        const open = XMLHttpRequest.prototype.open;
        XMLHttpRequest.prototype.open = function (method, url, ...rest) {
          if (String(url).includes('/cek-pendaftaran'))
            this.addEventListener('load', () => (w.__loaded = performance.now()));
          return open.call(this, method, url, ...rest);
        };
      }
      w.__qr = new Promise((resolve) => {
        let tap = 0;
        document.addEventListener('click', (e) => (tap = tap || e.timeStamp), {
          capture: true,
          once: true,
        });
        const drawn = () => {
          const canvas = document.querySelector(
            'app-detail-tiket:not(.ion-page-hidden) canvas[data-testid="qr"]',
          );
          if (!canvas || canvas.width === 0 || canvas.getBoundingClientRect().width === 0)
            return false;
          const px = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
          for (let p = 0; p < px.length; p += 4 * 7) if (px[p] < 128) return true;
          return false;
        };
        const frame = () => {
          if (!tap || !drawn()) return requestAnimationFrame(frame);
          const now = performance.now();
          const entry = performance
            .getEntriesByType('resource')
            .filter((r) => r.name.includes('/cek-pendaftaran'))
            .pop();
          resolve({
            afterEntry: entry ? now - entry.responseEnd : NaN,
            afterLoad: now - w.__loaded,
            afterTap: now - tap,
          });
        };
        requestAnimationFrame(frame);
      });
    });
    await page
      .locator('app-list-tiket [data-testid="ticket"]')
      .nth(i % 2)
      .locator('ion-button', { hasText: 'Lihat Tiket' })
      .click();
    const t = await page.evaluate(() => window.__qr);
    afterEntry.push(t.afterEntry);
    afterLoad.push(t.afterLoad);
    afterTap.push(t.afterTap);
    await page.goBack();
    await page
      .locator('app-list-tiket:not(.ion-page-hidden) [data-testid="ticket"]')
      .first()
      .waitFor();
    await page.locator('app-detail-tiket').waitFor({ state: 'detached' });
  }
  log(
    `ticket answer to QR code drawn, median (${cpu}x CPU)`,
    median(afterEntry),
    'ms',
    'target ≤ 50 ms',
  );
  log(`  slowest of ${QR_RUNS}`, max(afterEntry), 'ms');
  log(`  app got the answer (XHR load) to QR drawn, median`, median(afterLoad), 'ms');
  log(`  "Lihat Tiket" tap to QR code drawn, median (${cpu}x CPU)`, median(afterTap), 'ms');
  await context.close();
}

const OPEN_RUNS = 5;

/** Arms `window.__open`: ms from the next tap to the first frame in which `ready` holds. */
function armOpening(page, ready) {
  return page.evaluate((ready) => {
    const test = new Function(`return (${ready})`);
    window.__open = new Promise((resolve) => {
      let tap = 0;
      document.addEventListener('click', (e) => (tap = tap || e.timeStamp), {
        capture: true,
        once: true,
      });
      const frame = () => {
        if (tap && test()) resolve(performance.now() - tap);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }, ready);
}

async function timeOpening(page, ready, tap) {
  await armOpening(page, ready);
  await tap.click({ timeout: 15_000 });
  return page.evaluate(() => window.__open);
}

const shown = (tag, text) =>
  `[...document.querySelectorAll('${tag}:not(.ion-page-hidden)')].some((el) => el.getBoundingClientRect().width > 0 && el.textContent.includes('${text}'))`;

/**
 * Signed in, from a home start with the lazy areas preloaded: ms from the tap on the
 * "Pasien" tab to the registration area drawn, on "Pendaftaran Pasien Lama" to its
 * menu, and on "Pendaftaran Pasien" to the form with its payment options.
 */
async function openings(browser, appUrl, apiOrigin, log) {
  const { context, page } = await signedInPage(browser, appUrl, apiOrigin, 4);
  const area = [];
  const menu = [];
  const form = [];
  for (let i = 0; i < OPEN_RUNS; i++) {
    await page.goto(appUrl + '/');
    await page.locator('app-homepage .tile-title').first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    area.push(
      await timeOpening(
        page,
        shown('app-menu-utama', 'Pendaftaran Pasien Lama'),
        page.locator('ion-tab-button', { hasText: 'Pasien' }),
      ),
    );
    menu.push(
      await timeOpening(
        page,
        shown('app-menu', 'Cek Bukti Pendaftaran'),
        page.locator('app-menu-utama').getByText('Pendaftaran Pasien Lama'),
      ),
    );
    form.push(
      await timeOpening(
        page,
        `!!document.querySelector('app-search-umum:not(.ion-page-hidden) ion-select[label="Cara Bayar"] ion-select-option')`,
        page
          .locator('app-menu:not(.ion-page-hidden)')
          .getByText('Pendaftaran Pasien', { exact: true }),
      ),
    );
  }
  log(`"Pasien" tab tap to the registration area drawn, median (4x CPU)`, median(area), 'ms');
  log(`  "Pendaftaran Pasien Lama" to its menu, median`, median(menu), 'ms');
  log(`  "Pendaftaran Pasien" to the form with its options, median`, median(form), 'ms');
  await context.close();
}

export default async function run({ browser, appUrl, apiOrigin, log }) {
  await openings(browser, appUrl, apiOrigin, log);
  await registrations(browser, appUrl, apiOrigin, log);
  await qrTimes(browser, appUrl, apiOrigin, log, 1);
  await qrTimes(browser, appUrl, apiOrigin, log, 4);
}
