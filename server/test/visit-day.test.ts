import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import Database from 'better-sqlite3';
import { describe, it, type TestContext } from 'node:test';
import { CancelAnswer, QueueStatusAnswer } from '../../contract';
import { returningPatients } from '../src/sample-data';
import { callTimes, type QueuedNumber } from '../src/visit-day';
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

const MIN = 60_000;
const at = (hhmm: string, day = TODAY) => new Date(`${day}T${hhmm}:00+08:00`);
const DESK_KEY = 'kunci-loket-uji-0123456789';

/** An app whose clock the test moves, with `n` returning patients registered today at INT in order. */
async function clinicDay(t: TestContext, n: number, options = {}) {
  let now = NOW;
  const app = await startApp(t, { now: () => now, deskKey: DESK_KEY, ...options });
  const patients: { token: string; nomorantrian: string }[] = [];
  for (const p of returningPatients.slice(0, n)) {
    const token = await signInReturning(app, p);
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
    assert.equal(res.body.result, 'sukses', res.body.info);
    patients.push({ token, nomorantrian: res.body.data.nomorantrian });
  }
  return {
    app,
    patients,
    setNow: (d: Date) => (now = d),
    status: async (i: number) => {
      const res = await call(
        app,
        'GET',
        `status-antrean/${patients[i].nomorantrian}`,
        undefined,
        patients[i].token,
      );
      assertConforms(QueueStatusAnswer, res.body, 'status-antrean');
      return res.body;
    },
    cancel: async (nomorantrian: string, token: string, path = 'batal-daftar') => {
      const res = await call(app, 'POST', path, { nomorantrian }, token);
      assertConforms(CancelAnswer, res.body, path);
      return res.body;
    },
    quota: async () => (await call(app, 'GET', `kuota/${TODAY}/INT`)).body.data.dipesan as number,
  };
}

describe('the clinic day', () => {
  it('calls in queue order from the practice start, one interval apart, never the moment one books', () => {
    const q = (registered: string, calledAt?: string): QueuedNumber => ({
      nomorantrian: registered,
      registeredAt: at(registered).getTime(),
      calledAt: calledAt ? at(calledAt).getTime() : null,
    });
    const show = (times: number[]) =>
      times.map((t) => new Date(t + 8 * 60 * MIN).toISOString().slice(11, 16));
    const pace = { mulai: '08.00', menit: 6 };
    assert.deepEqual(show(callTimes([q('07:00'), q('07:10'), q('07:20')], TODAY, pace)), [
      '08:00',
      '08:06',
      '08:12',
    ]);
    // a number booked after the queue ran dry waits one interval from its booking
    assert.deepEqual(show(callTimes([q('07:00'), q('09:00')], TODAY, pace)), ['08:00', '09:06']);
    // the desk called the second by hand: the rest follow from that moment
    assert.deepEqual(show(callTimes([q('07:00'), q('07:10', '08:02'), q('07:20')], TODAY, pace)), [
      '08:00',
      '08:02',
      '08:08',
    ]);
    assert.deepEqual(
      show(callTimes([q('07:00'), q('07:10')], TODAY, { mulai: '09.30', menit: 10 })),
      ['09:30', '09:40'],
    );
  });

  it('answers the progress on the injectable clock, and marks a number called once its time has come', async (t) => {
    const day = await clinicDay(t, 2);
    const [a, b] = day.patients;
    assert.deepEqual((await day.status(0)).data, {
      dilayani: null,
      sisa: 0,
      perkiraan: '10.06',
      dipanggil: false,
    });
    assert.deepEqual((await day.status(1)).data, {
      dilayani: null,
      sisa: 1,
      perkiraan: '10.12',
      dipanggil: false,
    });
    day.setNow(at('10:07'));
    assert.deepEqual((await day.status(0)).data, {
      dilayani: a.nomorantrian,
      sisa: 0,
      perkiraan: null,
      dipanggil: true,
    });
    assert.deepEqual((await day.status(1)).data, {
      dilayani: a.nomorantrian,
      sisa: 0,
      perkiraan: '10.12',
      dipanggil: false,
    });
    day.setNow(at('10:12'));
    assert.equal((await day.status(1)).data.dilayani, b.nomorantrian);
    assert.equal((await day.status(1)).data.dipanggil, true);
  });

  it('takes the interval per clinic from the settings', async (t) => {
    const day = await clinicDay(t, 2, {
      queue: { mulai: '08.00', menit: 6, poli: { INT: { menit: 15 } } },
    });
    assert.equal((await day.status(0)).data.perkiraan, '10.15');
    assert.equal((await day.status(1)).data.perkiraan, '10.30');
  });

  it("answers the error envelope for an unknown number, another patient's number and a stale sign-in", async (t) => {
    const day = await clinicDay(t, 2);
    const [a, b] = day.patients;
    for (const [number, token] of [
      ['INT-20261224-9999', a.token],
      [b.nomorantrian, a.token],
      [a.nomorantrian, 'x'.repeat(43)],
    ]) {
      const res = await call(day.app, 'GET', `status-antrean/${number}`, undefined, token);
      assert.equal(res.statusCode, 200);
      assert.equal(res.body.status, 'error');
      assertConforms(QueueStatusAnswer, res.body, 'status-antrean');
    }
  });

  it('answers a new patient by their bearer token', async (t) => {
    const app = await startApp(t);
    const nik = freshNik(41);
    const token = await signInNew(app, nik, '1990-01-01');
    const reg = await call(app, 'POST', 'daftar-online-new', newForm(nik), token);
    const res = await call(
      app,
      'GET',
      `status-antrean/${reg.body.data.nomorantrian}`,
      undefined,
      token,
    );
    assert.equal(res.body.status, 'success');
    assert.equal(res.body.data.dipanggil, false);
  });
});

