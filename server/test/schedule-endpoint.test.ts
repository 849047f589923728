import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Value } from '@sinclair/typebox/value';
import { ScheduleAnswer } from '../../contract';
import { witaDate } from '../src/dates';
import { clinics, closedDates, doctors } from '../src/sample-data';
import { NOW, call, returningForm, signInReturning, startApp } from './helper';

// NOW is Thursday 24 December 2026 (window 24–26); SATURDAY's window runs into Monday 28th.
const SATURDAY = new Date('2026-12-26T02:00:00Z');
const SCHEDULE_REFUSAL = /tidak praktik|tidak buka|Poliklinik tutup/;

describe('GET jadwal/:date/:poli', () => {
  for (const now of [NOW, SATURDAY]) {
    test(`names exactly the doctors a registration accepts (window from ${witaDate(now)})`, async (t) => {
      const app = await startApp(t, { now: () => now, closedDates, registrationsPerDay: 10_000 });
      const token = await signInReturning(app);
      for (const day of [0, 1, 2].map((n) => witaDate(now, n))) {
        for (const clinic of clinics) {
          const res = await call(app, 'GET', `jadwal/${day}/${clinic.bpjs}`);
          assert.equal(res.statusCode, 200);
          assert.ok(
            Value.Check(ScheduleAnswer, res.body),
            `${day} ${clinic.bpjs} fits the contract`,
          );
          const listed = new Set(res.body.data.dokter.map((d: { id: number }) => d.id));
          for (let id = 1; id <= doctors.length; id++) {
            const form = returningForm({ poli: clinic.bpjs, dokter: id, tgl: day });
            const answer = (await call(app, 'POST', 'daftar-online', form, token)).body;
            const refused = answer.status === 'error' && SCHEDULE_REFUSAL.test(answer.info);
            assert.equal(
              !refused,
              listed.has(id),
              `${day} ${clinic.bpjs} doctor ${id}: ${answer.info}`,
            );
            if (!res.body.data.buka) assert.equal(answer.info, res.body.data.keterangan);
          }
        }
      }
    });
  }

  test('answers a closed day with its reason, an open one with the hours', async (t) => {
    const app = await startApp(t, { closedDates });
    const cases = [
      {
        url: 'jadwal/2026-12-25/INT',
        data: {
          buka: false,
          keterangan:
            'Poliklinik tutup pada 25 Desember 2026 (libur Hari Raya Natal). Silakan pilih tanggal lain.',
          jam: '',
          dokter: [],
        },
      },
      {
        // Thursday: both internists, the second from 10.00
        url: 'jadwal/2026-12-24/INT',
        data: {
          buka: true,
          keterangan: '',
          jam: '08.00–14.00',
          dokter: [
            { id: 2, jam: '08.00–14.00' },
            { id: 3, jam: '10.00–14.00' },
          ],
        },
      },
      {
        url: 'jadwal/2026-12-24/MAT',
        data: {
          buka: true,
          keterangan: '',
          jam: '08.00–14.00',
          dokter: [
            { id: 1, jam: '08.00–12.00' },
            { id: 13, jam: '10.00–14.00' },
          ],
        },
      },
    ];
    for (const c of cases) {
      const res = await call(app, 'GET', c.url);
      assert.equal(res.statusCode, 200, c.url);
      assert.deepEqual(res.body, { status: 'success', data: c.data }, c.url);
    }
  });

  test('refuses an unknown clinic or a day outside the window with the error envelope', async (t) => {
    const app = await startApp(t);
    const cases = [
      { url: 'jadwal/2026-12-24/XYZ', code: 404, info: /^Poliklinik tidak ditemukan\.$/ },
      {
        url: 'jadwal/2026-12-23/INT',
        code: 400,
        info: /^Tanggal periksa hanya dapat dipilih dari 24 Desember 2026 sampai 26 Desember 2026\.$/,
      },
      { url: 'jadwal/2026-12-27/INT', code: 400, info: /^Tanggal periksa hanya/ },
      { url: 'jadwal/2026-02-30/INT', code: 400, info: /^Tanggal periksa hanya/ },
      { url: 'jadwal/24-12-2026/INT', code: 400, info: /^Data permintaan tidak valid/ },
      { url: "jadwal/2026-12-24/INT'--", code: 400, info: /^Data permintaan tidak valid/ },
    ];
    for (const c of cases) {
      const res = await call(app, 'GET', c.url);
      assert.equal(res.statusCode, c.code, c.url);
      assert.equal(res.body.status, 'error', c.url);
      assert.match(res.body.info, c.info, c.url);
    }
  });
});
