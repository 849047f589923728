import assert from 'node:assert/strict';
import type { TestContext } from 'node:test';
import { describe, test } from 'node:test';
import Fastify from 'fastify';
import { checkApi } from '../../tools/check-api';
import type { CheckOptions } from '../../tools/check-api-conformance';
import { report } from '../../tools/check-api-reports';
import { known, returning, startApp, TODAY } from './helper';

type Json = Record<string, any>;

/** The stand-in behind a front that may answer a path itself or rewrite its answer. */
async function front(
  t: TestContext,
  own: (path: string) => { code: number; headers?: Json; body?: Json } | undefined,
  rewrite: (path: string, body: Json) => void = () => undefined,
): Promise<string> {
  const app = await startApp(t);
  const server = Fastify();
  t.after(() => server.close());
  server.removeAllContentTypeParsers();
  server.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  server.all('/*', async (req, reply) => {
    const path = req.url.replace('/api/v1/', '');
    const mine = own(path);
    if (mine)
      return reply
        .code(mine.code)
        .headers(mine.headers ?? {})
        .send(mine.body ?? {});
    const res = await app.inject({
      method: req.method as 'GET',
      url: req.url,
      headers: req.headers,
      payload: req.body as string | undefined,
    });
    const headers = { ...res.headers };
    delete headers['content-length'];
    if (!String(res.headers['content-type']).startsWith('application/json'))
      return reply.code(res.statusCode).headers(headers).send(res.body);
    const body = JSON.parse(res.body) as Json;
    rewrite(path, body);
    return reply.code(res.statusCode).headers(headers).send(JSON.stringify(body));
  });
  return `${await server.listen({ port: 0, host: '127.0.0.1' })}/api/v1`;
}

const everything = (api: string): CheckOptions => ({
  api,
  origin: 'http://localhost:8100',
  patient: { noRm: returning.no_rm, birthDate: returning.tanggal_lahir },
  newPatient: { nik: known.no_identitas, birthDate: known.tgllahir },
  register: true,
  today: TODAY,
});

describe('check-api keeps what it was given to the API it was pointed at', () => {
  test('a redirect is never followed: the row names the target host and nothing reaches it', async (t) => {
    const elsewhere = Fastify();
    t.after(() => elsewhere.close());
    const reached: string[] = [];
    elsewhere.all('/*', async (req) => {
      reached.push(`${req.method} ${req.url} ${JSON.stringify(req.body ?? '')}`);
      return { status: 'success', token: 'x'.repeat(32), data: {} };
    });
    const target = new URL(await elsewhere.listen({ port: 0, host: '127.0.0.1' })).host;
    const redirected = ['login', 'login-new', 'slider'];
    const api = await front(t, (path) =>
      redirected.includes(path)
        ? { code: 307, headers: { location: `http://${target}/api/v1/${path}` } }
        : undefined,
    );
    const rows = await checkApi(everything(api));
    assert.deepEqual(reached, []);
    const moved = rows.filter((r) => r.field === '(redirect)');
    assert.deepEqual(
      moved.map((r) => r.endpoint),
      ['GET slider', 'POST login', 'POST login-new', 'GET slider (CORS)', 'OPTIONS login (CORS)'],
    );
    for (const r of moved) assert.equal(r.came, `HTTP 307 to ${target} (not followed)`);
    assert.ok(!rows.some((r) => r.verdict === 'pass' && /login/.test(r.endpoint)));
    assert.match(report(rows), /FAIL +POST login +\(redirect\): needs an answer of the API itself/);
  });

  test('identifiers, birth dates and phone numbers are hidden before a value is cut', async (t) => {
    const [y, m, d] = returning.tanggal_lahir.split('-');
    const leaky = (text: string) => text.padStart(44, '.') + ' tidak cocok';
    const api = await front(
      t,
      () => undefined,
      (path, body) => {
        // each text puts a secret across the place where a value is cut
        if (path === 'login') body.status = leaky(`lahir ${d}-${m}-${y}`);
        if (path === 'login-new') body.status = leaky(`NIK ${known.no_identitas}`);
        if (path === 'cek-pendaftaran') body.status = leaky('HP +62 812-3456-7801');
        if (path === 'cek-pendaftaran-new') body.status = leaky('KK 7371 0144 0295 0009');
      },
    );
    const text = report(await checkApi({ ...everything(api), register: false }));
    assert.match(text, /POST login +status: needs .*; came text "\.+lahir \[hid/);
    assert.match(text, /POST login-new +status: .*came text "\.+NIK \[hidden\]/);
    for (const leaked of [y, `${d}-${m}`, '7371', '3456', '7801', '0295', '+62'])
      assert.ok(!text.includes(leaked), `${leaked} printed`);
  });

  test('a phone number sent as a JSON number is named but never printed', async (t) => {
    const api = await front(
      t,
      () => undefined,
      (path, body) => {
        if (path === 'login') body.data.no_handphone = 6281234567801;
        if (path === 'cek-pendaftaran') for (const e of body.data) e.no_hp = 81234567802;
      },
    );
    const text = report(await checkApi({ ...everything(api), register: false }));
    assert.match(text, /POST login +data\.no_handphone: needs text; came number \[hidden\]/);
    assert.match(text, /GET cek-pendaftaran +data\[\]\.no_hp: needs text; came number \[hidden\]/);
    for (const leaked of ['6281234567801', '81234567802', '1234567'])
      assert.ok(!text.includes(leaked), leaked);
  });

  test('sign-out rows: PASS when the token dies, FAIL when it still works, SKIP on 404', async (t) => {
    const rowsOf = async (own: Parameters<typeof front>[1]) =>
      (await checkApi({ ...everything(await front(t, own)), register: false, origin: undefined }))
        .filter((r) => /^POST logout/.test(r.endpoint))
        .map((r) => `${r.verdict} ${r.endpoint} ${r.field ?? ''}`.trim());
    assert.deepEqual(await rowsOf(() => undefined), ['pass POST logout', 'pass POST logout-new']);
    assert.deepEqual(
      await rowsOf((path) =>
        path === 'logout' ? { code: 200, body: { status: 'success' } } : undefined,
      ),
      ['fail POST logout GET user afterwards', 'pass POST logout-new'],
    );
    assert.deepEqual(
      await rowsOf((path) => (path.startsWith('logout') ? { code: 404, body: {} } : undefined)),
      ['skip POST logout', 'skip POST logout-new'],
    );
  });

  test('a sign-in that asks for a verification code is a SKIP, not a failure', async (t) => {
    const api = await front(t, (path) =>
      path === 'login'
        ? { code: 200, body: { status: 'otp', info: 'Kode dikirim', otp_token: 'x'.repeat(20) } }
        : undefined,
    );
    const rows = await checkApi({ ...everything(api), register: false, origin: undefined });
    const login = rows.find((r) => r.endpoint === 'POST login')!;
    assert.equal(login.verdict, 'skip');
    assert.ok(!rows.some((r) => r.verdict === 'fail'), report(rows));
  });
});
