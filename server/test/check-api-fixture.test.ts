import assert from 'node:assert/strict';
import type { TestContext } from 'node:test';
import { describe, test } from 'node:test';
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkApi } from '../../tools/check-api';
import type { CheckOptions, Row } from '../../tools/check-api-conformance';
import { extensionsSetting, fittingExtensions } from '../../tools/check-api-extensions';
import { junitReport, report } from '../../tools/check-api-reports';
import { EXTENSIONS, EXTENSION_NAMES, type ExtensionName } from '../../contract/extensions';

type Json = Record<string, any>;
/** An answer with its own HTTP status (no body: an empty answer). */
type Answered = () => [number, Json | undefined];

const TODAY = '2026-12-24';
const NO_RM = '000123';
const NIK = '7371014402950001';
const BIRTH = '1985-05-12';

/**
 * An API written from the field tables alone: only the fields the app reads, ids it compares as
 * numbers sent as digits in text, content ids as text, optional fields absent, the shortest
 * registration answer, and no field the app never reads.
 */
function tableAnswers(): Record<string, Json> {
  const item = (id: string) => ({
    id,
    content_title: 'Judul ' + id,
    content_description: '<p>Isi</p>',
    content_path: '/uploads/berita/',
  });
  const entry = {
    nomorantrian: 'A-20261225-0007',
    tglperiksa: '2026-12-25',
    nama: 'Budi',
    kode_poli: 'INT',
    kode_dokter: '3',
    kode_cara_bayar: '2',
    nomorkartu: '',
  };
  return {
    'GET slider': {
      data: [{ slider_path: '/uploads/slider/', slider_img: 'a.jpg', position: 'profil' }],
    },
    'GET direksi/manajemen': {
      data: [
        {
          id: 1,
          manaj_nama: 'Direksi',
          anggota: [
            { dir_nama: 'A', dir_photo_path: '', dir_photo: '', jabatan: { jab_nama: 'Direktur' } },
          ],
        },
      ],
    },
    'GET pages/sambutan': { data: { content_title: 'Sambutan', content_description: '<p>x</p>' } },
    'GET pages/sejarah': { data: { content_title: 'Sejarah', content_description: '<p>x</p>' } },
    'GET pages/visi-dan-misi': { data: { content_title: 'Visi', content_description: '<p>x</p>' } },
    'GET pages/petunjuk-penggunaan': { data: { content_description: '<p>x</p>' } },
    'GET pages/syarat-dan-ketentuan': { data: { content_description: '<p>x</p>' } },
    'GET pages/berita?page=1': { data: { data: [item('12')], current_page: 1, last_page: 1 } },
    'GET pages/pelayanan?page=1': { data: { data: [item('13')], current_page: 1, last_page: 1 } },
    'GET pages/detail/12': {
      data: {
        content_title: 'Judul',
        content_description: '<p>Isi</p>',
        content_path: '/uploads/berita/',
        created_at: '2026-12-20 09:00:00',
      },
    },
    'GET kamar-tersedia': {
      data: {},
      summary: [
        {
          kelas: 'VIP',
          total_kamar: 2,
          total: 4,
          terisi: 1,
          tersedia: 3,
          tgl_update: '2026-12-24 08:00:00',
        },
      ],
    },
    'GET tentang-kami': { data: [{ tlp: '0411', email: 'a@b.c', website: 'https://rs.example' }] },
    'GET poliklinik': { data: [{ bpjs: 'INT', nama: 'Penyakit Dalam' }] },
    'GET cara-bayar': {
      data: [
        { id: 1, carabayar: 'JKN' },
        { id: 2, carabayar: 'Umum' },
      ],
    },
    'GET dokter': { data: [{ id: 3, nama: 'dr. A' }] },
    [`GET kuota/${TODAY}/INT`]: { data: { tersedia: '20', dipesan: 4 } },
    'GET cek-update': {
      android: { enabled: true, minimum: '1.0.0', latest: '1.2.0', url: 'https://x' },
    },
    'POST login': {
      status: 'success',
      token: 'tok-lama',
      data: {
        no_rm: NO_RM,
        nik_ktp: '7371031205850002',
        name: 'Budi',
        tempat_lahir: 'Makassar',
        tanggal_lahir: BIRTH,
        alamat: 'Jl. A',
        jenis_kelamin: 'L',
        no_handphone: '0812',
        no_jkn: null,
      },
    },
    'POST forget-password': {
      status: 'success',
      data: {
        no_rm: NO_RM,
        name: 'Budi',
        tempat_lahir: 'Makassar',
        tanggal_lahir: BIRTH,
        alamat: 'Jl. A',
      },
    },
    'POST daftar-online': {
      result: 'sukses',
      info: 'Pendaftaran berhasil',
      data: { nomorantrian: 'A-1' },
    },
    'GET cek-pendaftaran': { status: 'success', data: [entry] },
    // no screen reads the patient record calls
    'GET user': { status: 'success', data: { no_rm: NO_RM } },
    'POST login-new': {
      status: 'success',
      token: 'tok-baru',
      data: {
        no_identitas: NIK,
        nama: 'Sari',
        tgllahir: BIRTH,
        alamat: 'Jl. B',
        no_hp: '0813',
        kelamin: 'P',
      },
    },
    'POST daftar-online-new': {
      result: 'sukses',
      info: 'Pendaftaran berhasil',
      data: { nomorantrian: 'A-2' },
    },
    'GET cek-pendaftaran-new': {
      status: 'success',
      data: [{ ...entry, nik: NIK, tgllahir: BIRTH, alamat: 'Jl. B', no_hp: '0813' }],
    },
    'GET user-new': { status: 'success' },
  };
}

