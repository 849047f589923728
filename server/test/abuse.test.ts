// What an attacker tried against the stand-in, each case as it must hold now.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { AppOptions } from '../src/app';
import { witaDate } from '../src/dates';
import {
  call,
  freshNik,
  known,
  newForm,
  NOW,
  returning,
  returningForm,
  signInNew,
  signInReturning,
  startApp,
  tempFile,
  TODAY,
} from './helper';

const post = (app: FastifyInstance, url: string, payload: object, ip = '10.9.0.1') =>
  app.inject({ method: 'POST', url: `/api/v1/${url}`, payload, remoteAddress: ip });

/** A clock the test moves by hand. */
function fakeClock() {
  let t = NOW.getTime();
  return { now: () => new Date(t), advance: (ms: number) => (t += ms) };
}

describe('nobody can empty the queues', () => {
  test('unknown identity numbers create at most the allowed records per address and hour', async (t) => {
    const clock = fakeClock();
    const app = await startApp(t, { now: clock.now, signInLimits: { newRecordsPerIpPerHour: 3 } });
    for (let i = 0; i < 3; i++) {
      const res = await post(app, 'login-new', { nik: freshNik(i), tgllahir: '1990-01-01' });
      assert.equal(res.json().status, 'success');
    }
    const over = await post(app, 'login-new', { nik: freshNik(9), tgllahir: '1990-01-01' });
    assert.equal(over.statusCode, 429);
    assert.equal(over.json().status, 'error');
    assert.match(over.json().info, /pasien baru/);
    assert.ok(Number(over.headers['retry-after']) > 0);
    // a known patient and another address are not affected; the next hour is free again
    const knownAgain = { nik: known.no_identitas, tgllahir: known.tgllahir };
    assert.equal((await post(app, 'login-new', knownAgain)).json().status, 'success');
    const elsewhere = { nik: freshNik(9), tgllahir: '1990-01-01' };
    assert.equal((await post(app, 'login-new', elsewhere, '10.9.0.2')).json().status, 'success');
    clock.advance(3600_000);
    const later = { nik: freshNik(10), tgllahir: '1990-01-01' };
    assert.equal((await post(app, 'login-new', later)).json().status, 'success');
  });

  test('one patient holds at most the allowed registrations per examination date', async (t) => {
    const app = await startApp(t, { registrationsPerDay: 2 });
    const token = await signInReturning(app);
    const register = (poli: string, tgl = TODAY) =>
      call(app, 'POST', 'daftar-online', returningForm({ poli, tgl }), token);
    assert.equal((await register('INT')).body.result, 'sukses');
    assert.equal((await register('MAT')).body.result, 'sukses');
    const third = await register('THT');
    assert.deepEqual(Object.keys(third.body).sort(), ['info', 'status']);
    assert.equal(third.body.status, 'error', 'never "gagal", which signs the patient out');
    assert.match(third.body.info, /paling banyak 2 poli per hari/);
    assert.equal((await call(app, 'GET', `kuota/${TODAY}/THT`)).body.data.dipesan, 0);
    // the same clinic again still answers its first number; another day is free
    assert.equal((await register('INT')).body.result, 'sukses');
    assert.equal((await register('THT', witaDate(NOW, 1))).body.result, 'sukses');
  });
});

describe('request bodies take only the fields of their endpoint', () => {
  const extra = { no_rm: '999999', admin: true };
  const cases: Array<[string, 'lama' | 'baru' | null, object]> = [
    ['login', null, { no_rm: returning.no_rm, tgllahir: returning.tanggal_lahir, nik: '1' }],
    ['login-new', null, { nik: known.no_identitas, tgllahir: known.tgllahir, no_rm: '1' }],
    ['forget-password', null, { nik: returning.nik_ktp, tgllahir: '2000-01-01', ...extra }],
    ['daftar-online', 'lama', returningForm({ admin: true })],
    ['daftar-online-new', 'baru', newForm(known.no_identitas, { antrean: 1 })],
  ];
  for (const [url, kind, body] of cases) {
    test(`${url}: an unknown field → 400 with the error envelope`, async (t) => {
      const app = await startApp(t);
      const token =
        kind === 'lama'
          ? await signInReturning(app)
          : kind === 'baru'
            ? await signInNew(app)
            : undefined;
      const res = await call(app, 'POST', url, body, token);
      assert.equal(res.statusCode, 400);
      assert.equal(res.body.status, 'error');
      assert.equal(typeof res.body.info, 'string');
      assert.equal(res.body.token, undefined);
    });
  }
});

