/*
 * Takes first-time patients through sign-in and booking on an app whose clock, where time matters,
 * is moved by the test. With the second factor on, codes are collected in `sent`, so a test can
 * count them and hand one back. The order of calls matters: a refused booking leaves the typed
 * phone number with the record, and the next sign-in sends the code to it. The last group checks
 * the limits per network address.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import type { CodeSender } from '../src/second-factor';
import { call, freshNik, newForm, NOW, startApp } from './helper';

/**
 * Time stands still at NOW until advance is called, so waits and hourly limits can be passed
 * without real waiting.
 */
function fakeClock() {
  let t = NOW.getTime();
  return { now: () => new Date(t), advance: (ms: number) => (t += ms) };
}

async function withFactor(t: TestContext) {
  const sent: { phone: string; code: string }[] = [];
  const sender: CodeSender = {
    // Picks the six digits out of the message text; a message without them throws here. `void`
    // drops the count that push returns.
    send: async (phone, text) => void sent.push({ phone, code: /\b(\d{6})\b/.exec(text)![1] }),
  };
  const clock = fakeClock();
  const app = await startApp(t, { now: clock.now, secondFactor: { sender } });
  return { app, sent, clock };
}

/**
 * Returns the whole answer, unlike the helper of the same name, which asserts success and returns
 * just the token: a sign-in here may also end in 'otp' or 429.
 */
const signInNew = (
  app: Awaited<ReturnType<typeof startApp>>,
  nik: string,
  tgllahir = '1990-01-01',
) => call(app, 'POST', 'login-new', { nik, tgllahir });

describe('an unconfirmed first-time record with the second factor on', () => {
  test('books only once a code sent to the typed number has come back', async (t) => {
    const { app, sent } = await withFactor(t);
    const nik = freshNik(700);
    const first = (await signInNew(app, nik)).body;
    assert.equal(first.status, 'success', 'no number yet: no code');
    // The booking is refused, yet its phone number is what the next sign-in sends a code to.
    const form = newForm(nik, { hp: '081399990001' });
    const refused = (await call(app, 'POST', 'daftar-online-new', form, first.token)).body;
    assert.equal(refused.status, 'error');
    assert.match(refused.info, /0813\*\*\*\*001 perlu diverifikasi/);
    assert.equal(sent.length, 0);

    const asked = (await signInNew(app, nik)).body;
    assert.equal(asked.status, 'otp');
    assert.deepEqual(
      sent.map((s) => s.phone),
      ['081399990001'],
    );
    const verified = await call(app, 'POST', 'verifikasi-otp', {
      otp_token: asked.otp_token,
      kode: sent[0].code,
      perangkat: 'hp-1',
    });
    assert.equal(verified.body.status, 'success');
    // The same form now goes through with the token from the verification, not the one from the
    // first sign-in.
    const booked = await call(app, 'POST', 'daftar-online-new', form, verified.body.token);
    assert.equal(booked.body.result, 'sukses');

    // another made-up record with the same number is turned away and sends that number nothing
    const other = (await signInNew(app, freshNik(701))).body;
    const taken = await call(
      app,
      'POST',
      'daftar-online-new',
      newForm(freshNik(701), { hp: '081399990001' }),
      other.token,
    );
    assert.match(taken.body.info, /sudah dipakai pasien baru lain/);
    // The refused number was not kept for this record, so signing in again asks for no code and
    // the count stays at 1.
    assert.equal((await signInNew(app, freshNik(701))).body.status, 'success');
    assert.equal(sent.length, 1);
  });

  test('a number typed wrong gets one code and then leaves the patient free to sign in and mend it', async (t) => {
    const { app, sent } = await withFactor(t);
    const nik = freshNik(750);
    const token = (await signInNew(app, nik)).body.token;
    await call(app, 'POST', 'daftar-online-new', newForm(nik, { hp: '081300000009' }), token);
    assert.equal((await signInNew(app, nik)).body.status, 'otp');
    assert.equal(sent.length, 1);
    const again = (await signInNew(app, nik)).body;
    assert.equal(again.status, 'success', 'no second code to the wrong number');
    const mended = await call(
      app,
      'POST',
      'daftar-online-new',
      newForm(nik, { hp: '081300000010' }),
      again.token,
    );
    // The masked number ends in 010, not 009, so the new number has replaced the wrong one.
    assert.match(mended.body.info, /0813\*\*\*\*010 perlu diverifikasi/);
  });

  test('a number typed but never proved cannot book, however often it is typed', async (t) => {
    const { app, sent, clock } = await withFactor(t);
    let refused = 0;
    // Each round is a different patient with the same phone number, so a limit per patient would
    // not hold the codes back; it has to count by number.
    for (let i = 0; i < 20; i++) {
      const nik = freshNik(800 + i);
      const token = (await signInNew(app, nik)).body.token;
      const res = await call(
        app,
        'POST',
        'daftar-online-new',
        newForm(nik, { hp: '081277770000' }),
        token,
      );
      if (res.body.status === 'error') refused++;
      await signInNew(app, nik); // each would send a code to the stranger's number
      // Twenty rounds of 61 s make 1220 s. A rule that only kept codes a minute apart would let
      // all twenty out.
      clock.advance(61_000);
    }
    assert.equal(refused, 20);
    assert.ok(sent.length <= 5, `${sent.length} codes to one number in 20 minutes`);
  });
});

