import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  call,
  freshNik,
  known,
  newForm,
  NOW,
  returning,
  returningWithoutNik,
  signInNew,
  signInReturning,
  startApp,
  tempFile,
} from './helper';

describe('sign-in answers', () => {
  const cases: Array<{
    name: string;
    url: string;
    body: Record<string, string>;
    ok: false | [string, string];
  }> = [
    {
      name: 'record number and birth date',
      url: 'login',
      body: { no_rm: returning.no_rm, tgllahir: returning.tanggal_lahir },
      ok: ['no_rm', returning.no_rm],
    },
    {
      name: 'patient without NIK or JKN',
      url: 'login',
      body: { no_rm: returningWithoutNik.no_rm, tgllahir: returningWithoutNik.tanggal_lahir },
      ok: ['no_jkn', ''],
    },
    {
      name: 'wrong birth date',
      url: 'login',
      body: { no_rm: returning.no_rm, tgllahir: '1985-05-13' },
      ok: false,
    },
    {
      name: 'record number without its leading zeros',
      url: 'login',
      body: { no_rm: returning.no_rm.replace(/^0+/, ''), tgllahir: returning.tanggal_lahir },
      ok: false,
    },
    {
      name: 'unknown record number',
      url: 'login',
      body: { no_rm: '999999', tgllahir: returning.tanggal_lahir },
      ok: false,
    },
    {
      name: 'record number with letters',
      url: 'login',
      body: { no_rm: `${returning.no_rm}a`, tgllahir: returning.tanggal_lahir },
      ok: false,
    },
    {
      name: 'known new patient',
      url: 'login-new',
      body: { nik: known.no_identitas, tgllahir: known.tgllahir },
      ok: ['nama', known.nama],
    },
    {
      name: 'known new patient, wrong birth date',
      url: 'login-new',
      body: { nik: known.no_identitas, tgllahir: '1995-02-05' },
      ok: false,
    },
    {
      name: 'identity number of 15 digits',
      url: 'login-new',
      body: { nik: known.no_identitas.slice(1), tgllahir: known.tgllahir },
      ok: false,
    },
    {
      name: 'birth date in the future',
      url: 'login-new',
      body: { nik: freshNik(1), tgllahir: '2030-01-01' },
      ok: false,
    },
    {
      name: 'birth date that does not exist',
      url: 'login-new',
      body: { nik: freshNik(2), tgllahir: '1990-02-30' },
      ok: false,
    },
    {
      name: 'record-number search',
      url: 'forget-password',
      body: { nik: returning.nik_ktp, tgllahir: returning.tanggal_lahir },
      ok: ['no_rm', returning.no_rm],
    },
    {
      name: 'record-number search, wrong birth date',
      url: 'forget-password',
      body: { nik: returning.nik_ktp, tgllahir: '2000-01-01' },
      ok: false,
    },
    {
      name: 'record-number search, empty NIK',
      url: 'forget-password',
      body: { nik: '', tgllahir: returningWithoutNik.tanggal_lahir },
      ok: false,
    },
  ];
  for (const c of cases) {
    test(`${c.url}: ${c.name} → ${c.ok ? 'success' : 'error'}`, async (t) => {
      const app = await startApp(t);
      const res = await call(app, 'POST', c.url, c.body);
      assert.equal(res.statusCode, 200);
      assert.equal(res.body.status, c.ok ? 'success' : 'error');
      if (!c.ok) {
        assert.equal(res.body.token, undefined);
        assert.equal(res.body.data, undefined);
        return;
      }
      if (c.url !== 'forget-password') assert.match(res.body.token, /^[A-Za-z0-9_-]{43,}$/);
      const [field, value] = c.ok;
      assert.equal(res.body.data[field], value);
    });
  }

  test('the record-number search finds the record number with its leading zeros', async (t) => {
    const app = await startApp(t);
    const res = await call(app, 'POST', 'forget-password', {
      nik: returning.nik_ktp,
      tgllahir: returning.tanggal_lahir,
    });
    assert.deepEqual(res.body.data, {
      no_rm: returning.no_rm,
      name: returning.name,
      tempat_lahir: returning.tempat_lahir,
      tanggal_lahir: returning.tanggal_lahir,
      alamat: returning.alamat,
    });
  });
});

describe('first-time new patients', () => {
  test('an unseen identity number gets an empty record that holds the birth date once it has registered', async (t) => {
    const app = await startApp(t);
    const nik = freshNik(7, '2001-07-17');
    const first = await call(app, 'POST', 'login-new', { nik, tgllahir: '2001-07-17' });
    assert.equal(first.body.status, 'success');
    assert.deepEqual(first.body.data, {
      no_identitas: nik,
      nama: '',
      tgllahir: '2001-07-17',
      alamat: '',
      no_hp: '',
      kelamin: '',
      jkn: '',
    });
    const again = await call(app, 'POST', 'login-new', { nik, tgllahir: '2001-07-17' });
    assert.equal(again.body.status, 'success');
    assert.notEqual(again.body.token, first.body.token);
    const form = newForm(nik, { tgllahir: '2001-07-17' });
    const registered = await call(app, 'POST', 'daftar-online-new', form, again.body.token);
    assert.equal(registered.body.result, 'sukses');
    // another birth date (a family card's number carries none) is a record of its own
    const other = await call(app, 'POST', 'login-new', { nik, tgllahir: '2001-07-18' });
    assert.equal(other.body.data.tgllahir, '2001-07-18');
    assert.equal(other.body.data.nama, '');
  });
});

