import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import { witaDate } from '../src/dates';
import {
  call,
  freshNik,
  known,
  newForm,
  NOW,
  returning,
  returningForm,
  returningWithoutNik,
  signInNew,
  signInReturning,
  startApp,
  TODAY,
} from './helper';

type Body = Record<string, any>;
const QUEUE_NUMBER = /^([A-Z]+)-(\d{8})-(\d{4})$/;

describe('registration outcomes', () => {
  test('sukses: the answer and the ticket list carry the new queue number', async (t) => {
    const app = await startApp(t);
    const token = await signInReturning(app);
    const res = await call(
      app,
      'POST',
      'daftar-online',
      returningForm({ cara_bayar: 1, no_kartu: returning.no_jkn, dokter: 2 }),
      token,
    );
    assert.equal(res.statusCode, 200);
    assert.equal(res.body.result, 'sukses');
    assert.equal(res.body.status, 'success');
    const entry = res.body.data;
    assert.equal(entry.nomorantrian, `INT-${TODAY.replaceAll('-', '')}-0001`);
    assert.deepEqual(
      {
        tgl: entry.tglperiksa,
        poli: entry.kode_poli,
        dokter: entry.kode_dokter,
        bayar: entry.kode_cara_bayar,
        kartu: entry.nomorkartu,
      },
      { tgl: TODAY, poli: 'INT', dokter: 2, bayar: 1, kartu: returning.no_jkn },
    );
    const list = await call(app, 'GET', 'cek-pendaftaran', undefined, token);
    assert.deepEqual(list.body.data[0], entry);
    const dates = list.body.data.map((e: Body) => e.tglperiksa);
    assert.deepEqual(dates, [...dates].sort().reverse(), 'newest examination date first');
  });

  test('queue numbers count per clinic and per day', async (t) => {
    const app = await startApp(t);
    const tokens = [await signInReturning(app), await signInNew(app)];
    const forms = [
      (o: Record<string, unknown>) => returningForm(o),
      (o: Record<string, unknown>) => newForm(known.no_identitas, o),
    ];
    const urls = ['daftar-online', 'daftar-online-new'];
    const numbers: string[] = [];
    for (const [poli, tgl] of [
      ['INT', TODAY],
      ['ANA', TODAY],
      ['INT', witaDate(NOW, 1)],
    ]) {
      for (const i of [0, 1]) {
        const res = await call(app, 'POST', urls[i], forms[i]({ poli, tgl }), tokens[i]);
        numbers.push(res.body.data.nomorantrian);
      }
    }
    const parsed = numbers.map((n) => QUEUE_NUMBER.exec(n)!.slice(1));
    assert.deepEqual(
      parsed.map((p) => p[2]),
      ['0001', '0002', '0001', '0002', '0001', '0002'],
    );
    assert.deepEqual(
      parsed.map((p) => p[0]),
      ['INT', 'INT', 'ANA', 'ANA', 'INT', 'INT'],
    );
    assert.equal(parsed[4][1], witaDate(NOW, 1).replaceAll('-', ''));
  });

  test('a repeated registration answers sukses again with the same number and takes no second place', async (t) => {
    const app = await startApp(t);
    const token = await signInReturning(app);
    const first = await call(app, 'POST', 'daftar-online', returningForm(), token);
    const retries = await Promise.all(
      [1, 2, 3].map(() => call(app, 'POST', 'daftar-online', returningForm({ dokter: 3 }), token)),
    );
    for (const r of retries) {
      assert.equal(r.body.result, 'sukses');
      assert.equal(r.body.data.nomorantrian, first.body.data.nomorantrian);
    }
    assert.equal((await call(app, 'GET', `kuota/${TODAY}/INT`)).body.data.dipesan, 1);
    const tickets = (await call(app, 'GET', 'cek-pendaftaran', undefined, token)).body.data;
    assert.equal(
      tickets.filter((e: Body) => e.nomorantrian === first.body.data.nomorantrian).length,
      1,
    );
  });

  test('a full quota answers an Indonesian error, never gagal or sukses', async (t) => {
    const app = await startApp(t);
    const full = (await call(app, 'GET', 'poliklinik')).body.data.find((c: Body) => c.kuota === 0);
    assert.ok(full, 'the sample data has a clinic with quota 0');
    const res = await call(
      app,
      'POST',
      'daftar-online',
      returningForm({ poli: full.bpjs }),
      await signInReturning(app),
    );
    assert.deepEqual(Object.keys(res.body).sort(), ['info', 'status']);
    assert.equal(res.body.status, 'error');
    assert.match(res.body.info, new RegExp(`^Kuota antrean ${full.nama} .* sudah penuh`));
  });

  test('a new patient registers with no_rm null, and the record keeps the details given', async (t) => {
    const app = await startApp(t);
    const nik = freshNik(1);
    const token = await signInNew(app, nik, '1990-01-01');
    const res = await call(
      app,
      'POST',
      'daftar-online-new',
      newForm(nik, { nama: 'Dewi Lestari', gender: 'P' }),
      token,
    );
    assert.equal(res.body.result, 'sukses');
    assert.equal(res.body.data.no_rm, null);
    assert.equal(res.body.data.nik, nik);
    const record = (await call(app, 'GET', 'user-new', undefined, token)).body.data;
    assert.equal(record.nama, 'Dewi Lestari');
    assert.equal(record.kelamin, 'P');
    const tickets = await call(app, 'GET', 'cek-pendaftaran-new', undefined, token);
    assert.deepEqual(
      tickets.body.data.map((e: Body) => e.nomorantrian),
      [res.body.data.nomorantrian],
    );
  });
});