describe('first-time places cannot be emptied from one address', () => {
  test('unconfirmed bookings per address and day are capped; another address still books', async (t) => {
    const app = await startApp(t, { unconfirmedPerIpPerDay: 2 });
    // Uses inject directly because `call` has no way to set the remote address that the cap counts
    // by. Each n gives a new patient, so the limit of one open registration per record does not
    // interfere.
    const book = async (n: number, remoteAddress: string) => {
      const nik = freshNik(900 + n);
      const login = await app.inject({
        method: 'POST',
        url: '/api/v1/login-new',
        payload: { nik, tgllahir: '1990-01-01' },
        remoteAddress,
      });
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/daftar-online-new',
        payload: newForm(nik),
        headers: { authorization: `Bearer ${login.json().token}` },
        remoteAddress,
      });
      return res.json();
    };
    assert.equal((await book(1, '10.7.0.1')).result, 'sukses');
    assert.equal((await book(2, '10.7.0.1')).result, 'sukses');
    const third = await book(3, '10.7.0.1');
    assert.equal(third.status, 'error');
    assert.match(third.info, /dari jaringan ini untuk hari ini sudah habis.*loket pendaftaran/);
    assert.equal((await book(4, '10.7.0.2')).result, 'sukses');
  });

  test('behind a shared address the next first-time patient waits minutes, not the hour', async (t) => {
    const clock = fakeClock();
    const app = await startApp(t, { now: clock.now, signInLimits: { newRecordsPerIpPerHour: 30 } });
    // The clock does not move in this loop, so the thirty sign-ins use up the whole allowance at
    // once.
    for (let i = 0; i < 30; i++)
      assert.equal((await signInNew(app, freshNik(1000 + i))).body.status, 'success');
    const over = await signInNew(app, freshNik(1100));
    assert.equal(over.statusCode, 429);
    const wait = Number(over.headers['retry-after']);
    // Thirty an hour is one every 3600 / 30 = 120 s, the longest the next patient should have to
    // wait.
    assert.ok(wait > 0 && wait <= 120, `waits ${wait} s`);
    clock.advance(wait * 1000);
    assert.equal((await signInNew(app, freshNik(1100))).body.status, 'success');
    // The wait brought back a single place, which the sign-in just before has taken.
    assert.equal(
      (await signInNew(app, freshNik(1101))).statusCode,
      429,
      'one more, not a new burst',
    );
  });
});