describe('the desk', () => {
  it('does not exist without a desk key in the settings', async (t) => {
    const app = await startApp(t);
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/loket/panggil',
      payload: { poli: 'INT' },
    });
    assert.equal(res.statusCode, 404);
  });

  it('calls the next number only with the right key, and never logs the key', async (t) => {
    const lines: string[] = [];
    const stream = new Writable({
      write: (chunk, _e, done) => (lines.push(String(chunk)), done()),
    });
    const day = await clinicDay(t, 2, { logger: { level: 'trace', stream } });
    const desk = (key?: string) =>
      day.app.inject({
        method: 'POST',
        url: '/api/v1/loket/panggil',
        headers: key === undefined ? {} : { 'x-desk-key': key },
        payload: { poli: 'INT' },
      });
    for (const key of [undefined, '', 'salah', DESK_KEY.slice(0, -1), DESK_KEY + 'x']) {
      assert.equal((await desk(key)).statusCode, 401, `key ${JSON.stringify(key)}`);
    }
    assert.equal((await day.status(0)).data.dipanggil, false);
    const called = await desk(DESK_KEY);
    assert.equal(called.statusCode, 200);
    assert.deepEqual(called.json().data, { dipanggil: day.patients[0].nomorantrian, sisa: 1 });
    assert.deepEqual((await day.status(1)).data, {
      dilayani: day.patients[0].nomorantrian,
      sisa: 0,
      perkiraan: '10.06',
      dipanggil: false,
    });
    await desk(DESK_KEY);
    assert.equal((await desk(DESK_KEY)).json().data.dipanggil, null);
    assert.ok(lines.length > 0);
    assert.ok(!lines.join('').includes(DESK_KEY.slice(0, 12)), 'the desk key reached the log');
  });
});

describe('cancelling', () => {
  it('frees the place, leaves the list, repeats as "sukses" and lets the patient book again', async (t) => {
    const day = await clinicDay(t, 2);
    const [a] = day.patients;
    assert.equal(await day.quota(), 2);
    const done = await day.cancel(a.nomorantrian, a.token);
    assert.equal(done.result, 'sukses');
    assert.match(done.info, /dibatalkan/);
    assert.equal(await day.quota(), 1);
    const list = await call(day.app, 'GET', 'cek-pendaftaran', undefined, a.token);
    assert.ok(
      !list.body.data.some((e: { nomorantrian: string }) => e.nomorantrian === a.nomorantrian),
    );
    assert.equal((await day.cancel(a.nomorantrian, a.token)).result, 'sukses');
    assert.equal(await day.quota(), 1, 'a repeated cancellation frees nothing more');
    // the next in line moves up: it is called at the first slot
    assert.deepEqual((await day.status(1)).data, {
      dilayani: null,
      sisa: 0,
      perkiraan: '10.06',
      dipanggil: false,
    });
    const again = await call(day.app, 'POST', 'daftar-online', returningForm(), a.token);
    assert.equal(again.body.result, 'sukses');
    assert.notEqual(
      again.body.data.nomorantrian,
      a.nomorantrian,
      'a cancelled number is never handed out again',
    );
  });

  it("refuses another patient's number, a called number and a past day, changing nothing", async (t) => {
    const day = await clinicDay(t, 2);
    const [a, b] = day.patients;
    const other = await day.cancel(b.nomorantrian, a.token);
    assert.deepEqual(other, { status: 'error', info: 'Nomor antrean tidak ditemukan.' });
    day.setNow(at('10:07'));
    const called = await day.cancel(a.nomorantrian, a.token);
    assert.equal(called.status, 'error');
    assert.match(called.info, /sudah dipanggil/);
    day.setNow(at('07:00', '2026-12-25'));
    const past = await day.cancel(b.nomorantrian, b.token);
    assert.equal(past.status, 'error');
    assert.match(past.info, /sudah lewat/);
    assert.equal(await day.quota(), 2);
  });

  it('answers "gagal" to a stale sign-in or the other kind\'s token, and serves the new patient on its own address', async (t) => {
    const day = await clinicDay(t, 1);
    const [a] = day.patients;
    assert.equal((await day.cancel(a.nomorantrian, 'x'.repeat(43))).status, 'gagal');
    assert.equal((await day.cancel(a.nomorantrian, a.token, 'batal-daftar-new')).status, 'gagal');
    const nik = freshNik(42);
    const token = await signInNew(day.app, nik, '1990-01-01');
    const reg = await call(day.app, 'POST', 'daftar-online-new', newForm(nik), token);
    assert.equal(
      (await day.cancel(reg.body.data.nomorantrian, token, 'batal-daftar-new')).result,
      'sukses',
    );
    assert.equal(
      (await day.cancel(reg.body.data.nomorantrian, token, 'batal-daftar')).status,
      'gagal',
    );
  });

  it('refuses a malformed body with a 400 envelope', async (t) => {
    const day = await clinicDay(t, 1);
    for (const payload of [
      {},
      { nomorantrian: 5 },
      { nomorantrian: 'x', extra: 1 },
      { nomorantrian: 'x'.repeat(65) },
    ]) {
      const res = await call(day.app, 'POST', 'batal-daftar', payload, day.patients[0].token);
      assert.equal(res.statusCode, 400, JSON.stringify(payload));
      assert.equal(res.body.status, 'error');
    }
  });
});

