/*
 * Drives an app through its HTTP interface to test moving a registration, marking a doctor as
 * absent and estimating when a number is called. Most tests start from booked, which signs in two
 * patients, registers both for today and returns helpers bound to that app and its clock. A test
 * takes a snapshot with state, acts, and takes another: a successful move shifts the counts, a
 * refused one has to leave an equal snapshot. The clock is a variable the app reads through a
 * function, so a test can move the time while the app runs.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import { DaySchedule, MoveAnswer } from '../../contract';
import { returningPatients } from '../src/sample-data';
import { witaDate } from '../src/dates';
import {
  NOW,
  TODAY,
  assertConforms,
  call,
  freshNik,
  newForm,
  returningForm,
  signInNew,
  signInReturning,
  startApp,
  tempFile,
} from './helper';

/**
 * Given to the app as an option and sent by desk as the x-desk-key header; the two have to match,
 * or the answer is 401.
 */
const DESK_KEY = 'kunci-loket-uji-0123456789';
/**
 * The texts expected below put today on 24 December 2026, a Thursday, and tomorrow on Friday the
 * 25th. The tests lean on these weekdays: ROSMINI practises on Thursday but not on Friday, ANDI on
 * both.
 */
const TOMORROW = witaDate(NOW, 1);
const ANDI = 2; // INT, Monday to Saturday, 08.00–14.00
const ROSMINI = 3; // INT, Monday, Wednesday, Thursday, 10.00–14.00
const AISYAH = 1; // MAT, every day, 08.00–12.00
const YOSEF = 13; // MAT, every day, 10.00–14.00
/**
 * The fixed offset makes the instant independent of the machine's time zone: at('10:07') is 02:07
 * UTC on the same date.
 */
const at = (hhmm: string, day = TODAY) => new Date(`${day}T${hhmm}:00+08:00`);

/** Two returning patients, each with a registration today at INT with Andi. */
async function booked(t: TestContext, options = {}) {
  // The app gets a function that reads this variable, not its value, so setNow takes effect on a
  // running app.
  let now = NOW;
  // The options are spread last, so a test can add settings or replace the clock and the key given
  // here.
  const app = await startApp(t, { now: () => now, deskKey: DESK_KEY, ...options });
  const patients: { token: string; nomorantrian: string }[] = [];
  // Registers one patient after the other, not in parallel, so the first in patients also has the
  // earlier place in the queue.
  for (const p of returningPatients.slice(0, 2)) {
    const token = await signInReturning(app, p);
    // The identity fields come from the patient's own record, since a form that contradicts the
    // signed-in patient is refused. A phone number that is missing or empty is replaced by a valid
    // one.
    const res = await call(
      app,
      'POST',
      'daftar-online',
      returningForm({
        no_rm: p.no_rm,
        nik: p.nik_ktp,
        nama: p.name,
        alamat: p.alamat,
        tgllahir: p.tanggal_lahir,
        gender: p.jenis_kelamin,
        hp: p.no_handphone || '081200000000',
      }),
      token,
    );
    // Stops here with the server's text if the setup fails, before a test can go on with an
    // undefined number.
    assert.equal(res.body.result, 'sukses', res.body.info);
    patients.push({ token, nomorantrian: res.body.data.nomorantrian });
  }
  // Refusals also arrive with HTTP 200, so the caller has to judge by the body. A request expected
  // to get another status code, such as a body with a field left out, has to go through call
  // instead.
  const move = async (body: object, token: string, path = 'ubah-daftar') => {
    const res = await call(app, 'POST', path, body, token);
    assert.equal(res.statusCode, 200);
    assertConforms(MoveAnswer, res.body, path);
    return res.body;
  };
  /** What a refusal must leave as it was: every list and both days' counts. */
  const state = async () => ({
    lists: await Promise.all(
      patients.map(
        async (p) => (await call(app, 'GET', 'cek-pendaftaran', undefined, p.token)).body,
      ),
    ),
    today: (await call(app, 'GET', `kuota/${TODAY}/INT`)).body.data,
    tomorrow: (await call(app, 'GET', `kuota/${TOMORROW}/INT`)).body.data,
  });
  // Goes to inject directly because the desk identifies itself by a header, not by a patient's
  // token. It returns the raw response, so tests look at statusCode.
  const desk = (body: object, key = DESK_KEY) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/loket/berhalangan',
      headers: { 'x-desk-key': key },
      payload: body,
    });
  return { app, patients, move, state, desk, setNow: (d: Date) => (now = d) };
}

