import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, test, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { ENDPOINTS, SECOND_FACTOR_ENDPOINTS } from '../../contract';
import { configFromEnv } from '../src/config';
import { OutboxSender, WebhookSender, type CodeSender } from '../src/second-factor';
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';
import { assertConforms, call, known, NOW, returning, startApp, tempFile } from './helper';

/** A sender that keeps what it was asked to send. */
function inbox() {
  const sent: { phone: string; code: string }[] = [];
  const sender: CodeSender = {
    send: async (phone, text) => {
      sent.push({ phone, code: /\b(\d{6})\b/.exec(text)![1] });
    },
  };
  return { sent, sender };
}

function fakeClock() {
  let t = NOW.getTime();
  return { now: () => new Date(t), advance: (ms: number) => (t += ms) };
}

async function withFactor(t: TestContext, log?: string[]) {
  const clock = fakeClock();
  const box = inbox();
  const stream = new Writable({
    write(chunk, _enc, done) {
      log?.push(String(chunk));
      done();
    },
  });
  const app = await startApp(t, {
    now: clock.now,
    secondFactor: { sender: box.sender },
    logger: log ? { level: 'info', stream } : false,
  });
  return { app, clock, ...box };
}

const signIn = { no_rm: returning.no_rm, tgllahir: returning.tanggal_lahir };
const verify = (app: FastifyInstance, otp_token: string, kode: string, perangkat = 'dev-1') =>
  call(app, 'POST', 'verifikasi-otp', { otp_token, kode, perangkat });

