import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import {
  call,
  returning,
  returningForm,
  signInReturning,
  startApp,
  tempFile,
  TODAY,
} from './helper';

const json = { 'content-type': 'application/json' };

describe('bad input never causes a 5xx', () => {
  const cases: Array<[string, InjectOptions, number]> = [
    [
      'malformed JSON',
      { method: 'POST', url: '/api/v1/login', headers: json, payload: '{"no_rm": "000123",' },
      400,
    ],
    [
      'JSON that is a list',
      { method: 'POST', url: '/api/v1/login', headers: json, payload: '[1,2]' },
      400,
    ],
    [
      'empty JSON body',
      { method: 'POST', url: '/api/v1/login-new', headers: json, payload: '' },
      400,
    ],
    [
      'form-encoded body',
      {
        method: 'POST',
        url: '/api/v1/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'no_rm=1',
      },
      415,
    ],
    ['missing field', { method: 'POST', url: '/api/v1/login', payload: { no_rm: '000123' } }, 400],
    [
      'object where text belongs',
      {
        method: 'POST',
        url: '/api/v1/login',
        payload: { no_rm: { $gt: '' }, tgllahir: '1985-05-12' },
      },
      400,
    ],
    [
      'oversized body',
      {
        method: 'POST',
        url: '/api/v1/login',
        headers: json,
        payload: JSON.stringify({ no_rm: '1'.repeat(100_000), tgllahir: 'x' }),
      },
      413,
    ],
    [
      'over-long field',
      {
        method: 'POST',
        url: '/api/v1/forget-password',
        payload: { nik: '7'.repeat(5000), tgllahir: '1985-05-12' },
      },
      400,
    ],
    [
      'SQL in the record number',
      {
        method: 'POST',
        url: '/api/v1/login',
        payload: { no_rm: "' OR '1'='1", tgllahir: "' OR '1'='1" },
      },
      200,
    ],
    ['SQL in the detail id', { method: 'GET', url: "/api/v1/pages/detail/1'%20OR%20'1'='1" }, 400],
    ['SQL in the clinic code', { method: 'GET', url: `/api/v1/kuota/${TODAY}/INT'--` }, 400],
    [
      'SQL in the page number',
      { method: 'GET', url: '/api/v1/pages/berita?page=1;DROP%20TABLE%20konten' },
      400,
    ],
    ['page zero', { method: 'GET', url: '/api/v1/pages/berita?page=0' }, 400],
    ['page far beyond the end', { method: 'GET', url: '/api/v1/pages/pelayanan?page=999999' }, 200],
    ['unknown content id', { method: 'GET', url: '/api/v1/pages/detail/424242' }, 404],
    ['huge content id', { method: 'GET', url: '/api/v1/pages/detail/99999999999999999999' }, 400],
    ['unknown page', { method: 'GET', url: '/api/v1/pages/tidak-ada' }, 404],
    ['unknown route', { method: 'GET', url: '/api/v1/../../etc/passwd' }, 404],
    ['broken percent-encoding', { method: 'GET', url: '/api/v1/pages/detail/%E0%A4%A' }, 400],
    [
      'over-long path parameter',
      { method: 'GET', url: `/api/v1/kuota/${TODAY}/${'A'.repeat(5000)}` },
      414,
    ],
    ['picture outside the uploads', { method: 'GET', url: '/uploads/..%2f..%2fsrc%2fapp.ts' }, 404],
    ['wrong method', { method: 'GET', url: '/api/v1/login' }, 404],
    [
      'a move with a doctor in text and an extra field',
      {
        method: 'POST',
        url: '/api/v1/ubah-daftar',
        payload: { nomorantrian: 'INT-20261224-0001', tgl: TODAY, dokter: '2', poli: 'MAT' },
      },
      400,
    ],
    [
      'a move to a date that is no date',
      {
        method: 'POST',
        url: '/api/v1/ubah-daftar-new',
        payload: { nomorantrian: 'x'.repeat(65), tgl: "2026-12-24' OR 1", dokter: 2 },
      },
      400,
    ],
  ];
  for (const [name, request, status] of cases) {
    test(`${name} → ${status}`, async (t) => {
      const app = await startApp(t);
      const res = await app.inject(request);
      assert.equal(res.statusCode, status);
      const body = res.json();
      assert.equal(typeof body.status, 'string');
      if (status !== 200) assert.equal(body.status, 'error');
    });
  }

  test('registration bodies with wrong types are refused before any booking', async (t) => {
    const app = await startApp(t);
    const token = await signInReturning(app);
    const bad = [
      { cara_bayar: 'JKN' },
      { dokter: [1] },
      { tgl: { $ne: null } },
      { nama: undefined },
      { dokter: 1.5 },
    ];
    for (const change of bad) {
      const res = await call(app, 'POST', 'daftar-online', returningForm(change), token);
      assert.equal(res.statusCode, 400, JSON.stringify(change));
      assert.equal(res.body.status, 'error');
    }
    const malformed = await app.inject({
      method: 'POST',
      url: '/api/v1/daftar-online',
      payload: '{"no_rm":',
      headers: { ...json, authorization: `Bearer ${token}` },
    });
    assert.equal(malformed.statusCode, 400);
    assert.equal((await call(app, 'GET', `kuota/${TODAY}/INT`)).body.data.dipesan, 0);
  });
});