async function serve(t: TestContext, change: (answers: Record<string, Json>) => void = () => {}) {
  const answers = tableAnswers();
  change(answers);
  const app = Fastify();
  t.after(() => app.close());
  app.addHook('onSend', async (_req, reply) => {
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-allow-methods', 'GET, POST');
    reply.header('access-control-allow-headers', 'Content-Type, Accept, Authorization');
  });
  app.options('/*', async (_req, reply) => reply.code(204).send());
  app.route({
    method: ['GET', 'POST'],
    url: '/api/v1/*',
    handler: async (req, reply) => {
      const answer = answers[`${req.method} ${req.url.replace('/api/v1/', '')}`];
      if (typeof answer === 'function') {
        const [code, body] = (answer as Answered)();
        return body === undefined ? reply.code(code).send() : reply.code(code).send(body);
      }
      return answer ? answer : reply.code(404).send({ status: 'error' });
    },
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return `${address}/api/v1`;
}

const options = (api: string): CheckOptions => ({
  api,
  origin: 'http://localhost:8100',
  patient: { noRm: NO_RM, birthDate: BIRTH },
  newPatient: { nik: NIK, birthDate: BIRTH },
  register: true,
  today: TODAY,
});

const failures = (rows: Row[]) =>
  rows.filter((r) => r.verdict === 'fail').map((r) => `${r.endpoint} | ${r.field}`);

describe('check-api against an API that follows the field tables', () => {
  test('passes every check; only the optional endpoints it lacks are skipped', async (t) => {
    const rows = await checkApi(options(await serve(t)));
    assert.deepEqual(failures(rows), []);
    assert.deepEqual(
      rows.filter(
        (r) => r.verdict === 'skip' && !/optional endpoint absent: 404/.test(r.came ?? ''),
      ),
      [],
    );
    assert.match(report(rows), /\n\d+ passed, 0 failed$/);
  });

  // [what breaks the tables, the answer changed, the one failing row]
  const VIOLATIONS: [string, (a: Record<string, Json>) => void, string][] = [
    [
      'a doctor id in a ticket that is not digits',
      (a) => (a['GET cek-pendaftaran']!.data[0].kode_dokter = '3a'),
      'GET cek-pendaftaran | data[].kode_dokter',
    ],
    [
      'a payment method id in a ticket that is absent',
      (a) => delete a['GET cek-pendaftaran']!.data[0].kode_cara_bayar,
      'GET cek-pendaftaran | data[].kode_cara_bayar',
    ],
    [
      "a new patient's ticket without the patient's identity number",
      (a) => delete a['GET cek-pendaftaran-new']!.data[0].nik,
      'GET cek-pendaftaran-new | data[].nik',
    ],
    [
      'a registration answer without "sukses"',
      (a) => (a['POST daftar-online']!.result = 'success'),
      'POST daftar-online | result',
    ],
    [
      'a titled page whose title is a list',
      (a) => (a['GET pages/sambutan']!.data.content_title = ['Sambutan']),
      'GET pages/sambutan | data.content_title',
    ],
    [
      'a room count that is an object',
      (a) => (a['GET kamar-tersedia']!.summary[0].tersedia = { n: 0 }),
      'GET kamar-tersedia | summary[].tersedia',
    ],
    [
      'a version entry without its minimum',
      (a) => delete a['GET cek-update']!.android.minimum,
      'GET cek-update | android.minimum',
    ],
    [
      'a slide position that is a number',
      (a) => (a['GET slider']!.data[0].position = 1),
      'GET slider | data[].position',
    ],
    [
      'a news item whose text is an object',
      (a) => (a['GET pages/berita?page=1']!.data.data[0].content_description = { html: '' }),
      'GET pages/berita?page=1 | data.data[].content_description',
    ],
    [
      'room availability whose summary is an object',
      (a) => (a['GET kamar-tersedia']!.summary = { kelas: 'VIP' }),
      'GET kamar-tersedia | summary',
    ],
    [
      'a sign-in token that is a number',
      (a) => (a['POST login']!.token = 12345),
      'POST login | token',
    ],
    [
      'a guide without its body',
      (a) => delete a['GET pages/petunjuk-penggunaan']!.data.content_description,
      'GET pages/petunjuk-penggunaan | data.content_description',
    ],
    [
      'a news detail without its date',
      (a) => delete a['GET pages/detail/12']!.data.created_at,
      'GET pages/detail/12 | data.created_at',
    ],
    [
      'room availability with data null',
      (a) => (a['GET kamar-tersedia']!.data = null),
      'GET kamar-tersedia | data',
    ],
    [
      'a quota that is a list',
      (a) => (a[`GET kuota/${TODAY}/INT`]!.data.tersedia = [20]),
      `GET kuota/${TODAY}/INT | data.tersedia`,
    ],
    [
      'a JKN number that is an object',
      (a) => (a['POST login']!.data.no_jkn = { nomor: '1' }),
      'POST login | data.no_jkn',
    ],
    [
      'a payment method id as text',
      (a) => (a['GET cara-bayar']!.data[1].id = '2'),
      'GET cara-bayar | data[].id',
    ],
    [
      'a version entry switched on with text',
      (a) => (a['GET cek-update']!.android.enabled = 'true'),
      'GET cek-update | android.enabled',
    ],
  ];

  for (const [name, change, expected] of VIOLATIONS)
    test(`fails naming the field: ${name}`, async (t) => {
      const rows = await checkApi(options(await serve(t, change)));
      assert.deepEqual(failures(rows), [expected]);
    });
});

describe('check-api against an API as lenient as the app', () => {
  const pastDay = '2026-12-17';
  /** Everything the app accepts although the tables show it otherwise, at once. */
  const lenient = (a: Record<string, Json>) => {
    delete a['GET slider']!.data[0].position;
    delete a['GET pages/sambutan']!.data.content_title;
    delete a['GET pages/sejarah']!.data.content_description;
    delete a['GET pages/berita?page=1']!.data.data[0].content_title;
    delete a['GET pages/pelayanan?page=1']!.data.data[0].content_description;
    for (const count of ['total_kamar', 'total', 'terisi', 'tersedia'])
      a['GET kamar-tersedia']!.summary[0][count] = '0';
    a['GET cek-update'] = {
      android: null,
      ios: { enabled: true, minimum: '2.0.0', latest: '1.0.0', url: 'https://x' },
    };
    delete a['POST login']!.data.no_handphone;
    let tries = 0;
    // a refusal of its own kind, without info, before the registration is accepted
    a['POST daftar-online'] = (() =>
      tries++ === 0 ? [200, { status: 'penuh' }] : [200, { result: 'sukses' }]) as unknown as Json;
    a[`GET jadwal/${TODAY}/INT`] = {
      status: 'success',
      data: {
        buka: true,
        keterangan: '',
        jam: '08.00–14.00',
        dokter: [{ id: 3, jam: '08.00–12.00' }],
      },
    };
    a[`GET jadwal/${pastDay}/INT`] = { status: 'error', info: 'Di luar jadwal' };
  };

  test('passes with 0 failed and no skip but the optional endpoints it lacks', async (t) => {
    const rows = await checkApi(options(await serve(t, lenient)));
    assert.deepEqual(failures(rows), []);
    assert.deepEqual(
      rows.filter(
        (r) => r.verdict === 'skip' && !/optional endpoint absent: 404/.test(r.came ?? ''),
      ),
      [],
    );
    assert.ok(rows.some((r) => r.endpoint === `GET jadwal/${pastDay}/INT` && r.verdict === 'pass'));
    assert.match(report(rows), /\n\d+ passed, 0 failed$/);
  });

  // [what the app accepts, the answer changed]
  const ALSO: [string, (a: Record<string, Json>) => void][] = [
    [
      'an empty version answer (204)',
      (a) => (a['GET cek-update'] = (() => [204, undefined]) as any),
    ],
    [
      'an empty version answer (200)',
      (a) => (a['GET cek-update'] = (() => [200, undefined]) as any),
    ],
    ['version metadata with no platform entry', (a) => (a['GET cek-update'] = {})],
    ['room availability without summary', (a) => delete a['GET kamar-tersedia']!.summary],
    [
      'a service detail without its date (no news to open)',
      (a) => {
        a['GET pages/berita?page=1']!.data.data = [];
        a['GET pages/detail/13'] = { data: { content_path: '/uploads/layanan/' } };
      },
    ],
    ['an empty sign-in token', (a) => (a['POST login-new']!.token = '')],
  ];
  for (const [name, change] of ALSO)
    test(`passes with 0 failed: ${name}`, async (t) => {
      const rows = await checkApi(options(await serve(t, change)));
      assert.deepEqual(failures(rows), []);
    });
});

describe('check-api: the EXTENSIONS= setting that fits the API', () => {
  const clientSide = EXTENSION_NAMES.filter((n) => EXTENSIONS[n].needs.length === 0);

  test('an API with none of the optional endpoints gets the client-side additions alone', async (t) => {
    const rows = await checkApi(options(await serve(t)));
    assert.deepEqual(fittingExtensions(rows), clientSide);
    assert.equal(extensionsSetting(rows), clientSide.join(','));
    // README's build example is this API's setting
    const readme = readFileSync(join(__dirname, '..', '..', 'README.md'), 'utf8');
    const example = /^ *EXTENSIONS=(\S+) \\$/m.exec(readme);
    assert.equal(example?.[1], extensionsSetting(rows), 'README: the EXTENSIONS= example');
  });

  test('an addition joins when each endpoint it needs passed, not when one is skipped or failed', () => {
    const withNeeds = EXTENSION_NAMES.filter((n) => EXTENSIONS[n].needs.length > 0);
    const asked = (name: ExtensionName, verdict: Row['verdict'], longer = false) =>
      EXTENSIONS[name].needs.map((path, i): Row => ({
        endpoint: `GET ${(longer ? path.replace(/^[^/]+/, '$&-x') : path).replace(/:\w+/g, 'X1')}${i === 0 ? ' (returning)' : ''}`,
        verdict: i === 0 ? verdict : 'pass',
      }));
    for (const name of withNeeds) {
      // with it, every addition that needs no more than it (several may share one endpoint)
      const covered = withNeeds.filter((n) =>
        EXTENSIONS[n].needs.every((p) => EXTENSIONS[name].needs.includes(p)),
      );
      assert.deepEqual(
        fittingExtensions(asked(name, 'pass')),
        [...clientSide, ...covered].sort(byTable),
        name,
      );
      assert.deepEqual(fittingExtensions(asked(name, 'skip')), clientSide, name);
      assert.deepEqual(fittingExtensions(asked(name, 'fail')), clientSide, name);
      // a longer path that begins like a needed one is another endpoint
      assert.deepEqual(fittingExtensions(asked(name, 'pass', true)), clientSide, name);
    }
  });
});

describe('check-api: the JUnit report', () => {
  test('a came value with markup or control characters stays inside its attribute', () => {
    const rows: Row[] = [
      { endpoint: 'GET slider', verdict: 'pass' },
      {
        endpoint: 'GET jadwal/:date/:poli',
        verdict: 'skip',
        came: '(optional endpoint absent: 404)',
      },
      {
        endpoint: 'GET dokter',
        verdict: 'fail',
        field: 'data[].nama',
        needs: 'text',
        came: 'text "<b>dr.</b> & \u0007\nx"',
      },
    ];
    const xml = junitReport(rows);
    assert.match(xml, /tests="3" failures="1" errors="0" skipped="1"/);
    assert.match(
      xml,
      /<failure message="data\[\]\.nama: needs text; came text &quot;&lt;b&gt;dr\.&lt;\/b&gt; &amp; &#10;x&quot;"\/>/,
    );
    assert.match(xml, /<skipped message="\(optional endpoint absent: 404\)"\/>/);
    assert.ok(!xml.includes(String.fromCharCode(7)));
  });
});

const byTable = (a: string, b: string) =>
  EXTENSION_NAMES.indexOf(a as ExtensionName) - EXTENSION_NAMES.indexOf(b as ExtensionName);
