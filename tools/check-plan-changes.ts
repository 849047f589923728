// The optional move of a registration: checked when the API has it, SKIP when it answers 404.
// Without --register it is asked to move a number no patient holds (which must be refused);
// with --register it moves the patient's own upcoming ticket to another day of the window.
import type { TSchema } from '@sinclair/typebox';
import { MoveAnswer, MoveRefused, Moved, PLAN_CHANGE_ENDPOINTS } from '../contract';
import type { Row } from './check-api';
import type { VisitDayPatient } from './check-visit-day';

type Json = Record<string, unknown>;
type Reply = { status: number; body: unknown; unreadable?: boolean } | string;
type Request = (
  method: 'GET' | 'POST',
  path: string,
  init: { body?: unknown; token?: string },
) => Promise<Reply>;
type Conformance = (endpoint: string, schema: TSchema, body: unknown) => Row[];

const NOBODYS_NUMBER = 'CEKAPI-00000000-0000';
const isObject = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

/** Rows for `ubah-daftar` / `ubah-daftar-new`; `days` are the window's days, today first. */
export async function planChangeRows(
  request: Request,
  conformance: Conformance,
  patients: readonly VisitDayPatient[],
  options: { register?: boolean; days: readonly string[] },
): Promise<Row[]> {
  const rows: Row[] = [];
  for (const p of patients) {
    const path = (
      p.kind === 'new' ? PLAN_CHANGE_ENDPOINTS.ubahDaftarNew : PLAN_CHANGE_ENDPOINTS.ubahDaftar
    ).path;
    const refusal = `POST ${path} (${p.kind}, not the patient's)`;
    const refused = await request('POST', path, {
      body: { nomorantrian: NOBODYS_NUMBER, tgl: options.days[0], dokter: 1 },
      token: p.token,
    });
    const verdict = judge(refusal, refused, (body) => conformance(refusal, MoveRefused, body));
    rows.push(...verdict);
    if (!options.register || verdict.some((r) => r.verdict !== 'pass')) continue;

    const label = `POST ${path} (${p.kind}, a move of the registration)`;
    const data = p.listed?.['data'];
    const own = (Array.isArray(data) ? data : [])
      .filter(isObject)
      .find((e) => typeof e['tglperiksa'] === 'string' && options.days.includes(e['tglperiksa']));
    if (!own) {
      rows.push({ endpoint: label, verdict: 'skip', came: '(no registration in the window)' });
      continue;
    }
    let moved: Row[] | undefined;
    let last = '';
    for (const tgl of options.days.filter((d) => d !== own['tglperiksa'])) {
      const reply = await request('POST', path, {
        body: {
          nomorantrian: own['nomorantrian'],
          tgl,
          dokter: Number(own['kode_dokter']),
        },
        token: p.token,
      });
      // A success needs the new ticket's number; anything else one of the answers.
      const checked = judge(label, reply, (body) =>
        conformance(label, body['result'] === 'sukses' ? Moved : MoveAnswer, body),
      );
      if (checked.some((r) => r.verdict === 'fail')) {
        moved = checked;
        break;
      }
      const body = typeof reply === 'string' ? undefined : reply.body;
      if (isObject(body) && body['result'] === 'sukses') {
        moved = checked;
        break;
      }
      last = isObject(body) && typeof body['info'] === 'string' ? `info "${body['info']}"` : '';
    }
    rows.push(
      ...(moved ?? [
        {
          endpoint: label,
          verdict: 'skip',
          came: `(no other day of the window took the move${last ? `: ${last}` : ''})`,
        },
      ]),
    );
  }
  return rows;
}

function judge(label: string, reply: Reply, check: (body: Json) => Row[]): Row[] {
  if (typeof reply === 'string')
    return [
      { endpoint: label, verdict: 'fail', field: '(connection)', needs: 'an answer', came: reply },
    ];
  if (reply.status === 404)
    return [{ endpoint: label, verdict: 'skip', came: '(optional endpoint absent: 404)' }];
  if (reply.status !== 200 || reply.unreadable || !isObject(reply.body))
    return [
      {
        endpoint: label,
        verdict: 'fail',
        field: '(answer)',
        needs: 'HTTP 200 with a JSON object',
        came: `HTTP ${reply.status}`,
      },
    ];
  const faults = check(reply.body);
  return faults.length ? faults : [{ endpoint: label, verdict: 'pass' }];
}
