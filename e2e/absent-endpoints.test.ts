/*
 * Books a visit for today straight through the API, then makes four endpoints answer 404 in the
 * browser and walks through ticket, form and sign-out to see how often they are asked. The counter
 * object from `withoutOptional` is shared: its route handler adds to it and the test reads it
 * between steps. The booking is sent by the test process, which page routes do not touch. The
 * routes are in place before sign-in, so no request of the app goes by uncounted.
 */
import { Page, expect, test } from '@playwright/test';
import { API, choose, expectPath, pickTomorrow, screen, signInNew } from './support';

const BIRTH = '1990-01-01';
const NIK = '7371990101900021'; // digits 7–12: the birth date
const CLINICS = ['SAR', 'KLT', 'THT', 'GIG', 'MAT'];
/**
 * These names serve twice: as the start of the path to intercept and as the keys of the counter.
 */
const OPTIONAL = ['status-antrean', 'batal-daftar-new', 'jadwal', 'logout-new'] as const;

const json = async <T>(res: Response): Promise<T> => (await res.json()) as T;

/** A registration for today through the API, as one booked earlier would be. */
async function registeredToday(nik: string): Promise<string> {
  const { token } = await json<{ token: string }>(
    await fetch(`${API}/login-new`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ nik, tgllahir: BIRTH }),
    }),
  );
  const doctors = (
    await json<{ data: { id: number; kode_poli: string }[] }>(await fetch(`${API}/dokter`))
  ).data;
  // The locale `en-CA` writes the date as YYYY-MM-DD. The zone fixes whose day it is: at 20:00 UTC
  // on 4 January it is already 5 January in Makassar.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Makassar' }).format(new Date());
  // Clinics are tried in list order and their doctors one by one; the first success returns, so at
  // most one booking is made.
  for (const poli of CLINICS)
    for (const d of doctors.filter((x) => x.kode_poli === poli)) {
      const answer = await json<{ result?: string; data: { nomorantrian: string } }>(
        await fetch(`${API}/daftar-online-new`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({
            no_rm: null,
            nik,
            nama: 'Pasien Tanpa Tambahan',
            alamat: 'Jl. Uji No. 21',
            tgllahir: BIRTH,
            gender: 'L',
            hp: '081200000021',
            cara_bayar: 2,
            no_rujukan: '',
            tgl: today,
            poli,
            dokter: d.id,
            no_kartu: '',
          }),
        }),
      );
      if (answer.result === 'sukses') return answer.data.nomorantrian;
    }
  throw new Error('no clinic took a registration for today');
}

/** The hospital's API without the optional endpoints: each answers 404; the questions are counted. */
async function withoutOptional(page: Page): Promise<Record<string, number>> {
  // Starting from 0 lets the final comparison tell "never asked" from "asked", and keeps `+= 1`
  // off undefined.
  const asked: Record<string, number> = Object.fromEntries(OPTIONAL.map((e) => [e, 0]));
  // Matching by prefix counts longer paths too, so `jadwal/<date>/<clinic>` falls under `jadwal`
  // whatever the day or clinic.
  await page.route(
    (url) => OPTIONAL.some((e) => url.pathname.startsWith(`/api/v1/${e}`)),
    (route) => {
      const endpoint = OPTIONAL.find((e) =>
        new URL(route.request().url()).pathname.startsWith(`/api/v1/${e}`),
      )!;
      // "batal-daftar-new" and "status-antrean" do not start one another
      asked[endpoint]! += 1;
      return route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: JSON.stringify({ status: 'error', info: 'Alamat tidak ditemukan.' }),
      });
    },
  );
  // The live object is returned, so later requests show up in what the caller holds.
  return asked;
}

async function openTicket(page: Page, nomorantrian: string): Promise<void> {
  await page.goto('/tabs/registrasi/public/menu');
  await screen(page, 'app-menu').getByText('Cek Bukti Pendaftaran').click();
  // The last four characters without leading zeros, at least two digits long: "MAT-A-0003" gives
  // "03", "0123" gives "123". The anchored pattern below keeps "03" from matching "103".
  const short = String(Number(nomorantrian.slice(-4))).padStart(2, '0');
  await screen(page, 'app-list-tiket')
    .getByTestId('ticket')
    .filter({ has: page.locator('.number', { hasText: new RegExp(`^${short}$`) }) })
    .locator('ion-button', { hasText: 'Lihat Tiket' })
    .click();
  await expectPath(page, `/tabs/registrasi/public/list/${nomorantrian}`);
  await expect(screen(page, 'app-detail-tiket').getByTestId('short-number')).toHaveText(short);
}

test('an API without the optional endpoints: each is asked at most once, and what needs it goes away', async ({
  page,
}) => {
  const nomorantrian = await registeredToday(NIK);
  const asked = await withoutOptional(page);
  await signInNew(page, NIK, BIRTH);

  // today's ticket: the progress is asked once; the cancel button, tapped, ends in the alert once
  await openTicket(page, nomorantrian);
  const detail = screen(page, 'app-detail-tiket');
  // Polled because the request may leave after the ticket is already on screen.
  await expect.poll(() => asked['status-antrean']).toBe(1);
  await expect(detail.getByTestId('queue-progress')).toHaveCount(0);
  await detail.getByTestId('cancel').click();
  await page.locator('ion-alert button', { hasText: 'Ya, Batalkan' }).click();
  // Leaves out alerts that Ionic keeps in the page but hides, so the count of 1 below concerns
  // visible ones.
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await expect(alert.locator('.alert-title')).toHaveText('Error');
  await expect(alert.locator('.alert-message')).toHaveText(
    /^Pembatalan belum dapat dilakukan saat ini\. /,
  );
  await expect(alert).toHaveCount(1);
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(detail.getByTestId('cancel')).toHaveCount(0);
  expect(asked['batal-daftar-new']).toBe(1);

  // opened again, after a restart too: no question, no button
  await page.reload();
  await openTicket(page, nomorantrian);
  await expect(screen(page, 'app-detail-tiket').getByTestId('full-number')).toBeVisible();
  await expect(screen(page, 'app-detail-tiket').getByTestId('cancel')).toHaveCount(0);

  // the form: the schedule is asked once for all the days and clinics chosen
  await page.goto('/tabs/registrasi/public/form');
  const form = screen(page, 'app-form');
  await choose(page, form, 'Poli', 'Poli Mata');
  await pickTomorrow(page, form);
  await choose(page, form, 'Poli', 'Poli Anak');
  // Waiting for the quota lets the form react to the last choice before the schedule requests are
  // counted.
  await expect(form.getByTestId('quota')).toBeVisible();
  expect(asked['jadwal']).toBe(1);

  // two sign-outs: the server is asked to end the session the first time only
  await page.goto('/tabs/registrasi/public/menu');
  await screen(page, 'app-menu').getByText('Log Out').click();
  await expectPath(page, '/tabs/registrasi/public/login');
  await expect.poll(() => asked['logout-new']).toBe(1);
  await signInNew(page, NIK, BIRTH);
  await screen(page, 'app-menu').getByText('Log Out').click();
  await expectPath(page, '/tabs/registrasi/public/login');

  // Compares the totals once more at the end: a repeated question after the reload or at the
  // second sign-out would make one of them 2.
  expect(asked).toEqual({
    'status-antrean': 1,
    'batal-daftar-new': 1,
    jadwal: 1,
    'logout-new': 1,
  });
});