describe('a missing, unknown, expired or foreign token answers gagal with HTTP 200', () => {
  const cases: Array<{
    name: string;
    url: string;
    token: (app: any) => Promise<string | undefined>;
  }> = [
    { name: 'no token', url: 'daftar-online', token: async () => undefined },
    { name: 'malformed token', url: 'daftar-online', token: async () => 'not a token' },
    { name: 'unknown token', url: 'daftar-online', token: async () => 'A'.repeat(43) },
    {
      name: 'new-patient token on the returning endpoint',
      url: 'daftar-online',
      token: (app) => signInNew(app),
    },
    {
      name: 'returning-patient token on the new endpoint',
      url: 'daftar-online-new',
      token: (app) => signInReturning(app),
    },
  ];
  for (const c of cases) {
    test(`${c.url}: ${c.name}`, async (t) => {
      const app = await startApp(t);
      const body = c.url === 'daftar-online' ? returningForm() : newForm(known.no_identitas);
      const res = await call(app, 'POST', c.url, body, await c.token(app));
      assert.equal(res.statusCode, 200);
      assert.equal(res.body.status, 'gagal');
      assert.equal(res.body.result, undefined);
      const tickets = await call(
        app,
        'GET',
        c.url.replace('daftar-online', 'cek-pendaftaran'),
        undefined,
        await c.token(app),
      );
      assert.equal(tickets.statusCode, 200);
      assert.equal(tickets.body.status, 'error');
    });
  }

  test('an expired token', async (t) => {
    let now = NOW;
    const app = await startApp(t, { now: () => now, tokenTtlHours: 1 });
    const token = await signInReturning(app);
    now = new Date(NOW.getTime() + 3600_000);
    assert.equal(
      (await call(app, 'POST', 'daftar-online', returningForm(), token)).body.status,
      'gagal',
    );
  });
});

describe('invalid fields answer status error with an Indonesian info', () => {
  const cases: Array<[string, Record<string, unknown>, RegExp]> = [
    ['another record number', { no_rm: '000456' }, /rekam medis/],
    ['examination yesterday', { tgl: witaDate(NOW, -1) }, /Tanggal periksa/],
    ['examination in three days', { tgl: witaDate(NOW, 3) }, /Tanggal periksa/],
    ['examination date that does not exist', { tgl: '2026-12-32' }, /Tanggal periksa/],
    ['unknown clinic', { poli: 'XYZ' }, /Poliklinik/],
    ['unknown doctor', { dokter: 999 }, /Dokter/],
    ['unknown payment method', { cara_bayar: 99 }, /Cara bayar/],
    ['JKN without a card number', { cara_bayar: 1, no_kartu: '' }, /kartu JKN/],
    ['JKN card with letters', { cara_bayar: 1, no_kartu: '0001234A' }, /kartu JKN/],
    ['phone with a plus sign', { hp: '+6281234567890' }, /handphone/],
    ['NIK of another person', { nik: '7371064708900003' }, /identitas/],
  ];
  for (const [name, change, info] of cases) {
    test(name, async (t) => {
      const app = await startApp(t);
      const res = await call(
        app,
        'POST',
        'daftar-online',
        returningForm(change),
        await signInReturning(app),
      );
      assert.equal(res.statusCode, 200);
      assert.equal(res.body.status, 'error');
      assert.equal(res.body.result, undefined);
      assert.match(res.body.info, info);
      assert.equal((await call(app, 'GET', `kuota/${TODAY}/INT`)).body.data.dipesan, 0);
    });
  }

  test('a returning patient without NIK registers with an empty nik', async (t) => {
    const app = await startApp(t);
    const token = await signInReturning(app, returningWithoutNik);
    const p = returningWithoutNik;
    const form = returningForm({
      no_rm: p.no_rm,
      nik: '',
      nama: p.name,
      alamat: p.alamat,
      tgllahir: p.tanggal_lahir,
      hp: p.no_handphone,
    });
    assert.equal((await call(app, 'POST', 'daftar-online', form, token)).body.result, 'sukses');
  });

  // Each case is refused with its own text, and nothing is booked.
  async function newPatientRefuses(
    t: TestContext,
    cases: Array<[Record<string, unknown>, RegExp]>,
  ) {
    const app = await startApp(t);
    const token = await signInNew(app);
    for (const [change, info] of cases) {
      const res = await call(
        app,
        'POST',
        'daftar-online-new',
        newForm(known.no_identitas, change),
        token,
      );
      assert.equal(res.body.status, 'error', JSON.stringify(change));
      assert.match(res.body.info, info);
    }
    assert.equal((await call(app, 'GET', `kuota/${TODAY}/INT`)).body.data.dipesan, 0);
  }

  test("a new patient's typed identity is checked", (t) =>
    newPatientRefuses(t, [
      [{ nama: '  ' }, /Nama/],
      [{ alamat: '' }, /Alamat/],
      [{ gender: 'X' }, /Jenis kelamin/],
      [{ tgllahir: '2030-01-01' }, /Tanggal lahir/],
      [{ tgllahir: '1990-02-30' }, /Tanggal lahir/],
    ]));

  test('a new patient must send its own identity number and no record number', (t) =>
    newPatientRefuses(t, [
      [{ nik: freshNik(3) }, /Nomor identitas tidak sesuai/],
      [{ no_rm: '000123' }, /belum memiliki nomor rekam medis/],
    ]));
});

