/*
 * Drives the patient app in a browser through what can happen after a booking: it is moved, its
 * doctor is marked absent, or its number is called. Each test books through the server's API under
 * its own identity number and then signs in on the page with the same number, so the tickets on
 * screen can be compared with the server's list. Absence marks and calls are sent as the desk and
 * change server state that outlives the page, which is why the marks are lifted in `finally`. Open
 * days are looked up first, and a test is skipped when the window has none that fit.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { API, axeFindings, expectPath, screen, settle, shotWhenStill, signInNew } from './support';

const DESK_KEY = process.env['E2E_DESK_KEY'] ?? 'kunci-loket-e2e-0123456789';
const BIRTH = '1990-01-01';
const SIZES = [
  [320, 568],
  [390, 844],
  [1280, 800],
] as const;
// Marks of an absent doctor go to the ENT clinic's, whom no other browser test books after today;
// today's queue is the eye clinic's (it works every day).
const ENT = { poli: 'THT', dokter: 11, name: /Wahyuni/ };
const EYE = { poli: 'MAT', dokter: 13 };

/**
 * The type is a cast, with no check at run time. The HTTP status is not looked at either, so an
 * error answer is parsed like any other and shows up at the caller's first use of a field.
 */
const json = async <T>(res: Response): Promise<T> => (await res.json()) as T;
/**
 * The date is taken on the hospital's clock, then moved in UTC, so the time zone of the machine
 * running the tests cannot shift it. `Date.UTC` carries overflow: 2025-01-31 plus 1 becomes day 32
 * of January, which comes out as 2025-02-01.
 */
const hospitalDay = (plus = 0) => {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Makassar' }).format(new Date());
  const [y, m, d] = today.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + plus)).toISOString().slice(0, 10);
};
/**
 * Turns an ISO day into the text looked for on the page: '2025-03-05' gives '05 March 2025'. The
 * date is built and formatted in UTC, because a local zone west of it would name the wrong month
 * on the first of a month.
 */
const shown = (iso: string) => {
  const [y, m, d] = iso.split('-').map(Number);
  const month = new Date(Date.UTC(y, m - 1, d)).toLocaleString('en-US', {
    month: 'long',
    timeZone: 'UTC',
  });
  return `${String(d).padStart(2, '0')} ${month} ${y}`;
};

/** The window's days on which `dokter` practises at the clinic, today first. */
async function openDays({ poli, dokter }: { poli: string; dokter: number }): Promise<string[]> {
  const days: string[] = [];
  // Asked one after the other, so the result stays in date order. Callers rely on that when they
  // pick days by index.
  for (const day of [hospitalDay(0), hospitalDay(1), hospitalDay(2)]) {
    const s = await json<{ data: { buka: boolean; dokter: { id: number }[] } }>(
      await fetch(`${API}/jadwal/${day}/${poli}`),
    );
    // An open clinic is not enough: the doctor must be on that day's list as well.
    if (s.data.buka && s.data.dokter.some((d) => d.id === dokter)) days.push(day);
  }
  return days;
}

/**
 * Opens an API session apart from the one the browser gets. Its token serves `register` and
 * `tickets`, which work without the page.
 */
async function signedIn(nik: string): Promise<string> {
  const res = await json<{ token: string }>(
    await fetch(`${API}/login-new`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ nik, tgllahir: BIRTH }),
    }),
  );
  return res.token;
}

/**
 * Books without the form, so a test can start from a ticket on a day and with a doctor it knows.
 * Returns the full ticket number, which is also the last part of the ticket's address in the app.
 */
async function register(
  nik: string,
  token: string,
  tgl: string,
  { poli, dokter }: { poli: string; dokter: number },
): Promise<string> {
  const answer = await json<{ result?: string; info?: string; data: { nomorantrian: string } }>(
    await fetch(`${API}/daftar-online-new`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        no_rm: null,
        nik,
        nama: 'Pasien Ubah Jadwal',
        alamat: 'Jl. Uji No. 35',
        tgllahir: BIRTH,
        gender: 'L',
        hp: '081200000035',
        cara_bayar: 2,
        no_rujukan: '',
        tgl,
        poli,
        dokter,
        no_kartu: '',
      }),
    }),
  );
  // The second argument is the failure message, so a refused booking reports the server's own
  // reason.
  expect(answer.result, answer.info).toBe('sukses');
  return answer.data.nomorantrian;
}

