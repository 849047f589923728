/*
 * Checks what a ticket offers for the visit: a calendar file, directions and a QR code at full
 * size. The registration is supplied by a routed response, while doctors and practice hours come
 * from the API, so the expected times are worked out from fetched data instead of fixed values. A
 * test signs in first and then calls openTicket, which sets the route before loading the detail
 * page. The returning patient gets the thorough check, the new patient a short one over the public
 * path.
 */
import { readFileSync } from 'node:fs';
import ICAL from 'ical.js';
import { Locator, Page, expect, test } from '@playwright/test';
import { environment } from '../src/config/environment';
import {
  API,
  apiData,
  captureWindowOpen,
  dayFromToday,
  decodeQr,
  expectAccessible,
  openedUrls,
  screen,
  shot,
  signInNew,
  signInReturning,
} from './support';

const detail = (page: Page): Locator => screen(page, 'app-detail-tiket');

/** Opens the ticket detail of one registration that the ticket answer is made to hold. */
async function openTicket(page: Page, kind: 'private' | 'public', nomorantrian: string) {
  const tglperiksa = (await dayFromToday(page, 1)).iso;
  const doctors = await apiData<{ id: number; nama: string; poli?: string }[]>('dokter');
  // Prefers a doctor whose name ends in Sp.M and falls back to the first one. The schedule lookup
  // for MAT in the first test needs this doctor's id to be listed there.
  const doctor = doctors.find((d) => d.nama.endsWith('Sp.M')) ?? doctors[0];
  const entry = {
    nomorantrian,
    tglperiksa,
    nama: 'Pasien Uji',
    kode_poli: 'MAT',
    kode_dokter: doctor.id,
    kode_cara_bayar: 2,
    nik: '7371052711880002',
    tgllahir: '1988-11-27',
    alamat: 'Jl. Uji',
    no_hp: '0811',
  };
  // The two kinds of patient ask different endpoints; only the matching one is answered here.
  const path = kind === 'private' ? 'cek-pendaftaran' : 'cek-pendaftaran-new';
  await page.route(`${API}/${path}`, (route) =>
    route.fulfill({ json: { status: 'success', data: [entry] } }),
  );
  // Loads the app afresh, so the route must already be in place and the patient signed in.
  await page.goto(`/tabs/registrasi/${kind}/list/${nomorantrian}`);
  await expect(detail(page).getByText('Poli Mata')).toBeVisible();
  await expect(detail(page).getByText(doctor.nama)).toBeVisible();
  return { tglperiksa, doctor };
}