test('concurrent registrations never overbook a clinic', async (t) => {
  const app = await startApp(t, {
    signInLimits: { newRecordsPerIpPerHour: 100 },
    unconfirmedShare: 1,
    unconfirmedPerIpPerDay: 100,
  });
  const N = 50;
  const clinic = (await call(app, 'GET', 'poliklinik')).body.data
    .filter((c: Body) => c.kuota > 0 && c.kuota < N)
    .sort((a: Body, b: Body) => a.kuota - b.kuota)[0];
  const tokens = await Promise.all(
    Array.from({ length: N }, (_, i) => signInNew(app, freshNik(1000 + i), '1990-01-01')),
  );
  const answers = await Promise.all(
    tokens.map((token, i) =>
      call(
        app,
        'POST',
        'daftar-online-new',
        newForm(freshNik(1000 + i), { poli: clinic.bpjs }),
        token,
      ),
    ),
  );

  const won = answers
    .filter((a) => a.body.result === 'sukses')
    .map((a) => a.body.data.nomorantrian);
  const refused = answers.filter((a) => a.body.result !== 'sukses');
  assert.equal(won.length, clinic.kuota);
  assert.equal(new Set(won).size, won.length, 'no queue number twice');
  assert.deepEqual(
    won.map((n: string) => Number(n.slice(-4))).sort((a: number, b: number) => a - b),
    Array.from({ length: clinic.kuota }, (_, i) => i + 1),
  );
  for (const r of refused) {
    assert.equal(r.body.status, 'error');
    assert.match(r.body.info, /sudah penuh/);
  }
  const quota = (await call(app, 'GET', `kuota/${TODAY}/${clinic.bpjs}`)).body.data;
  assert.deepEqual(quota, { tersedia: clinic.kuota, dipesan: clinic.kuota, sisa: 0 });
});

describe('JKN referral number (no_rujukan)', () => {
  const REFERRAL = '0301R0011226B000123';
  const jkn = (no_rujukan: string, o: Record<string, unknown> = {}) =>
    returningForm({ cara_bayar: 1, no_kartu: returning.no_jkn, no_rujukan, ...o });
  const tickets = async (app: Awaited<ReturnType<typeof startApp>>, token: string) =>
    (await call(app, 'GET', 'cek-pendaftaran', undefined, token)).body.data as Body[];

  test('stored with the registration and listed with the ticket; empty accepted by default', async (t) => {
    const app = await startApp(t);
    const token = await signInReturning(app);
    const empty = await call(app, 'POST', 'daftar-online', jkn(''), token);
    assert.equal(empty.body.result, 'sukses', empty.body.info);
    const given = await call(app, 'POST', 'daftar-online', jkn(REFERRAL, { poli: 'ANA' }), token);
    assert.equal(given.body.result, 'sukses', given.body.info);
    const byNumber = new Map((await tickets(app, token)).map((e) => [e.nomorantrian, e]));
    assert.equal(byNumber.get(empty.body.data.nomorantrian)?.no_rujukan, '');
    assert.equal(byNumber.get(given.body.data.nomorantrian)?.no_rujukan, REFERRAL);
  });

  test('with referralRequired, a JKN registration without one is refused and books nothing; other methods pass', async (t) => {
    const app = await startApp(t, { referralRequired: true });
    const token = await signInReturning(app);
    const before = (await tickets(app, token)).length;
    const refused = await call(app, 'POST', 'daftar-online', jkn(''), token);
    assert.equal(refused.statusCode, 200);
    assert.equal(refused.body.status, 'error');
    assert.match(refused.body.info, /^Nomor rujukan wajib diisi untuk cara bayar JKN\./);
    assert.equal((await tickets(app, token)).length, before);
    const given = await call(app, 'POST', 'daftar-online', jkn(REFERRAL), token);
    assert.equal(given.body.result, 'sukses', given.body.info);
    const umum = await call(app, 'POST', 'daftar-online', returningForm({ poli: 'ANA' }), token);
    assert.equal(umum.body.result, 'sukses', umum.body.info);
  });
});