/**
 * Reads the bookings from the server, which lets a test tell a change that was really made from
 * one that merely shows on the page.
 */
const tickets = async (token: string) =>
  (
    await json<{ data: { nomorantrian: string; tglperiksa: string }[] }>(
      await fetch(`${API}/cek-pendaftaran-new`, { headers: { Authorization: `Bearer ${token}` } }),
    )
  ).data;

/**
 * Hands back the raw response: callers that need the mark to be in place check the status, while
 * the clean-up calls ignore it.
 */
const desk = (path: string, body: object) =>
  fetch(`${API}/loket/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Desk-Key': DESK_KEY },
    body: JSON.stringify(body),
  });

async function openTicket(page: Page, nomorantrian: string): Promise<Locator> {
  // The card shows a short number: the last four digits without leading zeros, padded to two. So
  // '0007' becomes '07' and '0123' becomes '123'. The pattern is anchored at both ends, or '07'
  // would also find '107'.
  const short = String(Number(nomorantrian.slice(-4))).padStart(2, '0');
  await screen(page, 'app-list-tiket')
    .getByTestId('ticket')
    .filter({ has: page.locator('.number', { hasText: new RegExp(`^${short}$`) }) })
    .locator('ion-button', { hasText: 'Lihat Tiket' })
    .click();
  // Short numbers can repeat between clinics, so the address is checked against the full number.
  await expectPath(page, `/tabs/registrasi/public/list/${nomorantrian}`);
  return screen(page, 'app-detail-tiket');
}

/**
 * `goto` loads the app anew instead of moving inside it, so anything held in the page's memory is
 * gone by the time the list shows.
 */
async function openList(page: Page): Promise<Locator> {
  await page.goto('/tabs/registrasi/public/list');
  return screen(page, 'app-list-tiket');
}

/** Screenshots at 320 px, phone and desktop width, then at 200 % text on the phone. */
async function shots(page: Page, name: string, show?: Locator): Promise<void> {
  for (const [width, height] of SIZES) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(200);
    // Scrolled again after every change of size, since the new layout can push the element out of
    // view.
    await show?.scrollIntoViewIfNeeded();
    await shotWhenStill(page, `plan-${name}-${width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
  // Doubles the root font size, which enlarges text sized in rem. It is cleared again below, or
  // the rest of the test would run at double size.
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await page.waitForTimeout(200);
  await show?.scrollIntoViewIfNeeded();
  await shotWhenStill(page, `plan-${name}-text200`);
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  // Callers go on at this one size, whatever the viewport was before. `shots` does not put the
  // earlier size back.
  await page.setViewportSize({ width: 412, height: 839 });
}

async function expectNoAxeFindings(page: Page, name: string): Promise<void> {
  await settle(page);
  // A soft check: findings fail the test in the end but do not stop it, so the steps after it
  // still run.
  expect.soft(await axeFindings(page), `axe on ${name}`).toEqual([]);
}

test.describe('when plans change', () => {
  test('a patient moves a booking in one step; a refusal shows its reason and changes nothing', async ({
    page,
  }) => {
    const nik = '7371990101900351'; // digits 7–12: the birth date
    const days = await openDays(ENT);
    // A move needs a day to leave and a different day to go to.
    test.skip(days.length < 2, 'fewer than two open days in the window');
    // With three open days the last two are used and today is left alone; with two, the first may
    // be today. Either way `to` has index 1 or higher in an ascending list, so it is never today,
    // and the absence mark below falls on a later day.
    const [from, to] = days.length > 2 ? [days[1], days[2]] : [days[0], days[1]];
    const token = await signedIn(nik);
    const first = await register(nik, token, from, ENT);
    await signInNew(page, nik, BIRTH);
    await openList(page);
    const detail = await openTicket(page, first);
    const moveButton = detail.getByTestId('move');
    await expect(moveButton).toHaveText('Ubah Jadwal');
    await expect(detail.getByTestId('cancel')).toBeVisible();
    await moveButton.click();
    const step = detail.getByTestId('move-step');
    await expect(step.getByRole('heading', { name: 'Ubah Jadwal' })).toBeFocused();
    await expect(step.getByRole('radio', { name: new RegExp(shown(from)) })).toBeChecked();
    await expect(step.getByTestId('move-quota')).toContainText('Kuota Antrean');
    // Playwright normalizes white space when it compares with a string, so the blanks around the
    // word do not matter.
    await expect(step.getByTestId('move-save')).toHaveText(' SIMPAN ');
    // The booked day is still the chosen one, so there is nothing to save yet.
    await expect(step.getByTestId('move-save')).toHaveAttribute('disabled', '');
    await expectNoAxeFindings(page, 'the move step');
    await shots(page, 'move-step', step);
    // "Batal" closes the step and gives the focus back to its button
    await step.locator('ion-button', { hasText: 'Batal' }).click();
    await expect(step).toHaveCount(0);
    await expect(moveButton).toBeFocused();
    await moveButton.click();

    await step.getByRole('radio', { name: new RegExp(shown(to)) }).check();
    // Changing the day must keep the doctor chosen, because the absence mark that follows is for
    // this doctor on the new day.
    await expect(step.getByRole('radio', { name: ENT.name })).toBeChecked();
    // Word comes while the step is open: the doctor cannot come that day. The server refuses.
    expect(
      (await desk('berhalangan', { dokter: ENT.dokter, tgl: to, alasan: 'seminar' })).status,
    ).toBe(200);
    // The mark is kept on the server and applies to every patient of that doctor and day. Lifting
    // it in `finally` covers a failed check too, and the second attempt further down can succeed
    // only once it is gone.
    try {
      // Starts listening before the click, as a quick answer could otherwise pass unseen.
      const refused = page.waitForResponse((r) => r.url().endsWith('/ubah-daftar-new'));
      await step.getByTestId('move-save').click();
      // The refusal is read from the body's `status`, not from the HTTP code.
      expect((await (await refused).json()).status).toBe('error');
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-message')).toContainText('berhalangan');
      await expect(alert.locator('.alert-message')).toContainText('seminar');
      await expectNoAxeFindings(page, 'the refusal of a move');
      await shotWhenStill(page, 'plan-move-refused');
      await alert.locator('button', { hasText: 'OK' }).click();
    } finally {
      // A null reason takes the mark away.
      await desk('berhalangan', { dokter: ENT.dokter, tgl: to, alasan: null });
    }
    await expectPath(page, `/tabs/registrasi/public/list/${first}`);
    // Compares the whole list: one booking, with the old number and the old day. A move that was
    // half made, with a second ticket added, would fail here.
    expect((await tickets(token)).map((t) => [t.nomorantrian, t.tglperiksa])).toEqual([
      [first, from],
    ]);

    // Back again: the move goes through, and the new ticket opens.
    const moved = page.waitForResponse((r) => r.url().endsWith('/ubah-daftar-new'));
    // The step is still open with the new day chosen, so saving again is all that is needed.
    await step.getByTestId('move-save').click();
    const answer = await (await moved).json();
    expect(answer.result).toBe('sukses');
    // A move issues a new number. The address, the open ticket, the server's list and the kept
    // copy are all compared with this one.
    const number = answer.data.nomorantrian as string;
    await expectPath(page, `/tabs/registrasi/public/list/${number}`);
    await expect(page.locator('ion-toast .toast-header')).toHaveText('Jadwal berhasil diubah.');
    const fresh = screen(page, 'app-detail-tiket');
    await expect(fresh.getByTestId('full-number')).toHaveText(number);
    await expect(fresh.getByTestId('ticket')).toContainText(shown(to));
    // A single row again: the old booking was replaced, not left beside the new one.
    expect((await tickets(token)).map((t) => [t.nomorantrian, t.tglperiksa])).toEqual([
      [number, to],
    ]);
    // The kept copy is the server's new list.
    const kept = () =>
      page.evaluate(() =>
        Object.keys(localStorage)
          .filter((k) => /TIKET/.test(k))
          .map((k) => localStorage.getItem(k))
          .join(' '),
      );
    // Polled because the copy may be written a moment after the toast. Once the new number is in
    // it, one more read is enough to see that the old number is gone.
    await expect.poll(kept).toContain(number);
    expect(await kept()).not.toContain(first);
  });

  test('a doctor marked absent shows in red on the list and the ticket, with the way out at hand', async ({
    page,
  }) => {
    const nik = '7371990101900352';
    // The absence mark would touch all of the doctor's bookings on its day, so today, when other
    // tests may have booked, is left out.
    const days = (await openDays(ENT)).filter((d) => d !== hospitalDay(0));
    test.skip(days.length === 0, 'no open day after today in the window');
    const day = days[0];
    const token = await signedIn(nik);
    // The booking comes before the mark: the test is about a ticket that already exists when the
    // doctor drops out, and the server refuses a move to a day that is already marked.
    const number = await register(nik, token, day, ENT);
    const marked = await desk('berhalangan', {
      dokter: ENT.dokter,
      tgl: day,
      alasan: 'cuti sakit',
    });
    expect(marked.status).toBe(200);
    try {
      // The page signs in after the mark is set, so the first list it loads can already carry the
      // absence.
      await signInNew(page, nik, BIRTH);
      const list = await openList(page);
      const note = list.getByTestId('absence');
      await expect(note).toContainText('berhalangan');
      await expect(note).toContainText('cuti sakit');
      // in red: the theme's danger colour
      const [r, g, b] = (await note.evaluate((el) => getComputedStyle(el).color))
        .match(/\d+/g)!
        .map(Number);
      // Strong red with little green and blue: rgb(200, 20, 30) passes, while rgb(235, 68, 90)
      // fails on its green of 68. The measured colour is the failure message.
      expect(r > 150 && g < 60 && b < 60, `${r},${g},${b}`).toBe(true);
      await expectNoAxeFindings(page, 'the list with an absent doctor');
      await shots(page, 'absence-list', note);

      const detail = await openTicket(page, number);
      const alert = detail.getByTestId('absence');
      await expect(alert).toContainText('cuti sakit');
      // Right under the note: the two ways out.
      const [noteBox, moveBox] = await Promise.all([
        alert.boundingBox(),
        detail.getByTestId('move').boundingBox(),
      ]);
      // `boundingBox` gives null for an element that is not visible, and the check then throws
      // instead of passing.
      expect(moveBox!.y).toBeGreaterThan(noteBox!.y);
      // Measured from top edge to top edge, so the height of the note counts too: a note at 300
      // and a button at 420 are 120 apart and pass.
      expect(moveBox!.y - noteBox!.y).toBeLessThan(200);
      await expect(detail.getByTestId('cancel')).toBeVisible();
      await expectNoAxeFindings(page, 'the ticket with an absent doctor');
      await shots(page, 'absence-ticket', alert);
      // The registration itself stays as it was.
      expect((await tickets(token)).map((t) => t.nomorantrian)).toContain(number);
    } finally {
      await desk('berhalangan', { dokter: ENT.dokter, tgl: day, alasan: null });
    }
  });

  test("today's ticket: the queue first, one time to come, one notification when near, where to go once called", async ({
    page,
  }) => {
    const nik = '7371990101900353';
    const today = hospitalDay(0);
    const open = await openDays(EYE);
    test.skip(!open.includes(today), 'the eye clinic does not practise today');
    // Runs before the page's own scripts on each load, so the app finds the replacement from the
    // start. A load also resets both records, so the final count of one holds only because the
    // test stays inside the app after `openList`.
    await page.addInitScript(() => {
      const w = window as unknown as {
        __asked: number;
        __shown: string[];
        Notification: unknown;
      };
      w.__asked = 0;
      w.__shown = [];
      class Stub {
        /**
         * Starts as not yet asked. Only `requestPermission` turns it to granted, which lets the
         * test prove that the app asks at the tap and not before.
         */
        static permission = 'default';
        static async requestPermission() {
          w.__asked++;
          Stub.permission = 'granted';
          return 'granted';
        }
        constructor(title: string, options?: { body?: string }) {
          w.__shown.push(`${title}: ${options?.body ?? ''}`);
        }
      }
      w.Notification = Stub;
    });
    const token = await signedIn(nik);
    const number = await register(nik, token, today, EYE);
    await signInNew(page, nik, BIRTH);
    await openList(page);
    const detail = await openTicket(page, number);
    const progress = detail.getByTestId('queue-progress');
    await expect(progress).toBeVisible();
    const [queueBox, qrBox] = await Promise.all([
      progress.boundingBox(),
      detail.getByTestId('qr').boundingBox(),
    ]);
    // A smaller y is higher on the page: the queue stands above the QR code.
    expect(queueBox!.y).toBeLessThan(qrBox!.y);
    await expect(detail.getByTestId('come')).toHaveText(
      /^Datang pukul \d{2}\.\d{2} WITA, (Senin|Selasa|Rabu|Kamis|Jumat|Sabtu|Minggu)$/,
    );
    await expect(detail.getByTestId('practice-hours')).toHaveText('Jam praktik 10.00–14.00 WITA');
    const block = progress.getByTestId('queue-notify');
    await expect(block).toContainText(
      'Ponsel yang sudah menutup aplikasi tidak dapat diberi tahu.',
    );
    // Showing the ticket must not bring up the permission question; that waits for the tap on the
    // button.
    expect(await page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(0);
    await expectNoAxeFindings(page, "today's ticket with the notify button");
    await shots(page, 'today', progress);

    await block.getByTestId('notify').click();
    // Nobody is ahead with this doctor: the one notification comes at once.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown))
      .toEqual([
        expect.stringMatching(
          /^RS Umum Kalindra: Nomor antrean Anda hampir dipanggil: [0-3] antrean lagi\.$/,
        ),
      ]);
    expect(await page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(1);
    await expect(block).toContainText('Pemberitahuan sudah dikirim.');
    await expectNoAxeFindings(page, 'the ticket after the notification');
    await shots(page, 'notified', block);

    // Calls go by clinic, not by doctor, so other doctors' numbers may come up before this one.
    // The loop ends at this ticket's number or when there is none left to call, and the cap of 80
    // keeps it finite. If the number was never reached, the check for the called text fails.
    for (let i = 0; i < 80; i++) {
      const res = await desk('panggil', { poli: EYE.poli });
      const called = (await json<{ data: { dipanggil: string | null } }>(res)).data.dipanggil;
      if (called === number || called === null) break;
    }
    // The ticket is left and opened again, so the called state is checked on opening.
    await page.goBack();
    const again = await openTicket(page, number);
    const calledBlock = again.getByTestId('queue-progress');
    await expect(calledBlock).toContainText('Nomor antrean Anda sudah dipanggil.');
    await expect(calledBlock.getByTestId('where-to-go')).toHaveText(
      'Silakan menuju loket Poli Mata.',
    );
    await expect(again.getByTestId('qr')).toBeVisible();
    // Once called, a booking can no longer be moved, so the button is gone, not merely disabled.
    await expect(again.getByTestId('move')).toHaveCount(0);
    // still one notification: it said so once
    expect(
      await page.evaluate(() => (window as unknown as { __shown: string[] }).__shown.length),
    ).toBe(1);
    await expectNoAxeFindings(page, 'the called ticket');
    await shots(page, 'called', calledBlock);
  });
});