describe('CORS', () => {
  const origins = [
    'http://localhost:8100',
    'http://127.0.0.1:4321',
    'capacitor://localhost',
    'https://localhost',
    'http://localhost',
  ];
  for (const origin of origins) {
    test(`preflight from ${origin} allows the app's headers`, async (t) => {
      const app = await startApp(t);
      const res = await app.inject({
        method: 'OPTIONS',
        url: '/api/v1/daftar-online',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,authorization,token',
        },
      });
      assert.equal(res.statusCode, 204);
      assert.equal(res.headers['access-control-allow-origin'], origin);
      const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
      for (const h of ['content-type', 'accept', 'authorization', 'token'])
        assert.ok(allowed.includes(h), h);
    });
  }

  test('a foreign origin gets no CORS header; a configured list replaces the defaults', async (t) => {
    const app = await startApp(t);
    const foreign = await app.inject({
      method: 'GET',
      url: '/api/v1/poliklinik',
      headers: { origin: 'https://evil.example' },
    });
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
    const configured = await startApp(t, { corsOrigins: ['https://app.rsukalindra.example'] });
    const ok = await configured.inject({
      method: 'GET',
      url: '/api/v1/poliklinik',
      headers: { origin: 'https://app.rsukalindra.example' },
    });
    assert.equal(ok.headers['access-control-allow-origin'], 'https://app.rsukalindra.example');
    const local = await configured.inject({
      method: 'GET',
      url: '/api/v1/poliklinik',
      headers: { origin: 'http://localhost:8100' },
    });
    assert.equal(local.headers['access-control-allow-origin'], undefined);
  });
});

test('logs never contain a token', async (t) => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const app = await startApp(t, { logger: { level: 'trace', stream } });
  const token = await signInReturning(app);
  const auth = { authorization: `Bearer ${token}`, token: token };
  await app.inject({ method: 'GET', url: '/api/v1/user', headers: auth });
  await app.inject({
    method: 'POST',
    url: '/api/v1/daftar-online',
    headers: { ...auth, ...json },
    payload: `{"no_rm":"${token}",`,
  });
  await app.inject({
    method: 'POST',
    url: '/api/v1/daftar-online',
    headers: { ...auth, ...json },
    payload: JSON.stringify(returningForm({ dokter: token })),
  });
  await app.inject({
    method: 'POST',
    url: '/api/v1/login',
    headers: json,
    payload: `{"no_rm":"${token}","tgllahir":${token}}`,
  });
  await app.inject({
    method: 'POST',
    url: '/api/v1/login',
    payload: { no_rm: returning.no_rm, tgllahir: returning.tanggal_lahir },
  });
  const log = lines.join('');
  assert.ok(lines.length >= 10, 'requests were logged');
  assert.match(log, /request rejected/);
  // Parser messages quote about ten characters of the input, so look for any piece of the token.
  for (let i = 0; i + 8 <= token.length; i++)
    assert.ok(!log.includes(token.slice(i, i + 8)), 'a token reached the log');
});

describe('version metadata', () => {
  test('is read on every request, so an edit shows at once', async (t) => {
    const file = tempFile(t, 'version.json');
    const entry = (latest: string) => ({
      enabled: true,
      minimum: '1.0.0',
      latest,
      url: 'http://localhost:8100/',
    });
    writeFileSync(file, JSON.stringify({ desktop: entry('1.0.0') }));
    const app = await startApp(t, { versionFile: file });
    assert.equal((await call(app, 'GET', 'cek-update')).body.desktop.latest, '1.0.0');
    writeFileSync(file, JSON.stringify({ desktop: entry('1.1.0') }));
    assert.equal((await call(app, 'GET', 'cek-update')).body.desktop.latest, '1.1.0');
  });

  for (const [name, content] of [
    ['missing', undefined],
    ['broken', '{"desktop": {'],
    ['not an object', '"1.0.0"'],
  ] as const) {
    test(`a ${name} file answers an empty body`, async (t) => {
      const file = tempFile(t, 'version.json');
      if (content !== undefined) writeFileSync(file, content);
      const app = await startApp(t, { versionFile: file });
      const res = await app.inject({ method: 'GET', url: '/api/v1/cek-update' });
      assert.equal(res.statusCode, 204);
      assert.equal(res.body, '');
    });
  }

  test('a file the app cannot use is served as written, and the log names the field', async (t) => {
    const file = tempFile(t, 'version.json');
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const android = { enabled: true, minimum: '1.0.0', latest: '1.0', url: 'http://x/' };
    writeFileSync(file, JSON.stringify({ android }));
    const app = await startApp(t, { versionFile: file, logger: { level: 'warn', stream } });
    assert.deepEqual((await call(app, 'GET', 'cek-update')).body, { android });
    assert.match(lines.join(''), /"field":"\/android\/latest".*version metadata unusable/);
  });

  test('the shipped file raises no alert for the app version 1.0.0', async (t) => {
    const app = await startApp(t);
    const { desktop } = (await call(app, 'GET', 'cek-update')).body;
    assert.deepEqual([desktop.enabled, desktop.minimum, desktop.latest], [true, '1.0.0', '1.0.0']);
  });
});
