// check-api rows for the optional practice-schedule endpoint: SKIP when the API answers 404.
import { SCHEDULE_ENDPOINT, ScheduleAnswer } from '../contract';
import type { TSchema } from '@sinclair/typebox';
import {
  ABSENT,
  addDays,
  clinicCodes,
  fail,
  isObject,
  pass,
  passOr,
  skip,
  type Json,
  type Received,
  type Row,
} from './check-api-conformance';

export interface ScheduleProbe {
  request(method: 'GET', path: string): Promise<Received>;
  /** the contract's rows for one answer (none when it conforms) */
  conformance(endpoint: string, schema: TSchema, body: unknown): Row[];
  describe(value: unknown): string;
}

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
  const code = clinicCodes(clinics)[0];
  if (code === undefined) return [skip(generic, 'no clinic code to ask with')];
  const label = `GET jadwal/${today}/${code}`;
  const reply = await probe.request('GET', `jadwal/${today}/${encodeURIComponent(code)}`);
  if (typeof reply === 'string') return [fail(label, '(connection)', 'an answer', reply)];
  if (reply.status === 404) return [skip(generic, ABSENT)];
  const rows = todayRows(probe, label, reply, doctors);
  const past = addDays(today, -7);
  const old = await probe.request('GET', `jadwal/${past}/${encodeURIComponent(code)}`);
  rows.push(pastRow(probe, `GET jadwal/${past}/${code}`, old));
  return rows;
}

function todayRows(
  probe: ScheduleProbe,
  label: string,
  reply: Exclude<Received, string>,
  doctors: Json[],
): Row[] {
  if (reply.status !== 200 || reply.unreadable || !isObject(reply.body))
    return [
      fail(
        label,
        '(HTTP status)',
        '200 with a JSON object',
        `${reply.status} ${probe.describe(reply.body)}`,
      ),
    ];
  const faults = probe.conformance(label, ScheduleAnswer, reply.body);
  const data = reply.body['data'];
  if (faults.length === 0 && isObject(data)) faults.push(...dayFaults(probe, label, data, doctors));
  return passOr(label, faults);
}

/** What the schema cannot say of a day: its doctors are known ones, and a closed day has none. */
function dayFaults(probe: ScheduleProbe, label: string, data: Json, doctors: Json[]): Row[] {
  const faults: Row[] = [];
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
  return faults;
}

/** A day outside the window, refused the way every endpoint refuses: status "error", as HTTP 200 or 4xx. */
function pastRow(probe: ScheduleProbe, label: string, old: Received): Row {
  if (typeof old === 'string') return fail(label, '(connection)', 'an answer', old);
  const refused =
    (old.status === 200 || (old.status >= 400 && old.status <= 499)) &&
    isObject(old.body) &&
    old.body['status'] === 'error' &&
    (old.body['info'] === undefined || typeof old.body['info'] === 'string');
  if (refused) return pass(label);
  return fail(
    label,
    'status',
    'the error envelope (status "error" with info, HTTP 200 or 4xx) for a day outside the window',
    `HTTP ${old.status}, status ${probe.describe(isObject(old.body) ? old.body['status'] : old.body)}`,
  );
}
