import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { configFromEnv } from '../src/config';
import { birthDateAgrees } from '../src/identity';
import { newPatients, returningPatients } from '../src/sample-data';
import { call, freshNik, known, newForm, returning, signInNew, startApp, TODAY } from './helper';

describe('the birth date a NIK carries in digits 7–12', () => {
  test('day (plus 40 for women), month and two-digit year must agree', () => {
    for (const [nik, tgllahir, agrees] of [
      ['7371031205850002', '1985-05-12', true],
      ['7371064708900003', '1990-08-07', true], // a woman: 47 = 7 + 40
      ['7371031205850002', '2085-05-12', true], // the century is not in the number
      ['7371031205850002', '1985-05-13', false],
      ['7371031205850002', '1985-06-12', false],
      ['7371031205850002', '1984-05-12', false],
      ['9900000000000001', '1990-01-01', false],
    ] as const)
      assert.equal(birthDateAgrees(nik, tgllahir), agrees, `${nik} ${tgllahir}`);
  });

  test('every sample patient agrees with the NIK on record', () => {
    for (const p of returningPatients.filter((r) => r.nik_ktp !== ''))
      assert.ok(birthDateAgrees(p.nik_ktp, p.tanggal_lahir), p.name);
    for (const p of newPatients) assert.ok(birthDateAgrees(p.no_identitas, p.tgllahir), p.nama);
  });

  test('digits that disagree may be a family card (KK): a record of its own; unreadable digits are refused with what to type', async (t) => {
    const app = await startApp(t);
    const kk = await call(app, 'POST', 'login-new', { nik: freshNik(5), tgllahir: '1990-01-02' });
    assert.equal(kk.body.status, 'success');
    assert.equal(kk.body.data.tgllahir, '1990-01-02');
    const nikHolder = await call(app, 'POST', 'login-new', {
      nik: freshNik(5),
      tgllahir: '1990-01-01',
    });
    assert.equal(nikHolder.body.status, 'success');
    const own = await call(app, 'GET', 'user-new', undefined, kk.body.token);
    assert.equal(own.body.data.tgllahir, '1990-01-02', 'the KK record is not the NIK holder’s');
    for (const nik of ['9900000000000001', '3201009913000001', '3201013200000001']) {
      const res = await call(app, 'POST', 'login-new', { nik, tgllahir: '1990-01-01' });
      assert.equal(res.statusCode, 200, nik);
      assert.deepEqual(res.body, {
        status: 'error',
        info: 'No. Identitas tidak dapat dibaca sebagai NIK maupun Nomor KK. Ketik 16 digit NIK yang tertera di KTP, atau 16 digit Nomor KK yang tertera di Kartu Keluarga, tanpa spasi.',
      });
    }
  });
});

test('a first-time sign-in that guesses nothing is told what to type, and costs the number nothing', async (t) => {
  const app = await startApp(t, { signInLimits: { perIdentifier: 1, perIdentifierTotal: 1 } });
  for (const [nik, tgllahir, says] of [
    [
      '737101440295000',
      '1995-02-04',
      /^No\. Identitas harus 16 digit angka: NIK .* KTP, atau Nomor KK/,
    ],
    ['73710144029500011', '1995-02-04', /^No\. Identitas harus 16 digit/],
    [freshNik(61), '2999-01-01', /^Tanggal lahir tidak valid\. Pilih tanggal lahir/],
  ] as const) {
    const res = await call(app, 'POST', 'login-new', { nik, tgllahir });
    assert.equal(res.statusCode, 200, nik);
    assert.match(res.body.info, says, nik);
  }
  assert.equal(
    (await call(app, 'POST', 'login-new', { nik: freshNik(61), tgllahir: '1990-01-01' })).body
      .status,
    'success',
  );
});

describe("a returning patient's number at the new-patient sign-in", () => {
  test('is sent to the returning-patient sign-in, and creates no second record', async (t) => {
    const app = await startApp(t);
    const right = { nik: returning.nik_ktp, tgllahir: returning.tanggal_lahir };
    const res = await call(app, 'POST', 'login-new', right);
    assert.equal(res.body.status, 'error');
    assert.match(res.body.info, /sudah terdaftar sebagai pasien lama.*Pendaftaran Pasien Lama/);
    assert.equal(res.body.token, undefined);
    // a wrong birth date says no more than any refused sign-in
    const wrong = await call(app, 'POST', 'login-new', { ...right, tgllahir: '1985-05-13' });
    assert.match(wrong.body.info, /^Data pasien tidak valid/);
  });
});

describe('first-time records that no counter has confirmed', () => {
  test('hold one open registration at a time; a confirmed record holds its daily limit', async (t) => {
    const app = await startApp(t);
    const nik = freshNik(11);
    const token = await signInNew(app, nik, '1990-01-01');
    const first = await call(app, 'POST', 'daftar-online-new', newForm(nik), token);
    assert.equal(first.body.result, 'sukses');
    const same = await call(app, 'POST', 'daftar-online-new', newForm(nik), token);
    assert.equal(same.body.data.nomorantrian, first.body.data.nomorantrian);
    const second = await call(
      app,
      'POST',
      'daftar-online-new',
      newForm(nik, { poli: 'MAT' }),
      token,
    );
    assert.equal(second.body.status, 'error');
    assert.match(second.body.info, /belum diverifikasi petugas .* satu pendaftaran aktif/);

    const rina = await signInNew(app);
    const form = (poli: string) =>
      newForm(known.no_identitas, { tgllahir: known.tgllahir, poli, nama: known.nama });
    for (const poli of ['INT', 'MAT'])
      assert.equal(
        (await call(app, 'POST', 'daftar-online-new', form(poli), rina)).body.result,
        'sukses',
      );
  });

  test('hold together at most their share of a clinic-day; the rest stays for everyone else', async (t) => {
    const app = await startApp(t, { signInLimits: { newRecordsPerIpPerHour: 100 } });
    const clinic = (await call(app, 'GET', 'poliklinik')).body.data.find(
      (c: { bpjs: string }) => c.bpjs === 'GIG',
    );
    const share = Math.floor(clinic.kuota * 0.3);
    const answers = [];
    for (let i = 0; i <= share; i++) {
      const nik = freshNik(200 + i);
      const token = await signInNew(app, nik, '1990-01-01');
      answers.push(
        (await call(app, 'POST', 'daftar-online-new', newForm(nik, { poli: 'GIG' }), token)).body,
      );
    }
    assert.deepEqual(
      answers.map((a) => a.result ?? a.status),
      [...Array(share).fill('sukses'), 'error'],
    );
    assert.match(answers[share].info, /^Kuota antrean online untuk pasien baru di Poli Gigi/);
    const quota = (await call(app, 'GET', `kuota/${TODAY}/GIG`)).body.data;
    assert.equal(quota.sisa, clinic.kuota - share);
    const rina = await signInNew(app);
    const confirmed = newForm(known.no_identitas, { tgllahir: known.tgllahir, poli: 'GIG' });
    assert.equal(
      (await call(app, 'POST', 'daftar-online-new', confirmed, rina)).body.result,
      'sukses',
    );
  });

  test('the share is a setting in percent', () => {
    assert.equal(configFromEnv({ UNCONFIRMED_SHARE_PERCENT: '30' }).app.unconfirmedShare, 0.3);
    assert.equal(configFromEnv({}).app.unconfirmedShare, undefined);
    assert.throws(() => configFromEnv({ UNCONFIRMED_SHARE_PERCENT: '130' }), /0 to 100/);
  });
});
