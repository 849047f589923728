import assert from 'node:assert/strict';
import type { TestContext } from 'node:test';
import { describe, test } from 'node:test';
import Fastify from 'fastify';
import { checkApi, report, type CheckOptions, type Row } from '../../tools/check-api';

type Json = Record<string, any>;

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
      'a titled page without its title',
      (a) => delete a['GET pages/sambutan']!.data.content_title,
      'GET pages/sambutan | data.content_title',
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