describe('sign-in limits', () => {
  const limits = {
    perIdentifier: 3,
    perIdentifierTotal: 3,
    firstDelayMs: 10_000,
    maxDelayMs: 60_000,
    perIp: 5,
  };
  const wrongRm = { no_rm: returning.no_rm, tgllahir: '2000-01-01' };
  const rightRm = { no_rm: returning.no_rm, tgllahir: returning.tanggal_lahir };

  test('each endpoint counts the failures of its own identifier, whatever else is sent', async (t) => {
    const app = await startApp(t, { signInLimits: limits });
    // the record-number search is limited on the NIK even when guesses come from many addresses
    for (let i = 0; i < limits.perIdentifier; i++) {
      const guess = { nik: returning.nik_ktp, tgllahir: `1985-05-0${i + 1}` };
      assert.equal((await post(app, 'forget-password', guess, `10.9.1.${i}`)).statusCode, 200);
    }
    const right = { nik: returning.nik_ktp, tgllahir: returning.tanggal_lahir };
    assert.equal((await post(app, 'forget-password', right, '10.9.1.9')).statusCode, 429);
    // the other endpoints keep their own counts for the same person and number
    assert.equal((await post(app, 'login', rightRm, '10.9.1.9')).json().status, 'success');
    // (a returning patient's number at the new-patient sign-in is sent to the returning one)
    const asNew = { nik: returning.nik_ktp, tgllahir: returning.tanggal_lahir };
    const refused = await post(app, 'login-new', asNew, '10.9.1.9');
    assert.equal(refused.statusCode, 200);
    assert.match(refused.json().info, /pasien lama.*Pendaftaran Pasien Lama/);
  });

  test('attempts refused by the address limit do not count against the identifier', async (t) => {
    const app = await startApp(t, { signInLimits: limits });
    for (let i = 0; i < limits.perIp; i++) {
      const guess = { no_rm: `9${i}`, tgllahir: '2000-01-01' };
      assert.equal((await post(app, 'login', guess, '10.9.2.1')).statusCode, 200);
    }
    for (let i = 0; i < 10; i++)
      assert.equal((await post(app, 'login', wrongRm, '10.9.2.1')).statusCode, 429);
    assert.equal((await post(app, 'login', rightRm, '10.9.2.2')).json().status, 'success');
  });

  test('the wait after the free failures doubles, and the right birth date afterwards resets it', async (t) => {
    const clock = fakeClock();
    const app = await startApp(t, { now: clock.now, signInLimits: limits });
    const ip = (i: number) => `10.9.3.${i}`;
    for (let i = 0; i < limits.perIdentifier; i++)
      assert.equal((await post(app, 'login', wrongRm, ip(i))).json().status, 'error');
    const waits: number[] = [];
    for (let round = 0; round < 4; round++) {
      const refused = await post(app, 'login', rightRm, ip(10 + round));
      assert.equal(refused.statusCode, 429);
      const wait = Number(refused.headers['retry-after']);
      waits.push(wait);
      clock.advance(wait * 1000);
      if (round < 3)
        assert.equal((await post(app, 'login', wrongRm, ip(20 + round))).statusCode, 200);
    }
    assert.deepEqual(waits, [10, 20, 40, 60]);
    assert.equal((await post(app, 'login', rightRm, ip(30))).json().status, 'success');
    assert.equal((await post(app, 'login', wrongRm, ip(31))).statusCode, 200, 'counting anew');
  });
});