describe('moving a registration', () => {
  it('takes the new place and frees the old one in one step', async (t) => {
    const b = await booked(t);
    const [a] = b.patients;
    const before = await b.state();
    const done = await b.move(
      { nomorantrian: a.nomorantrian, tgl: TOMORROW, dokter: ANDI },
      a.token,
    );
    assert.equal(done.result, 'sukses', done.info);
    const moved = done.data.nomorantrian as string;
    assert.notEqual(moved, a.nomorantrian);
    // The number carries the clinic and the day, so a move to another day needs a new one: for
    // tomorrow it starts with INT-20261225-.
    assert.match(moved, new RegExp(`^INT-${TOMORROW.replaceAll('-', '')}-`));

    const after = await b.state();
    const mine = after.lists[0].data as { nomorantrian: string; tglperiksa: string }[];
    // Dates in year-month-day form sort as text, so >= keeps today and later and leaves out any
    // past visits in the list. One entry has to remain, which shows that the old ticket went when
    // the new one came.
    assert.deepEqual(
      mine.filter((e) => e.tglperiksa >= TODAY).map((e) => [e.nomorantrian, e.tglperiksa]),
      [[moved, TOMORROW]],
    );
    // With both patients booked, today's count falls from 2 to 1 while tomorrow's rises by one.
    // The other patient's list has to stay untouched.
    assert.equal(after.today.dipesan, before.today.dipesan - 1);
    assert.equal(after.tomorrow.dipesan, before.tomorrow.dipesan + 1);
    assert.deepEqual(after.lists[1], before.lists[1]);
    // The old number is nobody's now; a repeat of the same move (its answer lost) finds the new ticket.
    const status = await call(b.app, 'GET', `status-antrean/${a.nomorantrian}`, undefined, a.token);
    assert.equal(status.body.status, 'error');
    const again = await b.move(
      { nomorantrian: a.nomorantrian, tgl: TOMORROW, dokter: ANDI },
      a.token,
    );
    assert.equal(again.data.nomorantrian, moved);
    // If the repeat had booked again, tomorrow's count would be one higher than after the first
    // move.
    assert.equal((await b.state()).tomorrow.dipesan, after.tomorrow.dipesan);
  });

  it('moves to another doctor on the same day without counting the place twice', async (t) => {
    const b = await booked(t);
    const [a] = b.patients;
    const before = await b.state();
    const done = await b.move(
      { nomorantrian: a.nomorantrian, tgl: TODAY, dokter: ROSMINI },
      a.token,
    );
    assert.equal(done.result, 'sukses', done.info);
    const after = await b.state();
    // The place is freed and taken on the same day, so the count ends where it began. Taking the
    // new place without freeing the old one would give 3 instead of 2.
    assert.equal(after.today.dipesan, before.today.dipesan);
    const today = after.lists[0].data.filter((e: { tglperiksa: string }) => e.tglperiksa === TODAY);
    assert.deepEqual(
      today.map((e: { kode_dokter: number }) => e.kode_dokter),
      [ROSMINI],
    );
  });

  it('refuses, leaving every registration exactly as it was', async (t) => {
    const b = await booked(t, { registrationsPerDay: 3 });
    const [a, other] = b.patients;
    // Each case holds a function, not a started request, so that nothing is sent before the
    // snapshot below and the cases run one at a time. The dates and doctors are chosen to break
    // one rule each: three days ahead is 27 December, outside the window; ROSMINI does not
    // practise on Friday; AISYAH belongs to MAT, not INT.
    const cases: [string, () => Promise<{ status?: string; info?: string }>, RegExp][] = [
      [
        'a number nobody holds',
        () => b.move({ nomorantrian: 'INT-20261224-9999', tgl: TOMORROW, dokter: ANDI }, a.token),
        /tidak ditemukan/,
      ],
      [
        "another patient's number, answered like an unknown one",
        () => b.move({ nomorantrian: other.nomorantrian, tgl: TOMORROW, dokter: ANDI }, a.token),
        /tidak ditemukan/,
      ],
      [
        'the same day and doctor',
        () => b.move({ nomorantrian: a.nomorantrian, tgl: TODAY, dokter: ANDI }, a.token),
        /sama/,
      ],
      [
        'a day beyond the window',
        () =>
          b.move({ nomorantrian: a.nomorantrian, tgl: witaDate(NOW, 3), dokter: ANDI }, a.token),
        /hanya dapat dipilih/,
      ],
      [
        'a doctor who does not practise there that day',
        () => b.move({ nomorantrian: a.nomorantrian, tgl: TOMORROW, dokter: ROSMINI }, a.token),
        /tidak praktik/,
      ],
      [
        'a doctor of another clinic',
        () => b.move({ nomorantrian: a.nomorantrian, tgl: TOMORROW, dokter: AISYAH }, a.token),
        /tidak praktik di/,
      ],
      [
        'an impossible date',
        () => b.move({ nomorantrian: a.nomorantrian, tgl: '2026-02-30', dokter: ANDI }, a.token),
        /tidak valid/,
      ],
    ];
    const before = await b.state();
    for (const [name, send, info] of cases) {
      const answer = await send();
      assert.equal(answer.status, 'error', name);
      assert.match(answer.info ?? '', info, name);
      // Compared after each case rather than once at the end, so a change is reported under the
      // name of the case that made it.
      assert.deepEqual(await b.state(), before, name);
    }
    // A stale sign-in signs the kind out, as the registration does.
    const stale = await b.move(
      { nomorantrian: a.nomorantrian, tgl: TOMORROW, dokter: ANDI },
      'x'.repeat(43),
    );
    // A token nobody was given answers gagal, while the refusals above, sent with a valid token,
    // answer error.
    assert.equal(stale.status, 'gagal');
    // The body lacks dokter and is rejected with 400 as malformed. It uses call because move
    // insists on HTTP 200.
    const bad = await call(
      b.app,
      'POST',
      'ubah-daftar',
      { nomorantrian: a.nomorantrian, tgl: TOMORROW },
      a.token,
    );
    assert.equal(bad.statusCode, 400);
    assert.deepEqual(await b.state(), before);
  });

  it('refuses a number that has been called', async (t) => {
    const b = await booked(t);
    const [a] = b.patients;
    // ANDI starts at 08.00, so by 10.07 this number counts as called. The clock is set before the
    // snapshot, so both snapshots are taken at the same time of day.
    b.setNow(at('10:07'));
    const before = await b.state();
    const called = await b.move(
      { nomorantrian: a.nomorantrian, tgl: TOMORROW, dokter: ANDI },
      a.token,
    );
    assert.match(called.info, /sudah dipanggil/);
    assert.deepEqual(await b.state(), before);
  });

  it('refuses a full day, keeping the old place', async (t) => {
    // A database file, so that a second connection can change the quota while the app is running.
    const path = tempFile(t, 'full.db');
    const b = await booked(t, { databasePath: path });
    const [a, other] = b.patients;
    // The other patient takes a place tomorrow first; with the quota lowered to 1 afterwards, that
    // one place fills the day.
    const first = await b.move(
      { nomorantrian: other.nomorantrian, tgl: TOMORROW, dokter: ANDI },
      other.token,
    );
    assert.equal(first.result, 'sukses', first.info);
    const edit = new Database(path);
    // Lowered after booked has run, because two registrations on the same day would not fit a
    // quota of 1.
    edit.prepare("UPDATE poliklinik SET kuota = 1 WHERE bpjs = 'INT'").run();
    edit.close();
    // The stand-in notices another program's edit within a second.
    while ((await call(b.app, 'GET', `kuota/${TOMORROW}/INT`)).body.data.tersedia !== 1)
      await new Promise((r) => setTimeout(r, 50));
    const before = await b.state();
    const full = await b.move(
      { nomorantrian: a.nomorantrian, tgl: TOMORROW, dokter: ANDI },
      a.token,
    );
    assert.match(full.info, /sudah penuh/);
    assert.deepEqual(await b.state(), before);
    // Today is full too, but another doctor the same day keeps the patient's own place.
    assert.equal(before.today.dipesan, 1);
    const sameDay = await b.move(
      { nomorantrian: a.nomorantrian, tgl: TODAY, dokter: ROSMINI },
      a.token,
    );
    assert.equal(sameDay.result, 'sukses', sameDay.info);
  });

  it('allows a few moves per patient and day', async (t) => {
    const b = await booked(t, { movesPerDay: 2 });
    const [a] = b.patients;
    // Each move gives out a new number, so the next move has to start from the latest one.
    let number = a.nomorantrian;
    // Tomorrow and then back to today: each step changes the day, since a move to the same day and
    // doctor would be refused as no change.
    for (const [tgl, dokter] of [
      [TOMORROW, ANDI],
      [TODAY, ANDI],
    ] as const) {
      const done = await b.move({ nomorantrian: number, tgl, dokter }, a.token);
      assert.equal(done.result, 'sukses', done.info);
      number = done.data.nomorantrian;
    }
    const before = await b.state();
    const third = await b.move({ nomorantrian: number, tgl: TOMORROW, dokter: ANDI }, a.token);
    assert.match(third.info, /mengubah jadwal 2 kali dalam 24 jam terakhir/);
    assert.deepEqual(await b.state(), before);
  });

  it("moves a new patient's registration on its own address", async (t) => {
    const app = await startApp(t);
    const nik = freshNik(52);
    const token = await signInNew(app, nik, '1990-01-01');
    const reg = await call(app, 'POST', 'daftar-online-new', newForm(nik), token);
    const nomorantrian = reg.body.data.nomorantrian;
    // A new patient's token is not accepted on the address for returning patients. The number
    // stays valid, as the same move then succeeds on ubah-daftar-new.
    const wrong = await call(
      app,
      'POST',
      'ubah-daftar',
      { nomorantrian, tgl: TOMORROW, dokter: ANDI },
      token,
    );
    assert.equal(wrong.body.status, 'gagal');
    const res = await call(
      app,
      'POST',
      'ubah-daftar-new',
      { nomorantrian, tgl: TOMORROW, dokter: ANDI },
      token,
    );
    assert.equal(res.body.result, 'sukses', res.body.info);
    const list = await call(app, 'GET', 'cek-pendaftaran-new', undefined, token);
    assert.deepEqual(
      list.body.data
        .map((e: { tglperiksa: string }) => e.tglperiksa)
        .filter((d: string) => d >= TODAY),
      [TOMORROW],
    );
  });
});

