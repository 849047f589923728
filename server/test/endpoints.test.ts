import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ENDPOINTS, ErrorEnvelope, type EndpointName } from '../../contract';
import {
  assertConforms,
  assertFields,
  call,
  endpointOf,
  known,
  newForm,
  returning,
  returningForm,
  signInNew,
  signInReturning,
  startApp,
  TODAY,
} from './helper';

const each = (list: unknown, fields: Record<string, string>, where: string) => {
  assert.ok(Array.isArray(list) && list.length > 0, `${where} is not a non-empty list`);
  list.forEach((item, i) => assertFields(item, fields, `${where}[${i}]`));
};

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const CONTENT = {
  id: 'number',
  content_title: 'string',
  content_description: 'string',
  content_path: 'string',
  content_thumbnail: 'string',
  created_at: 'string',
};
const RETURNING = Object.fromEntries(
  [
    'no_rm',
    'nik_ktp',
    'name',
    'tempat_lahir',
    'tanggal_lahir',
    'alamat',
    'jenis_kelamin',
    'no_handphone',
    'no_jkn',
    'jenis_jkn',
  ].map((f) => [f, 'string']),
);
const NEW = Object.fromEntries(
  ['no_identitas', 'nama', 'tgllahir', 'alamat', 'no_hp', 'kelamin', 'jkn'].map((f) => [
    f,
    'string',
  ]),
);
const ENTRY = {
  nomorantrian: 'string',
  tglperiksa: 'string',
  nama: 'string',
  kode_poli: 'string',
  kode_dokter: 'number',
  kode_cara_bayar: 'number',
  nomorkartu: 'string',
  nik: 'string',
  tgllahir: 'string',
  alamat: 'string',
  no_hp: 'string',
};
const VERSION_ENTRY = { enabled: 'boolean', minimum: 'string', latest: 'string', url: 'string' };

type Body = Record<string, any>;
interface Case {
  method: 'GET' | 'POST';
  url: string;
  as?: 'lama' | 'baru';
  body?: object;
  check: (res: Body) => void;
}

const content = (res: Body) => {
  assert.equal(res.status, 'success');
  assertFields(res.data, CONTENT, 'data');
  assert.match(res.data.content_description, /<\w+/);
};

const paged = (res: Body) => {
  assertFields(res.data, { data: 'array', current_page: 'number', last_page: 'number' }, 'data');
  assert.equal(res.data.data.length, 10);
  assert.ok(res.data.last_page >= 3);
  each(res.data.data, CONTENT, 'data.data');
};

