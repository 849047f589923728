// check-api rows for the optional practice-schedule endpoint: SKIP when the API answers 404.
import { SCHEDULE_ENDPOINT, ScheduleAnswer } from '../contract';
import type { TSchema } from '@sinclair/typebox';
import type { Row } from './check-api';

type Json = Record<string, unknown>;
type Reply = { status: number; body: unknown; unreadable?: boolean } | string;

export interface ScheduleProbe {
  request(method: 'GET', path: string): Promise<Reply>;
  /** the contract's rows for one answer (none when it conforms) */
  conformance(endpoint: string, schema: TSchema, body: unknown): Row[];
  describe(value: unknown): string;
}

const isObject = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);
const fail = (endpoint: string, field: string, needs: string, came: string): Row => ({
  endpoint,
  verdict: 'fail',
  field,
  needs,
  came,
});

/**
 * The first clinic's schedule today (the checker's date, as for the quota): it fits the contract,
 * names only doctors of GET dokter, and a closed day has a reason and no doctor. Then a week ago,
 * which must be refused with the error envelope.
 */
export async function scheduleRows(
  probe: ScheduleProbe,
  clinics: Json[],
  doctors: Json[],
  today: string,
): Promise<Row[]> {
  const generic = `GET ${SCHEDULE_ENDPOINT.path}`;
  const code = clinics.map((c) => c['bpjs']).find((b) => typeof b === 'string' && b !== '');
  if (typeof code !== 'string')
    return [{ endpoint: generic, verdict: 'skip', came: 'no clinic code to ask with' }];
  const label = `GET jadwal/${today}/${code}`;
  const reply = await probe.request('GET', `jadwal/${today}/${encodeURIComponent(code)}`);
  if (typeof reply === 'string') return [fail(label, '(connection)', 'an answer', reply)];
  if (reply.status === 404)
    return [{ endpoint: generic, verdict: 'skip', came: '(optional endpoint absent: 404)' }];
  const rows: Row[] = [];
  if (reply.status !== 200 || reply.unreadable || !isObject(reply.body)) {
    rows.push(
      fail(
        label,
        '(HTTP status)',
        '200 with a JSON object',
        `${reply.status} ${probe.describe(reply.body)}`,
      ),
    );
  } else {
    const faults = probe.conformance(label, ScheduleAnswer, reply.body);
    const data = reply.body['data'];
    if (faults.length === 0 && isObject(data)) {
      const known = new Set(doctors.map((d) => d['id']));
      const listed = Array.isArray(data['dokter']) ? (data['dokter'] as Json[]) : [];
      const unknown = listed.filter((d) => !known.has(d['id']));
      if (unknown.length > 0)
        faults.push(
          fail(
            label,
            'data.dokter[].id',
            'a doctor of GET dokter',
            `${probe.describe(unknown[0]['id'])} (in ${unknown.length} items)`,
          ),
        );
      if (data['buka'] === false && (listed.length > 0 || data['keterangan'] === ''))
        faults.push(
          fail(
            label,
            'data.keterangan / data.dokter',
            'a reason and no doctor on a closed day',
            `${probe.describe(data['keterangan'])} and ${listed.length} doctors`,
          ),
        );
    }
    if (faults.length === 0) rows.push({ endpoint: label, verdict: 'pass' });
    else rows.push(...faults);
  }
  const past = shiftDay(today, -7);
  const pastLabel = `GET jadwal/${past}/${code}`;
  const old = await probe.request('GET', `jadwal/${past}/${encodeURIComponent(code)}`);
  if (typeof old === 'string') rows.push(fail(pastLabel, '(connection)', 'an answer', old));
  // Refused the way every endpoint refuses: status "error", as HTTP 200 or 4xx.
  else if (
    (old.status !== 200 && (old.status < 400 || old.status > 499)) ||
    !isObject(old.body) ||
    old.body['status'] !== 'error' ||
    (old.body['info'] !== undefined && typeof old.body['info'] !== 'string')
  )
    rows.push(
      fail(
        pastLabel,
        'status',
        'the error envelope (status "error" with info, HTTP 200 or 4xx) for a day outside the window',
        `HTTP ${old.status}, status ${probe.describe(isObject(old.body) ? old.body['status'] : old.body)}`,
      ),
    );
  else rows.push({ endpoint: pastLabel, verdict: 'pass' });
  return rows;
}

function shiftDay(day: string, n: number): string {
  const d = new Date(day + 'T12:00:00Z');
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}