describe('a doctor who cannot come', () => {
  it('leaves the doctor out of the schedule with the reason, keeps the registrations and refuses new ones', async (t) => {
    const b = await booked(t);
    const [a] = b.patients;
    assert.equal(
      (await b.desk({ dokter: ANDI, tgl: TOMORROW, alasan: 'cuti' }, 'salah')).statusCode,
      401,
    );
    const marked = await b.desk({ dokter: ANDI, tgl: TOMORROW, alasan: 'cuti\nmendadak' });
    assert.equal(marked.statusCode, 200);

    const schedule = await call(b.app, 'GET', `jadwal/${TOMORROW}/INT`);
    assertConforms(DaySchedule, schedule.body.data, 'jadwal');
    // ANDI is the one INT doctor listed for this Friday, so without that doctor the list is empty.
    assert.deepEqual(schedule.body.data.dokter, []);
    // The line break sent in the reason comes out as a space, which keeps the notice on one line.
    assert.match(
      schedule.body.data.keterangan,
      /berhalangan pada 25 Desember 2026 \(cuti mendadak\)/,
    );
    // The mark covers one date, so tomorrow's notice must not show up in today's schedule.
    const other = await call(b.app, 'GET', `jadwal/${TODAY}/INT`);
    assert.equal(other.body.data.keterangan, '');

    const refused = await call(
      b.app,
      'POST',
      'daftar-online',
      returningForm({ tgl: TOMORROW }),
      a.token,
    );
    assert.match(refused.body.info, /berhalangan/);
    // Moving onto the marked day is refused like registering for it; otherwise a move would be a
    // way around the mark.
    const move = await b.move(
      { nomorantrian: a.nomorantrian, tgl: TOMORROW, dokter: ANDI },
      a.token,
    );
    assert.match(move.info, /berhalangan/);

    // Marked for today, the day's registrations stay as they are.
    const before = await b.state();
    assert.equal((await b.desk({ dokter: ANDI, tgl: TODAY, alasan: '' })).statusCode, 200);
    assert.deepEqual(await b.state(), before);
    const today = await call(b.app, 'GET', `jadwal/${TODAY}/INT`);
    // Looks for the one id instead of an empty list, because ROSMINI practises at INT on Thursdays
    // too.
    assert.ok(!today.body.data.dokter.some((d: { id: number }) => d.id === ANDI));

    // A null reason takes the mark off, and the doctor is back in that day's list.
    assert.equal((await b.desk({ dokter: ANDI, tgl: TOMORROW, alasan: null })).statusCode, 200);
    const back = await call(b.app, 'GET', `jadwal/${TOMORROW}/INT`);
    assert.deepEqual(
      back.body.data.dokter.map((d: { id: number }) => d.id),
      [ANDI],
    );
    // A doctor who does not exist answers 404, a date that is not in date form 400.
    assert.equal((await b.desk({ dokter: 999, tgl: TOMORROW, alasan: 'x' })).statusCode, 404);
    assert.equal((await b.desk({ dokter: ANDI, tgl: 'besok', alasan: 'x' })).statusCode, 400);
  });
});