const CASES: Case[] = [
  {
    method: 'GET',
    url: 'slider',
    check: (r) => {
      each(r.data, { slider_path: 'string', slider_img: 'string', position: 'string' }, 'data');
      assert.ok(r.data.some((s: Body) => s.position === 'profil'));
    },
  },
  {
    method: 'GET',
    url: 'direksi/manajemen',
    check: (r) => {
      each(r.data, { id: 'number', manaj_nama: 'string', anggota: 'array' }, 'data');
      for (const g of r.data) {
        each(
          g.anggota,
          { dir_nama: 'string', dir_photo_path: 'string', dir_photo: 'string', jabatan: 'object' },
          'anggota',
        );
        g.anggota.forEach((m: Body) => assertFields(m.jabatan, { jab_nama: 'string' }, 'jabatan'));
      }
    },
  },
  ...['sambutan', 'sejarah', 'visi-dan-misi', 'petunjuk-penggunaan', 'syarat-dan-ketentuan'].map(
    (page): Case => ({ method: 'GET', url: `pages/${page}`, check: content }),
  ),
  { method: 'GET', url: 'pages/berita?page=1', check: paged },
  { method: 'GET', url: 'pages/pelayanan?page=1', check: paged },
  {
    method: 'GET',
    url: 'pages/detail/1',
    check: (r) => {
      content(r);
      assert.match(r.data.created_at, DATE_TIME);
    },
  },
  {
    method: 'GET',
    url: 'kamar-tersedia',
    check: (r) => {
      assert.ok(r.data !== undefined && r.data !== null);
      each(
        r.summary,
        {
          kelas: 'string',
          total_kamar: 'number',
          total: 'number',
          terisi: 'number',
          tersedia: 'number',
          tgl_update: 'string',
        },
        'summary',
      );
      for (const room of r.summary) {
        assert.equal(room.tersedia, room.total - room.terisi);
        assert.match(room.tgl_update, DATE_TIME);
      }
    },
  },
  {
    method: 'GET',
    url: 'tentang-kami',
    check: (r) => each(r.data, { tlp: 'string', email: 'string', website: 'string' }, 'data'),
  },
  {
    method: 'GET',
    url: 'poliklinik',
    check: (r) => each(r.data, { bpjs: 'string', nama: 'string' }, 'data'),
  },
  {
    method: 'GET',
    url: 'cara-bayar',
    check: (r) => {
      each(r.data, { id: 'number', carabayar: 'string' }, 'data');
      assert.equal(r.data.find((m: Body) => m.id === 1)?.carabayar, 'JKN');
    },
  },
  {
    method: 'GET',
    url: 'dokter',
    check: (r) => each(r.data, { id: 'number', nama: 'string' }, 'data'),
  },
  {
    method: 'GET',
    url: `kuota/${TODAY}/INT`,
    check: (r) => assertFields(r.data, { tersedia: 'number', dipesan: 'number' }, 'data'),
  },
  {
    method: 'POST',
    url: 'login',
    body: { no_rm: returning.no_rm, tgllahir: returning.tanggal_lahir },
    check: (r) => {
      assertFields(r, { status: 'string', token: 'string', data: 'object' }, 'answer');
      assert.equal(r.status, 'success');
      assertFields(r.data, RETURNING, 'data');
    },
  },
  {
    method: 'POST',
    url: 'login-new',
    body: { nik: known.no_identitas, tgllahir: known.tgllahir },
    check: (r) => {
      assert.equal(r.status, 'success');
      assert.equal(typeof r.token, 'string');
      assertFields(r.data, NEW, 'data');
    },
  },
  {
    method: 'POST',
    url: 'forget-password',
    body: { nik: returning.nik_ktp, tgllahir: returning.tanggal_lahir },
    check: (r) => {
      assert.equal(r.status, 'success');
      assertFields(
        r.data,
        {
          no_rm: 'string',
          name: 'string',
          tempat_lahir: 'string',
          tanggal_lahir: 'string',
          alamat: 'string',
        },
        'data',
      );
    },
  },
  {
    method: 'POST',
    url: 'daftar-online',
    as: 'lama',
    body: returningForm(),
    check: (r) => {
      assert.equal(r.result, 'sukses');
      assertFields(r, { status: 'string', info: 'string', data: 'object' }, 'answer');
      assertFields(r.data, ENTRY, 'data');
    },
  },
  {
    method: 'POST',
    url: 'daftar-online-new',
    as: 'baru',
    body: newForm(known.no_identitas),
    check: (r) => {
      assert.equal(r.result, 'sukses');
      assertFields(r.data, { ...ENTRY, no_rm: 'null' }, 'data');
    },
  },
  ...(['cek-pendaftaran', 'cek-pendaftaran-new'] as const).map((url, i): Case => ({
    method: 'GET',
    url,
    as: i === 0 ? 'lama' : 'baru',
    check: (r) => {
      assert.equal(r.status, 'success');
      each(r.data, ENTRY, 'data');
    },
  })),
  {
    method: 'GET',
    url: 'user',
    as: 'lama',
    check: (r) => {
      assert.equal(r.status, 'success');
      assertFields(r.data, RETURNING, 'data');
    },
  },
  {
    method: 'GET',
    url: 'user-new',
    as: 'baru',
    check: (r) => {
      assert.equal(r.status, 'success');
      assertFields(r.data, NEW, 'data');
    },
  },
  {
    method: 'GET',
    url: 'cek-update',
    check: (r) => {
      for (const platform of ['ios', 'android', 'desktop', 'windows'])
        assertFields(r[platform], VERSION_ENTRY, platform);
    },
  },
];

