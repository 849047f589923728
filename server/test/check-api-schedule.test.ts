import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { TestContext } from 'node:test';
import {
  conformance,
  describe as describeValue,
  type Row,
} from '../../tools/check-api-conformance';
import { scheduleRows } from '../../tools/check-api-schedule';
import { TODAY, startApp } from './helper';

type Json = Record<string, any>;

/** The rows against the stand-in, its answers first passed through `fault`. */
async function rows(
  t: TestContext,
  fault: (url: string, status: number, body: Json) => [number, unknown] = (_u, s, b) => [s, b],
): Promise<Row[]> {
  const app = await startApp(t);
  const request = async (_method: 'GET', path: string) => {
    const res = await app.inject({ method: 'GET', url: `/api/v1/${path}` });
    const [status, body] = fault(path, res.statusCode, res.json());
    return { status, body };
  };
  const clinics = (await app.inject('/api/v1/poliklinik')).json().data;
  const doctors = (await app.inject('/api/v1/dokter')).json().data;
  return scheduleRows({ request, conformance, describe: describeValue }, clinics, doctors, TODAY);
}

const summary = (list: Row[]) =>
  list.map((r) => `${r.verdict} ${r.endpoint}${r.field ? ' | ' + r.field : ''}`);

describe('check-api: the practice schedule', () => {
  test('the stand-in passes: today, and a day outside the window refused', async (t) => {
    assert.deepEqual(summary(await rows(t)), [
      'pass GET jadwal/2026-12-24/INT',
      'pass GET jadwal/2026-12-17/INT',
    ]);
  });

  test('an API without the endpoint (404) gives one SKIP and no failure', async (t) => {
    const list = await rows(t, () => [404, { status: 'error', info: 'Not Found' }]);
    assert.deepEqual(summary(list), ['skip GET jadwal/:date/:poli']);
  });

  const faults: Array<[string, (body: Json) => void, string]> = [
    [
      'an unknown doctor',
      (b) => b.data.dokter.push({ id: 999, jam: '08.00–09.00' }),
      'data.dokter[].id',
    ],
    ['hours with a colon', (b) => (b.data.dokter[0].jam = '08:00-12:00'), 'data.dokter[].jam'],
    ['a closed day with doctors', (b) => (b.data.buka = false), 'data.keterangan / data.dokter'],
    ['buka as text', (b) => (b.data.buka = 'true'), 'data.buka'],
  ];
  for (const [name, change, field] of faults) {
    test(`names the field of ${name}`, async (t) => {
      const list = await rows(t, (url, status, body) => {
        if (url.startsWith(`jadwal/${TODAY}/`)) change(body);
        return [status, body];
      });
      assert.deepEqual(
        list.filter((r) => r.verdict === 'fail').map((r) => r.field),
        [field],
      );
    });
  }

  // [how the day outside the window is refused, the verdict]
  const REFUSALS: [string, number, unknown, string][] = [
    ['"error" with info, HTTP 200', 200, { status: 'error', info: 'Di luar jadwal' }, 'pass'],
    ['"error" without info, HTTP 422', 422, { status: 'error' }, 'pass'],
    ['"error" with info, HTTP 500', 500, { status: 'error', info: 'x' }, 'fail'],
    ['"error" with info as a number, HTTP 200', 200, { status: 'error', info: 7 }, 'fail'],
    ['"gagal", HTTP 400', 400, { status: 'gagal', info: 'x' }, 'fail'],
  ];
  for (const [name, code, answer, verdict] of REFUSALS)
    test(`a day outside the window refused with ${name}: ${verdict}`, async (t) => {
      const list = await rows(t, (url, status, body) =>
        url.startsWith('jadwal/2026-12-17/') ? [code, answer] : [status, body],
      );
      assert.deepEqual(summary(list), [
        'pass GET jadwal/2026-12-24/INT',
        verdict === 'pass'
          ? 'pass GET jadwal/2026-12-17/INT'
          : 'fail GET jadwal/2026-12-17/INT | status',
      ]);
    });

  test('a day outside the window answered as open fails', async (t) => {
    const list = await rows(t, (url, status, body) =>
      url.startsWith('jadwal/2026-12-17/')
        ? [200, { status: 'success', data: {} }]
        : [status, body],
    );
    assert.deepEqual(summary(list).at(-1), 'fail GET jadwal/2026-12-17/INT | status');
  });
});