describe('the second factor', () => {
  test('a sign-in from a new device answers "otp"; the code completes it; that device skips it later', async (t) => {
    const { app, sent } = await withFactor(t);
    const asked = await call(app, 'POST', 'login', signIn);
    assertConforms(ENDPOINTS.login.answer, asked.body, 'login');
    assert.equal(asked.body.status, 'otp');
    assert.equal(asked.body.token, undefined);
    assert.match(asked.body.info, /^Kode verifikasi dikirim ke \d{4}\*{4}\d{3}$/);
    assert.deepEqual(
      sent.map((s) => s.phone),
      [returning.no_handphone],
    );
    assert.ok(!JSON.stringify(asked.body).includes(sent[0].code));

    const done = await verify(app, asked.body.otp_token, sent[0].code);
    assertConforms(SECOND_FACTOR_ENDPOINTS.verifikasiOtp.answer, done.body, 'verifikasi-otp');
    assert.equal(done.body.status, 'success');
    assert.equal(done.body.data.no_rm, returning.no_rm);
    assert.equal((await call(app, 'GET', 'user', undefined, done.body.token)).statusCode, 200);
    // the same code again is spent
    assert.equal((await verify(app, asked.body.otp_token, sent[0].code)).body.status, 'error');

    const later = await call(app, 'POST', 'login', { ...signIn, perangkat: 'dev-1' });
    assert.equal(later.body.status, 'success');
    const other = await call(app, 'POST', 'login', { ...signIn, perangkat: 'dev-2' });
    assert.equal(other.body.status, 'otp');
  });

  test('a spent code stays spent for its minute; a code lasts five minutes; one code per minute', async (t) => {
    const { app, clock, sent } = await withFactor(t);
    const first = (await call(app, 'POST', 'login', signIn)).body;
    const wrong = sent[0].code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 3; i++)
      assert.equal((await verify(app, first.otp_token, wrong)).body.status, 'error');
    assert.match((await verify(app, first.otp_token, sent[0].code)).body.info, /kirim ulang/);
    // a new sign-in within the minute gets no fresh code and no fresh tries
    const again = (await call(app, 'POST', 'login', signIn)).body;
    assert.equal(sent.length, 1);
    assert.match((await verify(app, again.otp_token, sent[0].code)).body.info, /salah 3 kali/);

    clock.advance(60_000);
    const victim = (await call(app, 'POST', 'login', signIn)).body;
    assert.equal(sent.length, 2);
    // another sign-in within the minute gets a token of its own and leaves the victim's alone
    const other = (await call(app, 'POST', 'login', signIn)).body;
    assert.equal(sent.length, 2);
    assert.notEqual(other.otp_token, victim.otp_token);
    assert.equal((await verify(app, victim.otp_token, sent[1].code)).body.status, 'success');
    assert.match((await verify(app, other.otp_token, sent[1].code)).body.info, /tidak berlaku/);

    clock.advance(60_000);
    const late = (await call(app, 'POST', 'login', signIn)).body;
    clock.advance(5 * 60_000);
    assert.match((await verify(app, late.otp_token, sent[2].code)).body.info, /tidak berlaku/);
    const fresh = (await call(app, 'POST', 'login', signIn)).body;
    assert.equal(sent.length, 4);
    assert.equal((await verify(app, fresh.otp_token, sent[3].code)).body.status, 'success');
  });

  test('wrong codes lock the code step for the day with a text that says what to do', async (t) => {
    const { app, clock, sent } = await withFactor(t);
    let wrongs = 0;
    let last: { status: string; info: string; terkunci?: boolean } | undefined;
    // bounded: 10 wrong codes a day are allowed, each code takes 3
    for (let round = 0; round < 6 && !last?.terkunci; round++) {
      const asked = (await call(app, 'POST', 'login', signIn)).body;
      assert.equal(asked.status, 'otp', `round ${round} ${asked.info}`);
      const code = sent.at(-1)!.code;
      const wrong = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < 3 && !last?.terkunci; i++, wrongs++)
        last = (await verify(app, asked.otp_token, wrong)).body;
      clock.advance(61_000);
    }
    assert.equal(wrongs, 10);
    assert.equal(last?.terkunci, true);
    assert.match(last!.info, /loket pendaftaran/);
    assert.match(last!.info, /\(0411\) 872 115/);
    assertConforms(SECOND_FACTOR_ENDPOINTS.verifikasiOtp.answer, last, 'verifikasi-otp locked');
    // the sign-in sends nothing more and says the same; even the right code no longer counts
    const before = sent.length;
    const locked = (await call(app, 'POST', 'login', signIn)).body;
    assert.equal(sent.length, before);
    assert.deepEqual(
      { ...locked, info: undefined },
      { status: 'error', info: undefined, terkunci: true },
    );
    clock.advance(24 * 3600_000);
    const next = (await call(app, 'POST', 'login', signIn)).body;
    assert.equal(next.status, 'otp');
    assert.equal((await verify(app, next.otp_token, sent.at(-1)!.code)).body.status, 'success');
  });

  test('codes per phone number and per address are capped; wrong codes per address too', async (t) => {
    const { app, clock, sent } = await withFactor(t);
    const from = (remoteAddress: string, url: string, payload: object) =>
      app.inject({ method: 'POST', url: `/api/v1/${url}`, payload, remoteAddress });
    for (let i = 0; i < 8; i++) {
      await from('10.9.0.1', 'login', signIn);
      clock.advance(61_000);
    }
    assert.equal(sent.length, 5, 'five an hour to one number');
    clock.advance(5 * 60_000); // the last code sent has expired: nothing can serve
    const capped = (await from('10.9.0.2', 'login', signIn)).json();
    assert.equal(capped.status, 'error');
    assert.match(capped.info, /terlalu sering dikirim/);
    for (let h = 0; h < 3; h++) {
      clock.advance(3600_000);
      for (let i = 0; i < 5; i++) {
        await from('10.9.0.3', 'login', signIn);
        clock.advance(61_000);
      }
    }
    assert.equal(sent.length, 10, 'ten a day to one number');

    let status = 0;
    for (let i = 0; i < 40 && status !== 429; i++)
      status = (
        await from('10.9.0.4', 'verifikasi-otp', {
          otp_token: `t${i}`.padEnd(20, 'x'),
          kode: '000000',
          perangkat: 'd',
        })
      ).statusCode;
    assert.equal(status, 429, 'wrong codes per address');
  });

  test('new patients: the code goes to the number on record; a record without one signs in as before', async (t) => {
    const { app, sent } = await withFactor(t);
    const asked = await call(app, 'POST', 'login-new', {
      nik: known.no_identitas,
      tgllahir: known.tgllahir,
    });
    assert.equal(asked.body.status, 'otp');
    assert.deepEqual(
      sent.map((s) => s.phone),
      [known.no_hp],
    );
    const done = await verify(app, asked.body.otp_token, sent[0].code);
    assert.equal(done.body.data.no_identitas, known.no_identitas);
    assert.equal((await call(app, 'GET', 'user-new', undefined, done.body.token)).statusCode, 200);
  });

  test('codes and code tokens never reach the request log', async (t) => {
    const log: string[] = [];
    const { app, sent } = await withFactor(t, log);
    const asked = (await call(app, 'POST', 'login', signIn)).body;
    await verify(app, asked.otp_token, sent[0].code);
    const text = log.join('');
    assert.ok(text.length > 0);
    assert.ok(!text.includes(sent[0].code) && !text.includes(asked.otp_token));
  });

  test('off by default: no "otp", no verifikasi-otp, and a sign-in body may carry perangkat', async (t) => {
    const app = await startApp(t);
    const res = await call(app, 'POST', 'login', { ...signIn, perangkat: 'dev-1' });
    assert.equal(res.body.status, 'success');
    assert.equal((await verify(app, 'x', '123456')).statusCode, 404);
  });

  test('settings: on with the outbox by default; the webhook needs an https address and a key', (t) => {
    assert.equal(configFromEnv({}).app.secondFactor, undefined);
    const outbox = tempFile(t, 'outbox.log');
    assert.ok(configFromEnv({ SECOND_FACTOR: 'on', OTP_OUTBOX_FILE: outbox }).app.secondFactor);
    const hook = { SECOND_FACTOR: 'on', OTP_SENDER: 'webhook' };
    assert.throws(
      () =>
        configFromEnv({ ...hook, OTP_WEBHOOK_URL: 'http://sms.example/x', OTP_WEBHOOK_KEY: 'k' }),
      /https/,
    );
    assert.throws(
      () => configFromEnv({ ...hook, OTP_WEBHOOK_URL: 'https://sms.example/x' }),
      /KEY/,
    );
    assert.ok(
      configFromEnv({ ...hook, OTP_WEBHOOK_URL: 'https://sms.example/x', OTP_WEBHOOK_KEY: 'k' }).app
        .secondFactor,
    );
  });

  test('the senders: a line in the outbox file; a POST to the webhook with its key', async (t) => {
    const file = tempFile(t, 'outbox.log');
    await new OutboxSender(file).send('081234567801', 'Kode 123456');
    assert.match(readFileSync(file, 'utf8'), /\t081234567801\tKode 123456\n$/);
    const gateway = Fastify();
    t.after(() => gateway.close());
    const got: unknown[] = [];
    gateway.post('/sms', async (req) => (got.push([req.headers.authorization, req.body]), {}));
    const url = (await gateway.listen({ port: 0, host: '127.0.0.1' })) + '/sms';
    await new WebhookSender(url, 'rahasia').send('0812', 'Kode 654321');
    assert.deepEqual(got, [['Bearer rahasia', { to: '0812', message: 'Kode 654321' }]]);
    await assert.rejects(new WebhookSender(url + '/x', 'rahasia').send('0812', 'x'), /HTTP 404/);
  });

  test('an "otp" answer is no success for the limits: only the right code makes the address known', async (t) => {
    const box = inbox();
    const app = await startApp(t, {
      secondFactor: { sender: box.sender },
      signInLimits: { perIp: 3 },
    });
    const from = (body: object) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/login',
        payload: body,
        remoteAddress: '10.6.0.1',
      });
    const asked = (await from(signIn)).json();
    assert.equal(asked.status, 'otp');
    for (let i = 0; i < 3; i++) await from({ no_rm: '999999', tgllahir: '2000-01-01' });
    assert.equal((await from(signIn)).statusCode, 429, 'the address is not known yet');
    const done = await app.inject({
      method: 'POST',
      url: '/api/v1/verifikasi-otp',
      payload: { otp_token: asked.otp_token, kode: box.sent[0].code, perangkat: 'p' },
      remoteAddress: '10.6.0.1',
    });
    assert.equal(done.json().status, 'success');
    assert.equal((await from(signIn)).json().status, 'otp', 'known once the code came back');
  });

  test('a verified device passes lockouts that others caused, never its own failures', async (t) => {
    const box = inbox();
    const app = await startApp(t, {
      secondFactor: { sender: box.sender },
      signInLimits: { perIdentifier: 2, perIdentifierTotal: 2, perIp: 100 },
    });
    const from = (remoteAddress: string, body: object) =>
      app.inject({ method: 'POST', url: '/api/v1/login', payload: body, remoteAddress });
    const asked = (await from('10.4.0.1', signIn)).json();
    assert.equal(
      (await verify(app, asked.otp_token, box.sent[0].code, 'mine')).body.status,
      'success',
    );
    for (let i = 0; i < 6; i++) await from(`10.4.4.${i}`, { ...signIn, tgllahir: '2000-01-01' });
    assert.equal((await from('10.4.5.1', signIn)).statusCode, 429, 'a stranger address waits');
    assert.equal(
      (await from('10.4.5.1', { ...signIn, perangkat: 'mine' })).json().status,
      'success',
    );
    // the verified device at an address it was verified from: known, so the totals pass it
    assert.equal((await call(app, 'POST', 'login', signIn)).body.status, 'otp');

    // the same device id guessing birth dates: its own failures make it wait
    const codes: number[] = [];
    for (let i = 0; i < 6; i++)
      codes.push(
        (await from('10.4.6.1', { ...signIn, tgllahir: '2001-01-01', perangkat: 'mine' }))
          .statusCode,
      );
    assert.ok(codes.includes(429), `codes ${codes}`);
    assert.equal((await from('10.4.6.1', { ...signIn, perangkat: 'mine' })).statusCode, 429);
  });
});