describe('tokens', () => {
  test('user and user-new answer the record for their own kind of token only', async (t) => {
    const app = await startApp(t);
    const lama = await signInReturning(app);
    const baru = await signInNew(app);
    assert.equal(
      (await call(app, 'GET', 'user', undefined, lama)).body.data.no_rm,
      returning.no_rm,
    );
    assert.equal(
      (await call(app, 'GET', 'user-new', undefined, baru)).body.data.no_identitas,
      known.no_identitas,
    );
    for (const [url, token] of [
      ['user', baru],
      ['user-new', lama],
      ['user', undefined],
      ['user', 'x'.repeat(43)],
    ] as const) {
      const res = await call(app, 'GET', url, undefined, token);
      assert.equal(res.statusCode, 401, `${url} with ${token ? 'a foreign token' : 'no token'}`);
      assert.equal(res.body.status, 'error');
    }
  });

  test('a token stops working after its lifetime', async (t) => {
    let now = NOW;
    const app = await startApp(t, { now: () => now, tokenTtlHours: 2 });
    const token = await signInReturning(app);
    now = new Date(NOW.getTime() + 2 * 3600_000 - 1000);
    assert.equal((await call(app, 'GET', 'user', undefined, token)).statusCode, 200);
    now = new Date(NOW.getTime() + 2 * 3600_000);
    assert.equal((await call(app, 'GET', 'user', undefined, token)).statusCode, 401);
  });

  test('the database keeps only a hash of each token', async (t) => {
    const path = tempFile(t, 'test.db');
    const app = await startApp(t, { databasePath: path });
    const token = await signInReturning(app);
    const db = new Database(path, { readonly: true });
    const rows = db.prepare('SELECT * FROM sesi').all() as Array<Record<string, unknown>>;
    db.close();
    assert.equal(rows.length, 1);
    assert.ok(!JSON.stringify(rows).includes(token));
    assert.match(String(rows[0]['token_hash']), /^[0-9a-f]{64}$/);
  });
});

describe('failed sign-ins are limited', () => {
  const limits = { perIdentifier: 3, perIdentifierTotal: 3, perIp: 5, windowMs: 60_000 };
  const wrong = { no_rm: returning.no_rm, tgllahir: '2000-01-01' };
  const right = { no_rm: returning.no_rm, tgllahir: returning.tanggal_lahir };
  const from = (app: Awaited<ReturnType<typeof startApp>>, ip: string, url: string, body: object) =>
    app.inject({ method: 'POST', url: `/api/v1/${url}`, payload: body, remoteAddress: ip });

  test('per identifier: after the allowed failures even the right birth date is refused with 429', async (t) => {
    const app = await startApp(t, { signInLimits: limits });
    for (let i = 0; i < limits.perIdentifier; i++) {
      const res = await from(app, `10.0.0.${i + 1}`, 'login', wrong);
      assert.equal(res.json().status, 'error');
    }
    const blocked = await from(app, '10.0.0.9', 'login', right);
    assert.equal(blocked.statusCode, 429);
    assert.equal(blocked.json().status, 'error');
    assert.match(blocked.json().info, /Terlalu banyak percobaan/);
    assert.ok(Number(blocked.headers['retry-after']) > 0);
    // another patient is not affected
    const other = await from(app, '10.0.0.9', 'login-new', {
      nik: known.no_identitas,
      tgllahir: known.tgllahir,
    });
    assert.equal(other.json().status, 'success');
  });

  test('per IP: failures on many identifiers from one address are stopped', async (t) => {
    const app = await startApp(t, { signInLimits: limits });
    for (let i = 0; i < limits.perIp; i++) {
      const res = await from(app, '10.0.1.1', 'forget-password', {
        nik: freshNik(100 + i),
        tgllahir: '2000-01-01',
      });
      assert.equal(res.statusCode, 200);
    }
    assert.equal((await from(app, '10.0.1.1', 'login', right)).statusCode, 429);
    assert.equal((await from(app, '10.0.1.2', 'login', right)).json().status, 'success');
  });

  test('successful sign-ins do not use up the failures, and have a more generous limit of their own', async (t) => {
    const app = await startApp(t, {
      signInLimits: { ...limits, successesPerIp: limits.perIp * 3, newRecordsPerIpPerHour: 100 },
    });
    const first = (i: number) => ({ nik: freshNik(300 + i), tgllahir: '1990-01-01' });
    for (let i = 0; i < limits.perIp * 3; i++) {
      const res = await from(app, '10.0.2.1', 'login-new', first(i));
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().status, 'success');
    }
    const over = await from(app, '10.0.2.1', 'login-new', first(99));
    assert.equal(over.statusCode, 429);
    assert.match(over.json().info, /Terlalu banyak percobaan/);
    assert.equal((await from(app, '10.0.2.2', 'login-new', first(99))).json().status, 'success');
    // the address limit is soft: a number that signed in from there before still does
    assert.equal((await from(app, '10.0.2.1', 'login-new', first(0))).json().status, 'success');
  });
});