describe('book and cancel cannot run a day out', () => {
  it('cancels per patient and day are capped with a text that says what to do; the next day is free', async (t) => {
    let now = NOW;
    const app = await startApp(t, { now: () => now, cancelsPerDay: 3 });
    const token = await signInReturning(app);
    const form = returningForm({ tgl: '2026-12-26' });
    let nomorantrian = '';
    const cycle = async () => {
      const booked = await call(app, 'POST', 'daftar-online', form, token);
      nomorantrian = booked.body.data.nomorantrian;
      return (await call(app, 'POST', 'batal-daftar', { nomorantrian }, token)).body;
    };
    for (let i = 0; i < 3; i++) assert.equal((await cycle()).result, 'sukses');
    const fourth = await cycle();
    assert.equal(fourth.status, 'error');
    assert.match(fourth.info, /sudah membatalkan 3 pendaftaran.*loket pendaftaran/);
    assertConforms(CancelAnswer, fourth, 'batal-daftar');
    assert.match(nomorantrian, /-0004$/, 'the place stays booked');
    now = new Date(NOW.getTime() + 24 * 3600_000 + 1);
    const later = await call(app, 'POST', 'batal-daftar', { nomorantrian }, token);
    assert.equal(later.body.result, 'sukses');
  });

  it('the short number never passes 9999: the day is full instead', async (t) => {
    const path = tempFile(t, 'full.db');
    const app = await startApp(t, { databasePath: path });
    const db = new Database(path);
    t.after(() => db.close());
    const clinic = db
      .prepare<[], { id: number }>("SELECT id FROM poliklinik WHERE bpjs = 'INT'")
      .get()!;
    db.prepare(
      'INSERT INTO antrean_harian (poli_id, tglperiksa, terakhir, batal) VALUES (?, ?, 9999, 9999)',
    ).run(clinic.id, TODAY);
    const res = await call(
      app,
      'POST',
      'daftar-online',
      returningForm(),
      await signInReturning(app),
    );
    assert.equal(res.body.status, 'error');
    assert.match(res.body.info, /sudah penuh/);
  });
});

describe('the desk key cannot be guessed fast', () => {
  it('failures back off per address; another address and the right key elsewhere still work', async (t) => {
    const app = await startApp(t, { deskKey: DESK_KEY });
    const desk = (key: string, remoteAddress = '10.8.0.1') =>
      app.inject({
        method: 'POST',
        url: '/api/v1/loket/panggil',
        headers: { 'x-desk-key': key },
        payload: { poli: 'INT' },
        remoteAddress,
      });
    const codes: number[] = [];
    for (let i = 0; i < 15; i++) codes.push((await desk(`salah-${i}`.padEnd(20, 'x'))).statusCode);
    assert.deepEqual(codes.slice(0, 10), Array(10).fill(401));
    assert.ok(
      codes.slice(10).every((c) => c === 429),
      `codes ${codes}`,
    );
    assert.equal((await desk(DESK_KEY)).statusCode, 429, 'the guessing address waits');
    assert.equal((await desk(DESK_KEY, '10.8.0.2')).statusCode, 200);
  });
});