test.describe('ticket helpers', () => {
  test('returning patient: the calendar file, directions and the QR full screen', async ({
    page,
  }) => {
    // Comes before the app is used, so that openedUrls can report the directions link near the
    // end.
    await captureWindowOpen(page);
    await signInReturning(page, '000456', '1990-08-07');
    const nomorantrian = 'MAT-20990101-0042';
    const { tglperiksa, doctor } = await openTicket(page, 'private', nomorantrian);
    const d = detail(page);
    await expect(d.locator('app-ticket-helpers ion-button')).toHaveText([
      'Tambah ke Kalender',
      'Petunjuk Arah',
    ]); // no reminder on the web
    await expectAccessible(page, 'ticket with its helpers');
    await shot(page, 'visit-ticket-phone');

    // The stand-in's schedule knows the doctor's hours that day: a timed event, 30 minutes early.
    const day = await apiData<{ dokter: { id: number; jam: string }[] }>(
      `jadwal/${tglperiksa}/MAT`,
    );
    const jam = day.dokter.find((x) => x.id === doctor.id)!.jam;
    // one time to come, 30 minutes before the practice starts (switch time-to-come)
    await expect(d.getByTestId('practice-hours')).toHaveText(`Jam praktik ${jam} WITA`);
    // With hours of 08.00–12.00 the first five characters give 8 and 0, so come is 450 minutes and
    // clock reads 07.30.
    const [h, m] = jam.slice(0, 5).split('.').map(Number);
    const come = h * 60 + m - 30;
    const clock = `${String(Math.floor(come / 60)).padStart(2, '0')}.${String(come % 60).padStart(2, '0')}`;
    await expect(d.getByTestId('come')).toHaveText(
      new RegExp(
        `^Datang pukul ${clock.replace('.', '\\.')} WITA, (Senin|Selasa|Rabu|Kamis|Jumat|Sabtu|Minggu)$`,
      ),
    );
    // Waiting starts before the click, or the download event could pass unnoticed.
    const download = page.waitForEvent('download');
    await d.locator('ion-button', { hasText: 'Tambah ke Kalender' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`tiket-${nomorantrian}.ics`);
    // Parsed with ical.js instead of compared as text, so line folding and escaping don't matter.
    const calendar = new ICAL.Component(ICAL.parse(readFileSync(await file.path(), 'utf8')));
    // the hospital's clock with its zone in the file
    const zone = calendar.getFirstSubcomponent('vtimezone')!;
    expect(zone.getFirstPropertyValue('tzid')).toBe('Asia/Makassar');
    // Registered before the event is read, so that ical.js can turn its zoned times into exact
    // instants.
    ICAL.TimezoneService.register(zone);
    const vevent = calendar.getFirstSubcomponent('vevent')!;
    const event = new ICAL.Event(vevent);
    // The fixed +08:00 makes the expected instants independent of the test machine's zone: 08.00
    // becomes 00:00 UTC. Only the start is moved 30 minutes earlier; the end stays at the close of
    // practice.
    const [from, to] = jam
      .split('–')
      .map((t) => Date.parse(`${tglperiksa}T${t.replace('.', ':')}:00+08:00`));
    expect(event.startDate.isDate).toBe(false);
    expect(event.startDate.toJSDate().getTime()).toBe(from - 30 * 60_000);
    expect(event.endDate.toJSDate().getTime()).toBe(to);
    expect(event.summary).toBe('Periksa Poli Mata — RS Umum Kalindra');
    expect(event.uid).toBe(`antrean-${nomorantrian}@rsu-kalindra.example`);
    expect(event.description).toContain(nomorantrian);
    expect(event.description).toContain(doctor.nama);
    expect(event.location).toBe(environment.contact.adress);
    const trigger = vevent.getFirstSubcomponent('valarm')!.getFirstPropertyValue('trigger');
    // 18:00 in Makassar (UTC+8) on the day before
    const before = new Date(Date.parse(tglperiksa + 'T00:00:00Z') - 86_400_000);
    // For a visit on 2 May, before is midnight UTC on 1 May and the expected alarm 10:00 UTC that
    // day. The trigger has to be a point in time, as an ical.js duration has no toJSDate.
    expect((trigger as ICAL.Time).toJSDate().toISOString()).toBe(
      before.toISOString().slice(0, 10) + 'T10:00:00.000Z',
    );

    await d.locator('ion-button', { hasText: 'Petunjuk Arah' }).click();
    const { latitude, longitude } = environment.location;
    expect(await openedUrls(page)).toEqual([
      [`https://www.google.com/maps/dir/?api=1&destination=${latitude},${longitude}`, '_system'],
    ]);

    await d.getByRole('button', { name: 'Perbesar Kode QR' }).click();
    const full = page.getByTestId('qr-fullscreen');
    await expect(full).toBeVisible();
    await expect(page.getByTestId('qr-fullscreen-number')).toHaveText(nomorantrian);
    const canvas = '[data-testid="qr-fullscreen"] canvas';
    await expect.poll(() => decodeQr(page, canvas)).toBe(nomorantrian);
    // as large as the phone's width allows, less the margins
    const width = (await page.locator(canvas).boundingBox())?.width ?? 0;
    // A 412-pixel viewport asks for more than 372; a missing box counts as 0 and fails.
    expect(width).toBeGreaterThan(page.viewportSize()!.width - 40);
    // axe reads colours mid-way through the entrance otherwise
    await expect
      .poll(() =>
        page
          .locator('ion-modal.qr-full')
          .evaluate(
            (m) => getComputedStyle(m.shadowRoot!.querySelector('.modal-wrapper')!).opacity,
          ),
      )
      .toBe('1');
    await expectAccessible(page, 'full-screen QR code');
    await shot(page, 'visit-qr-fullscreen-phone');
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForTimeout(300);
    await shot(page, 'visit-qr-fullscreen-desktop');
    await full.getByRole('button', { name: 'Tutup' }).click();
    // The modal must be gone from the DOM before the last picture, which is meant to show the
    // ticket itself.
    await expect(full).toHaveCount(0);
    await shot(page, 'visit-ticket-desktop');
  });

  test('new patient: the same helpers on the ticket', async ({ page }) => {
    // Same NIK and birth date as in the routed entry.
    await signInNew(page, '7371052711880002', '1988-11-27');
    const nomorantrian = 'MAT-20990101-0007';
    await openTicket(page, 'public', nomorantrian);
    const download = page.waitForEvent('download');
    await detail(page).locator('ion-button', { hasText: 'Tambah ke Kalender' }).click();
    expect((await download).suggestedFilename()).toBe(`tiket-${nomorantrian}.ics`);
    await detail(page).getByRole('button', { name: 'Perbesar Kode QR' }).click();
    await expect(page.getByTestId('qr-fullscreen-number')).toHaveText(nomorantrian);
  });
});
