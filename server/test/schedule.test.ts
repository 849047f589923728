import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { closedDates } from '../src/sample-data';
import { call, returningForm, signInReturning, startApp } from './helper';

// NOW is Thursday 24 December 2026; the sample holidays close Friday the 25th.
const FRIDAY = new Date('2026-12-25T02:00:00Z');

describe('registrations follow the practice schedule', () => {
  const cases: Array<{
    name: string;
    now?: Date;
    form: Record<string, unknown>;
    info?: RegExp;
  }> = [
    {
      name: 'a doctor of another clinic',
      form: { poli: 'MAT', dokter: 6, tgl: '2026-12-24' },
      info: /^dr\. Maria Goreti Sampe, Sp\.OG tidak praktik di Poli Mata\. Jadwal praktiknya: Poli Kebidanan dan Kandungan hari Senin sampai Sabtu\.$/,
    },
    {
      name: "a day outside the doctor's weekdays",
      form: { poli: 'ANA', dokter: 5, tgl: '2026-12-26' },
      info: /^dr\. Bayu Adhi Nugroho, Sp\.A tidak praktik di Poli Anak pada hari Sabtu\. Jadwal praktiknya: hari Selasa, Kamis\.$/,
    },
    {
      name: 'a weekday on which the clinic is closed',
      now: FRIDAY,
      form: { poli: 'INT', dokter: 2, tgl: '2026-12-27' },
      info: /^Poli Penyakit Dalam tidak buka pada hari Minggu\./,
    },
    {
      name: 'a closed date',
      form: { poli: 'INT', dokter: 2, tgl: '2026-12-25' },
      info: /^Poliklinik tutup pada 25 Desember 2026 \(libur Hari Raya Natal\)\./,
    },
    { name: 'a fitting registration', form: { poli: 'ANA', dokter: 5, tgl: '2026-12-24' } },
    {
      name: 'the eye clinic on a Sunday',
      now: FRIDAY,
      form: { poli: 'MAT', dokter: 13, tgl: '2026-12-27' },
    },
  ];
  for (const c of cases) {
    test(`${c.name} → ${c.info ? 'error' : 'sukses'}`, async (t) => {
      const app = await startApp(t, { closedDates, ...(c.now ? { now: () => c.now! } : {}) });
      const token = await signInReturning(app);
      const res = await call(app, 'POST', 'daftar-online', returningForm(c.form), token);
      if (!c.info) {
        assert.equal(res.body.result, 'sukses', res.body.info);
        return;
      }
      assert.deepEqual(Object.keys(res.body).sort(), ['info', 'status']);
      assert.equal(res.body.status, 'error');
      assert.match(res.body.info, c.info);
      const quota = await call(app, 'GET', `kuota/${c.form['tgl']}/${c.form['poli']}`);
      assert.equal(quota.body.data.dipesan, 0);
    });
  }

  test('the quota of a closed day offers no places', async (t) => {
    const app = await startApp(t, { closedDates, now: () => FRIDAY });
    const tersedia = async (date: string, poli: string) =>
      (await call(app, 'GET', `kuota/${date}/${poli}`)).body.data.tersedia;
    assert.equal(await tersedia('2026-12-25', 'INT'), 0, 'closed date');
    assert.equal(await tersedia('2026-12-27', 'INT'), 0, 'no doctor on Sundays');
    assert.equal(await tersedia('2026-12-26', 'INT'), 40);
    assert.equal(await tersedia('2026-12-27', 'MAT'), 15);
  });
});
