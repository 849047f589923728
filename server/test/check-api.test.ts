import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import type { TestContext } from 'node:test';
import { describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { checkApi } from '../../tools/check-api';
import type { CheckOptions, Row } from '../../tools/check-api-conformance';
import { report } from '../../tools/check-api-reports';
import { fittingExtensions } from '../../tools/check-api-extensions';
import { EXTENSIONS, EXTENSION_NAMES } from '../../contract/extensions';
import { known, returning, startApp, TODAY } from './helper';

type Json = Record<string, any>;
/** Rewrites the answer of one path (query included) of the stand-in. */
type Fault = (url: string, body: Json) => void;

const ORIGIN = 'http://localhost:8100';

/** The stand-in on a real port, optionally behind a proxy that breaks some of its answers. */
async function serve(
  t: TestContext,
  faults: Fault[] = [],
): Promise<{ api: string; tokens: string[] }> {
  const app = await startApp(t);
  const tokens: string[] = [];
  let front: FastifyInstance = app;
  if (faults.length > 0) {
    front = Fastify();
    t.after(() => front.close());
    front.removeAllContentTypeParsers();
    front.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    front.all('/*', async (req, reply) => {
      const res = await app.inject({
        method: req.method as 'GET',
        url: req.url,
        headers: req.headers,
        payload: req.body as string | undefined,
      });
      let body: string | Json = res.body;
      if (res.body && String(res.headers['content-type']).startsWith('application/json')) {
        body = JSON.parse(res.body) as Json;
        if (typeof body.token === 'string') tokens.push(body.token);
        for (const fault of faults) fault(req.url.replace('/api/v1/', ''), body);
        body = JSON.stringify(body);
      }
      const headers = { ...res.headers };
      delete headers['content-length'];
      return reply.code(res.statusCode).headers(headers).send(body);
    });
  }
  const address = await front.listen({ port: 0, host: '127.0.0.1' });
  return { api: `${address}/api/v1`, tokens };
}

const everything = (api: string): CheckOptions => ({
  api,
  origin: ORIGIN,
  patient: { noRm: returning.no_rm, birthDate: returning.tanggal_lahir },
  newPatient: { nik: known.no_identitas, birthDate: known.tgllahir },
  register: true,
  today: TODAY,
});

const failures = (rows: Row[]) =>
  rows.filter((r) => r.verdict === 'fail').map((r) => `${r.endpoint} | ${r.field}`);

const PRIVATE = [returning.tanggal_lahir, known.tgllahir, returning.no_rm, known.no_identitas];

describe('check-api', () => {
  test('the stand-in passes every check, registrations and CORS included', async (t) => {
    const { api } = await serve(t);
    const rows = await checkApi(everything(api));
    assert.deepEqual(failures(rows), []);
    assert.deepEqual(
      rows.filter((r) => r.verdict === 'skip'),
      [],
    );
    const checked = rows.map((r) => r.endpoint);
    for (const endpoint of [
      'GET pages/berita?page=2',
      'GET kuota/2026-12-24/INT',
      'GET cek-update',
      'POST daftar-online',
      'POST daftar-online-new',
      'GET cek-pendaftaran-new',
      "POST ubah-daftar (returning, not the patient's)",
      'POST ubah-daftar-new (new, a move of the registration)',
      'OPTIONS login (CORS)',
    ])
      assert.ok(checked.includes(endpoint), endpoint);
    assert.match(report(rows), new RegExp(`\n${rows.length} passed, 0 failed$`));
    // every optional endpoint passed: every addition fits
    assert.deepEqual(fittingExtensions(rows), [...EXTENSION_NAMES]);
  });

  test('each deliberate fault is its own row naming the field, and nothing else fails', async (t) => {
    const { api, tokens } = await serve(t, [
      (url, b) => {
        if (url === 'pages/berita?page=1') b.data.current_page = '1';
      },
      (url, b) => {
        if (url === 'poliklinik') for (const c of b.data) delete c.bpjs;
      },
      (url, b) => {
        if (url === 'cek-update') b.android.latest = '1.0';
      },
      (url, b) => {
        if (url === 'login') b.status = 'ok';
      },
    ]);
    const rows = await checkApi(everything(api));
    assert.deepEqual(failures(rows), [
      'GET pages/berita?page=1 | data.current_page',
      'GET poliklinik | data[].bpjs',
      'GET cek-update | android.latest',
      'POST login | status',
    ]);
    const text = report(rows);
    assert.match(text, /data\.current_page: needs a whole number, 1 or more; came text "1"/);
    assert.match(text, /data\[\]\.bpjs: needs text \(the clinic code\), not empty; came nothing/);
    assert.match(
      text,
      /android\.latest: needs a Semantic Version such as 1\.0\.0; came text "1\.0"/,
    );
    assert.match(text, /status: needs "success" .*; came text "ok"/);
    // without clinic codes there is nothing to ask the quota or register with: skipped, not failed
    assert.deepEqual(
      rows.filter((r) => r.verdict === 'skip').map((r) => r.endpoint),
      [
        'GET kuota/:date/:poli',
        'GET jadwal/:date/:poli',
        'POST daftar-online',
        'POST daftar-online-new',
        // nothing registered: no ticket of the window to move
        'POST ubah-daftar (returning, a move of the registration)',
        'POST ubah-daftar-new (new, a move of the registration)',
      ],
    );
    assert.match(text, /\n\d+ passed, 4 failed$/);
    assert.ok(tokens.length >= 2);
    for (const secret of [...tokens, ...PRIVATE])
      assert.ok(!text.includes(secret), 'secret printed');
  });

  test('a malformed birth date or token is named but never printed', async (t) => {
    const { api } = await serve(t, [
      (url, b) => {
        if (url === 'login') b.data.tanggal_lahir = Number(returning.tanggal_lahir.slice(0, 4));
        if (url === 'login-new') b.data.tgllahir = [known.tgllahir];
        if (url === 'cek-pendaftaran') b.data[0].tgllahir = 19851205;
      },
    ]);
    const text = report(await checkApi({ ...everything(api), register: true }));
    assert.match(text, /POST login .*data\.tanggal_lahir: needs .*; came number \[hidden\]/);
    assert.match(text, /POST login-new .*data\.tgllahir: needs .*; came a list of 1/);
    assert.match(text, /GET cek-pendaftaran .*data\[\]\.tgllahir/);
    assert.ok(!text.includes('1985') && !text.includes('1995'));
  });

  test('the command exits 1 on a failure, 2 on a wrong call, and never echoes what it was given', async (t) => {
    const { api } = await serve(t, [
      (url, b) => {
        if (url === 'cek-pendaftaran') b.status = 'gagal';
      },
    ]);
    // The server answers in this process, so the command runs without blocking it.
    const run = (...args: string[]) =>
      new Promise<{ status: number; stdout: string; stderr: string }>((done) =>
        execFile(
          process.execPath,
          ['node_modules/tsx/dist/cli.mjs', 'tools/check-api.ts', ...args],
          (err, stdout, stderr) => done({ status: err ? Number(err.code) : 0, stdout, stderr }),
        ),
      );
    // The stand-in's clock is fixed; the command is told the same day instead of reading the machine's.
    const failed = await run(
      api,
      '--today',
      TODAY,
      '--patient',
      `${returning.no_rm}:${returning.tanggal_lahir}`,
    );
    assert.equal(failed.status, 1, failed.stderr);
    assert.match(failed.stdout, /FAIL +GET cek-pendaftaran +status: needs "success"/);
    // the setting to build with closes the report; the failed list takes nothing away from it
    assert.match(failed.stdout, /\n\d+ passed, 1 failed\nEXTENSIONS=([a-z-]+,)*[a-z-]+\n$/);
    const setting = /EXTENSIONS=(.*)\n$/.exec(failed.stdout)![1]!.split(',');
    // the client-side additions, and those whose endpoints each have a PASS row (the new
    // patient's were never asked here)
    const passed = (path: string) =>
      new RegExp(`^PASS +(GET|POST) ${path.split('/:')[0]}[/ \n]`, 'm').test(failed.stdout);
    assert.deepEqual(
      setting,
      EXTENSION_NAMES.filter((n) => EXTENSIONS[n].needs.every(passed)),
    );
    assert.ok(
      EXTENSION_NAMES.some((n) => !setting.includes(n)),
      'some addition left out',
    );
    for (const secret of PRIVATE.slice(0, 3)) assert.ok(!failed.stdout.includes(secret));

    const json = await run(
      api,
      '--json',
      '--today',
      TODAY,
      '--patient',
      `${returning.no_rm}:${returning.tanggal_lahir}`,
    );
    assert.equal(json.status, 1, json.stderr);
    const parsed = JSON.parse(json.stdout) as {
      rows: Row[];
      totals: Record<string, number>;
      extensions: string;
    };
    assert.deepEqual(parsed.totals, {
      passed: parsed.rows.filter((r) => r.verdict === 'pass').length,
      failed: 1,
      skipped: parsed.rows.filter((r) => r.verdict === 'skip').length,
    });
    assert.deepEqual(
      parsed.rows.filter((r) => r.verdict === 'fail').map((r) => `${r.endpoint} | ${r.field}`),
      ['GET cek-pendaftaran | status'],
    );
    assert.equal(parsed.extensions, setting.join(','));
    for (const secret of PRIVATE.slice(0, 3)) assert.ok(!json.stdout.includes(secret));

    const junit = await run(
      api,
      '--junit',
      '--today',
      TODAY,
      '--patient',
      `${returning.no_rm}:${returning.tanggal_lahir}`,
    );
    assert.equal(junit.status, 1, junit.stderr);
    assert.match(
      junit.stdout,
      new RegExp(`<testsuite name="check-api" tests="${parsed.rows.length}" failures="1" `),
    );
    assert.match(
      junit.stdout,
      /<testcase name="GET cek-pendaftaran" classname="check-api"><failure message="status: needs &quot;success&quot;/,
    );
    assert.ok(junit.stdout.includes(`<property name="EXTENSIONS" value="${setting.join(',')}"/>`));
    for (const secret of PRIVATE.slice(0, 3)) assert.ok(!junit.stdout.includes(secret));

    for (const wrong of [
      await run('--patient', '000123'),
      await run('http://localhost:1/api/v1', '--patient', '000123:12-05-1985'),
      await run('http://localhost:1/api/v1', '--today', '2027-02-30'),
      await run('http://localhost:1/api/v1', '--json', '--junit'),
    ]) {
      assert.equal(wrong.status, 2);
      assert.match(wrong.stderr, /^usage: /m);
      const printed = wrong.stdout + wrong.stderr;
      for (const given of ['000123', '12-05-1985']) assert.ok(!printed.includes(given), given);
    }
  });
});