describe("the queue follows each doctor's hours", () => {
  it("calls a doctor's numbers from that doctor's start", async (t) => {
    // At 07.00 neither doctor has started, so the estimate has to come from each doctor's hours
    // and not from the current time.
    const app = await startApp(t, { now: () => at('07:00') });
    const asked: Record<number, string> = {};
    // Both patients register at MAT for the same day, one with each doctor. If the queue were
    // counted per clinic, the second would have one person ahead; counted per doctor, sisa is 0
    // for both.
    for (const [i, dokter] of [AISYAH, YOSEF].entries()) {
      const p = returningPatients[i];
      const token = await signInReturning(app, p);
      const reg = await call(
        app,
        'POST',
        'daftar-online',
        returningForm({
          no_rm: p.no_rm,
          nik: p.nik_ktp,
          nama: p.name,
          alamat: p.alamat,
          tgllahir: p.tanggal_lahir,
          gender: p.jenis_kelamin,
          hp: p.no_handphone || '081200000000',
          poli: 'MAT',
          dokter,
        }),
        token,
      );
      const status = await call(
        app,
        'GET',
        `status-antrean/${reg.body.data.nomorantrian}`,
        undefined,
        token,
      );
      asked[dokter] = status.body.data.perkiraan;
      assert.equal(status.body.data.sisa, 0); // nobody ahead with the same doctor
    }
    // Both are first with their doctor, so the estimates are the starting times, 08.00 and 10.00.
    assert.deepEqual(asked, { [AISYAH]: '08.00', [YOSEF]: '10.00' });
  });
});
