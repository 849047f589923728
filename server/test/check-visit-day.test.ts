import assert from 'node:assert/strict';
import { test } from 'node:test';
import { conformance } from '../../tools/check-api-conformance';
import { visitDayRows } from '../../tools/check-visit-day';

const listed = { status: 'success', data: [{ nomorantrian: 'INT-20261224-0003' }] };
const progress = {
  status: 'success',
  data: { dilayani: null, sisa: 2, perkiraan: '09.40', dipanggil: false },
};
const refused = { status: 'error', info: 'Nomor antrean tidak ditemukan.' };

test('the visit-day rows: pass, SKIP on 404, and a fault named by its field', async () => {
  const cases: {
    name: string;
    reply: (method: string, path: string) => { status: number; body: unknown };
    verdicts: string[];
  }[] = [
    {
      name: 'both present',
      reply: (m) => ({ status: 200, body: m === 'GET' ? progress : refused }),
      verdicts: ['pass', 'pass'],
    },
    {
      name: 'both absent',
      reply: () => ({ status: 404, body: refused }),
      verdicts: ['skip', 'skip'],
    },
    {
      name: 'a cancel that says "sukses" for nobody\'s number',
      reply: (m) => ({ status: 200, body: m === 'GET' ? progress : { result: 'sukses' } }),
      verdicts: ['pass', 'fail status', 'fail info'],
    },
    {
      name: 'a progress without its count',
      reply: (m) => ({
        status: 200,
        body: m === 'GET' ? { status: 'success', data: { ...progress.data, sisa: '2' } } : refused,
      }),
      verdicts: ['fail data.sisa', 'pass'],
    },
  ];
  for (const c of cases) {
    const asked: string[] = [];
    const rows = await visitDayRows(
      async (method, path) => (asked.push(`${method} ${path}`), c.reply(method, path)),
      conformance,
      [{ kind: 'returning', token: 't'.repeat(20), listed }],
    );
    assert.deepEqual(
      rows.map((r) => r.verdict + (r.field ? ' ' + r.field : '')),
      c.verdicts,
      c.name,
    );
    assert.deepEqual(asked, ['GET status-antrean/INT-20261224-0003', 'POST batal-daftar'], c.name);
  }
});

test('a patient without registrations asks about a number nobody holds and needs the refusal', async () => {
  const rows = await visitDayRows(async () => ({ status: 200, body: progress }), conformance, [
    { kind: 'new', token: 't'.repeat(20), listed: { status: 'success', data: [] } },
  ]);
  assert.deepEqual(
    rows.map((r) => `${r.verdict} ${r.endpoint} ${r.field}`),
    [
      "fail GET status-antrean/:nomorantrian (new, not the patient's) status",
      'fail POST batal-daftar-new info',
      'fail POST batal-daftar-new status',
    ],
  );
});