describe('every endpoint answers its envelope with the documented field types', () => {
  for (const c of CASES) {
    test(`${c.method} ${c.url}`, async (t) => {
      const app = await startApp(t);
      const token =
        c.as === 'lama'
          ? await signInReturning(app)
          : c.as === 'baru'
            ? await signInNew(app)
            : undefined;
      const res = await call(app, c.method, c.url, c.body, token);
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^application\/json/);
      c.check(res.body);
      const name = endpointOf(c.method, c.url);
      assert.ok(name, 'not an endpoint of the contract');
      assertConforms(ENDPOINTS[name].answer, res.body, name);
    });
  }

  test('the table covers every endpoint of the contract', () => {
    const covered = new Set(CASES.map((c) => endpointOf(c.method, c.url)));
    assert.deepEqual(
      Object.keys(ENDPOINTS).filter((name) => !covered.has(name as EndpointName)),
      [],
    );
    assert.equal(Object.keys(ENDPOINTS).length, 26);
  });

  test("each case signs in as the contract's caller of its endpoint", () => {
    const callerOf = { lama: 'returning', baru: 'new' } as const;
    for (const c of CASES) {
      const name = endpointOf(c.method, c.url)!;
      assert.equal(c.as ? callerOf[c.as] : 'anyone', ENDPOINTS[name].caller, name);
    }
  });
});

describe('refusals and errors answer in the shapes of the contract', () => {
  const wrongBirth = { no_rm: returning.no_rm, tgllahir: '1900-01-01' };
  // [what, verb, address, body, signed in as, HTTP status, the envelope: the error or the endpoint's own]
  const cases: [
    string,
    'GET' | 'POST',
    string,
    unknown,
    'lama' | 'baru' | null,
    number,
    'error' | 'own',
  ][] = [
    ['unknown content', 'GET', 'pages/detail/999999', undefined, null, 404, 'error'],
    ['an id that is no number', 'GET', 'pages/detail/abc', undefined, null, 400, 'error'],
    ['page 0', 'GET', 'pages/berita?page=0', undefined, null, 400, 'error'],
    ['no such day', 'GET', 'kuota/2026-02-30/INT', undefined, null, 400, 'error'],
    ['no such clinic', 'GET', `kuota/${TODAY}/XYZ`, undefined, null, 404, 'error'],
    ['a wrong birth date', 'POST', 'login', wrongBirth, null, 200, 'own'],
    ['an unknown field', 'POST', 'login', { ...wrongBirth, admin: true }, null, 400, 'error'],
    ['a field missing', 'POST', 'login-new', { nik: known.no_identitas }, null, 400, 'error'],
    [
      'a search that finds no one',
      'POST',
      'forget-password',
      { nik: '1'.repeat(16), tgllahir: '1990-01-01' },
      null,
      200,
      'own',
    ],
    ['no sign-in', 'POST', 'daftar-online', returningForm(), null, 200, 'own'],
    [
      'a clinic that does not exist',
      'POST',
      'daftar-online',
      returningForm({ poli: 'ZZZ' }),
      'lama',
      200,
      'own',
    ],
    [
      'a number as text',
      'POST',
      'daftar-online-new',
      newForm(known.no_identitas, { dokter: '1' }),
      'baru',
      400,
      'error',
    ],
    ['tickets without sign-in', 'GET', 'cek-pendaftaran-new', undefined, null, 200, 'own'],
    ['the record without sign-in', 'GET', 'user', undefined, null, 401, 'error'],
    ['an unknown address', 'GET', 'nope', undefined, null, 404, 'error'],
  ];
  for (const [what, method, url, body, as, status, shape] of cases) {
    test(`${method} ${url}: ${what} → ${status}`, async (t) => {
      const app = await startApp(t);
      const token =
        as === 'lama'
          ? await signInReturning(app)
          : as === 'baru'
            ? await signInNew(app)
            : undefined;
      const res = await call(app, method, url, body, token);
      assert.equal(res.statusCode, status);
      assert.notEqual(res.body.status, 'success');
      assert.equal(res.body.token, undefined);
      const name = endpointOf(method, url);
      assertConforms(shape === 'error' ? ErrorEnvelope : ENDPOINTS[name!].answer, res.body, url);
      if (shape === 'error' || res.body.status === 'error')
        assert.equal(typeof res.body.info, 'string');
    });
  }
});