describe('an identity number cannot be squatted', () => {
  test("a wrong birth date neither binds the number nor touches the owner's record or tokens", async (t) => {
    const app = await startApp(t);
    const nik = freshNik(42, '2001-07-17');
    const owner = await call(app, 'POST', 'login-new', { nik, tgllahir: '2001-07-17' });
    assert.equal(owner.body.status, 'success');
    // other birth dates (a family card's number carries none) reach records of their own
    for (const tgllahir of ['1970-01-01', '2001-07-18', '2001-08-17', '1999-07-17'])
      for (let i = 0; i < 3; i++) {
        const guess = await call(app, 'POST', 'login-new', { nik, tgllahir });
        assert.equal(guess.statusCode, 200);
        assert.equal(guess.body.data.tgllahir, tgllahir);
      }
    // the other century agrees with the digits: it gets a record of its own
    const other = await call(app, 'POST', 'login-new', { nik, tgllahir: '1901-07-17' });
    assert.equal(other.body.status, 'success');
    const stranger = newForm(nik, { tgllahir: '1901-07-17', nama: 'Orang Lain' });
    assert.equal(
      (await call(app, 'POST', 'daftar-online-new', stranger, other.body.token)).body.result,
      'sukses',
    );

    const mine = newForm(nik, { tgllahir: '2001-07-17', poli: 'MAT' });
    const registered = await call(app, 'POST', 'daftar-online-new', mine, owner.body.token);
    assert.equal(registered.body.result, 'sukses');
    const record = await call(app, 'GET', 'user-new', undefined, owner.body.token);
    assert.equal(record.body.data.nama, 'Pasien Uji');
    assert.equal(record.body.data.tgllahir, '2001-07-17');
    const tickets = await call(app, 'GET', 'cek-pendaftaran-new', undefined, owner.body.token);
    assert.deepEqual(
      tickets.body.data.map((e: { nomorantrian: string }) => e.nomorantrian),
      [registered.body.data.nomorantrian],
    );
    const again = await call(app, 'POST', 'login-new', { nik, tgllahir: '2001-07-17' });
    assert.equal(again.body.status, 'success');
  });
});

test("a returning patient's ticket carries the hospital's record, not the typed identity", async (t) => {
  const app = await startApp(t);
  const token = await signInReturning(app);
  const res = await call(
    app,
    'POST',
    'daftar-online',
    returningForm({ nama: 'Orang Lain', alamat: 'Jl. Lain', tgllahir: '1999-09-09', gender: 'P' }),
    token,
  );
  assert.equal(res.body.result, 'sukses');
  const { nama, alamat, tgllahir, jenis_kelamin } = res.body.data;
  assert.deepEqual(
    { nama, alamat, tgllahir, jenis_kelamin },
    {
      nama: returning.name,
      alamat: returning.alamat,
      tgllahir: returning.tanggal_lahir,
      jenis_kelamin: returning.jenis_kelamin,
    },
  );
});

test('a text/plain body → 415 with the error envelope', async (t) => {
  const app = await startApp(t);
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/login',
    headers: { 'content-type': 'text/plain' },
    payload: JSON.stringify({ no_rm: returning.no_rm, tgllahir: returning.tanggal_lahir }),
  });
  assert.equal(res.statusCode, 415);
  assert.equal(res.json().status, 'error');
});

// Real sockets from here on: the HTTP parser and Node's timeouts do not run under inject.
async function listening(t: TestContext, options: AppOptions) {
  const app = await startApp(t, options);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  return { app, port: typeof address === 'object' && address ? address.port : 0 };
}

/** Writes `request` and resolves with everything the server sent until it closed. */
function exchange(port: number, request: string, keepOpen?: (s: Socket) => void) {
  return new Promise<{ text: string; ms: number }>((resolve, reject) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(request);
      keepOpen?.(socket);
    });
    // a server that never closes fails the test instead of stalling it
    const giveUp = setTimeout(() => socket.destroy(), 5000);
    let text = '';
    socket.on('data', (chunk) => (text += chunk));
    socket.on('close', () => clearTimeout(giveUp));
    socket.on('close', () => resolve({ text, ms: Date.now() - started }));
    socket.on('error', reject);
  });
}

const bodyOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));

describe('connections', () => {
  test('a slow upload is cut off at the request timeout with the error envelope', async (t) => {
    const { port } = await listening(t, {
      connectionLimits: { requestTimeoutMs: 400, headersTimeoutMs: 400, checkIntervalMs: 50 },
    });
    let drip: NodeJS.Timeout | undefined;
    t.after(() => clearInterval(drip));
    const { text, ms } = await exchange(
      port,
      'POST /api/v1/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 16000\r\n\r\n{',
      (s) => (drip = setInterval(() => s.writable && s.write(' '), 100)),
    );
    assert.match(text, /^HTTP\/1\.1 408 /);
    assert.equal(bodyOf(text).status, 'error');
    assert.ok(ms < 3000, `closed after ${ms} ms`);
  });

  test('an address holds at most the allowed open connections', async (t) => {
    const { port } = await listening(t, { connectionLimits: { perIp: 3 } });
    const sockets: Socket[] = [];
    const open = () =>
      new Promise<Socket>((resolve) => {
        const s = connect(port, '127.0.0.1', () => resolve(s));
        s.on('error', () => undefined);
        sockets.push(s);
      });
    for (let i = 0; i < 3; i++) await open();
    // the fourth is answered 503 with Retry-After, not reset
    const fourth = await open();
    const refused = await new Promise<string>((resolve) => {
      let text = '';
      fourth.on('data', (chunk) => (text += chunk));
      fourth.once('close', () => resolve(text));
      fourth.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    });
    assert.match(refused, /^HTTP\/1\.1 503 /);
    assert.match(refused, /retry-after: 1/i);
    assert.equal(bodyOf(refused).status, 'error');
    // the first three are still served
    const res = await new Promise<string>((resolve) => {
      sockets[0].once('data', (chunk) => resolve(String(chunk)));
      sockets[0].write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    });
    sockets.forEach((s) => s.destroy());
    assert.match(res, /^HTTP\/1\.1 200 /);
  });

  test('an oversized address → 431 with the error envelope', async (t) => {
    const { port } = await listening(t, {});
    const { text } = await exchange(
      port,
      `GET /api/v1/pages/${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
    );
    assert.match(text, /^HTTP\/1\.1 431 /);
    assert.match(text, /content-type: application\/json/i);
    assert.equal(bodyOf(text).status, 'error');
  });
});

describe('a database locked by another program', () => {
  async function lockedApp(t: TestContext, lockWaitMs: number) {
    const path = tempFile(t, 'locked.db');
    const app = await startApp(t, { databasePath: path, lockWaitMs });
    const token = await signInReturning(app);
    const other = new Database(path);
    t.after(() => {
      if (other.inTransaction) other.exec('ROLLBACK');
      other.close();
    });
    other.exec('BEGIN EXCLUSIVE');
    return { app, token, other };
  }

  test('keeps reads answering while a registration waits, which then goes through', async (t) => {
    const { app, token, other } = await lockedApp(t, 5000);
    let settled = false;
    const registration = call(app, 'POST', 'daftar-online', returningForm(), token).finally(
      () => (settled = true),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    const started = Date.now();
    assert.equal((await app.inject({ url: '/healthz' })).statusCode, 200);
    assert.equal((await call(app, 'GET', `kuota/${TODAY}/INT`)).body.status, 'success');
    assert.ok(Date.now() - started < 500, 'reads answered at once');
    assert.equal(settled, false, 'the registration is still waiting for the lock');
    other.exec('COMMIT');
    const res = await registration;
    assert.equal(res.body.result, 'sukses');
  });

  test('a write that outwaits its limit answers 503 with the error envelope', async (t) => {
    const { app, token } = await lockedApp(t, 200);
    const res = await call(app, 'POST', 'daftar-online', returningForm(), token);
    assert.equal(res.statusCode, 503);
    assert.equal(res.body.status, 'error');
    assert.ok(Number(res.headers['retry-after']) > 0);
    const signIn = await call(app, 'POST', 'login', {
      no_rm: returning.no_rm,
      tgllahir: returning.tanggal_lahir,
    });
    assert.equal(signIn.statusCode, 503);
    assert.equal(signIn.body.status, 'error');
  });
});