describe('paged lists', () => {
  for (const list of ['berita', 'pelayanan']) {
    test(`${list}: pages of ten cover every item once, newest first; a page past the last is empty`, async (t) => {
      const app = await startApp(t);
      const seen: Body[] = [];
      let page = 1;
      let last = Infinity;
      while (page <= last) {
        const { body } = await call(app, 'GET', `pages/${list}?page=${page}`);
        assert.equal(body.data.current_page, page);
        last = body.data.last_page;
        assert.ok(body.data.data.length === 10 || page === last);
        seen.push(...body.data.data);
        page += 1;
      }
      assert.ok(last >= 3);
      assert.equal(new Set(seen.map((i) => i.id)).size, seen.length);
      const dates = seen.map((i) => i.created_at);
      assert.deepEqual(dates, [...dates].sort().reverse());
      assert.ok(seen.some((i) => i.content_thumbnail === ''));
      assert.ok(seen.some((i) => i.content_description.replace(/<[^>]*>/g, '').length > 100));

      const beyond = await call(app, 'GET', `pages/${list}?page=${last + 1}`);
      assert.deepEqual(beyond.body.data.data, []);
      assert.equal(beyond.body.data.last_page, last);
      assert.equal(beyond.body.data.current_page, last + 1);
    });
  }

  test('news and services share one id space for the detail', async (t) => {
    const app = await startApp(t);
    for (const list of ['berita', 'pelayanan']) {
      const item = (await call(app, 'GET', `pages/${list}?page=2`)).body.data.data[3];
      const detail = await call(app, 'GET', `pages/detail/${item.id}`);
      assert.deepEqual(detail.body.data, item);
    }
    const missing = await call(app, 'GET', 'pages/detail/999999');
    assert.equal(missing.statusCode, 404);
    assert.equal(missing.body.status, 'error');
  });
});

test('every picture address of the sample data resolves under the same origin', async (t) => {
  const app = await startApp(t);
  const pictures: string[] = [];
  for (const s of (await call(app, 'GET', 'slider')).body.data)
    pictures.push(s.slider_path + s.slider_img);
  for (const g of (await call(app, 'GET', 'direksi/manajemen')).body.data) {
    for (const m of g.anggota)
      if (m.dir_photo && m.dir_photo_path) pictures.push(m.dir_photo_path + m.dir_photo);
  }
  for (const list of ['berita', 'pelayanan']) {
    for (let page = 1; page <= 3; page++) {
      for (const i of (await call(app, 'GET', `pages/${list}?page=${page}`)).body.data.data) {
        if (i.content_thumbnail) pictures.push(i.content_path + i.content_thumbnail);
      }
    }
  }
  assert.ok(pictures.length > 30);
  for (const url of new Set(pictures)) {
    const res = await app.inject({ method: 'GET', url });
    assert.equal(res.statusCode, 200, url);
    assert.match(String(res.headers['content-type']), /^image\/svg\+xml/, url);
  }
});

describe('quota of a clinic and day', () => {
  const cases = [
    { url: `kuota/${TODAY}/XYZ`, status: 404 },
    { url: 'kuota/2026-02-30/INT', status: 400 },
    { url: 'kuota/24-12-2026/INT', status: 400 },
  ];
  for (const c of cases) {
    test(`${c.url} answers ${c.status} with an error envelope`, async (t) => {
      const app = await startApp(t);
      const res = await call(app, 'GET', c.url);
      assert.equal(res.statusCode, c.status);
      assert.equal(res.body.status, 'error');
      assert.equal(typeof res.body.info, 'string');
    });
  }

  test('counts the day quota and the registrations already made', async (t) => {
    const app = await startApp(t);
    const clinics = (await call(app, 'GET', 'poliklinik')).body.data;
    const before = (await call(app, 'GET', `kuota/${TODAY}/INT`)).body.data;
    assert.deepEqual(before.tersedia, clinics.find((c: Body) => c.bpjs === 'INT').kuota);
    await call(app, 'POST', 'daftar-online', returningForm(), await signInReturning(app));
    const after = (await call(app, 'GET', `kuota/${TODAY}/INT`)).body.data;
    assert.equal(after.tersedia, before.tersedia);
    assert.equal(after.dipesan, before.dipesan + 1);
  });
});
