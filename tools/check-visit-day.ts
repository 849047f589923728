// The optional endpoints of the day of the visit: checked when the API has them, SKIP when it
// answers 404. Nothing is cancelled: the cancel is asked about a number no patient holds.
import type { TSchema } from '@sinclair/typebox';
import { CancelRefused, QueueStatusFound, Refused, VISIT_DAY_ENDPOINTS } from '../contract';
import type { Row } from './check-api';

type Json = Record<string, unknown>;
type Reply = { status: number; body: unknown; unreadable?: boolean } | string;
type Request = (
  method: 'GET' | 'POST',
  path: string,
  init: { body?: unknown; token?: string },
) => Promise<Reply>;
type Conformance = (endpoint: string, schema: TSchema, body: unknown) => Row[];

export interface VisitDayPatient {
  kind: 'returning' | 'new';
  token: string;
  /** the ticket list's answer, for a queue number to ask about */
  listed: Json | undefined;
}

const NOBODYS_NUMBER = 'CEKAPI-00000000-0000';
const isObject = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

export async function visitDayRows(
  request: Request,
  conformance: Conformance,
  patients: readonly VisitDayPatient[],
): Promise<Row[]> {
  const rows: Row[] = [];
  const answer = async (label: string, reply: Reply, check: (body: Json) => Row[]) => {
    if (typeof reply === 'string') {
      rows.push({
        endpoint: label,
        verdict: 'fail',
        field: '(connection)',
        needs: 'an answer',
        came: reply,
      });
    } else if (reply.status === 404) {
      rows.push({ endpoint: label, verdict: 'skip', came: '(optional endpoint absent: 404)' });
    } else if (reply.status !== 200 || reply.unreadable || !isObject(reply.body)) {
      rows.push({
        endpoint: label,
        verdict: 'fail',
        field: '(answer)',
        needs: 'HTTP 200 with a JSON object',
        came: `HTTP ${reply.status}`,
      });
    } else {
      const faults = check(reply.body);
      rows.push(...(faults.length ? faults : [{ endpoint: label, verdict: 'pass' as const }]));
    }
  };

  const statusPath = VISIT_DAY_ENDPOINTS.statusAntrean.path.split('/:')[0];
  for (const p of patients) {
    const data = p.listed?.['data'];
    const first = Array.isArray(data) && isObject(data[0]) ? data[0]['nomorantrian'] : undefined;
    // Without a registration of its own the patient asks about nobody's number: the refusal is checked.
    const own = typeof first === 'string' && first !== '' ? first : undefined;
    const status = `GET ${statusPath}/:nomorantrian (${p.kind}${own ? '' : ", not the patient's"})`;
    const asked = await request(
      'GET',
      `${statusPath}/${encodeURIComponent(own ?? NOBODYS_NUMBER)}`,
      {
        token: p.token,
      },
    );
    await answer(status, asked, (body) => {
      // The patient's own number needs the progress; nobody's number the refusal.
      return conformance(status, own ? QueueStatusFound : Refused, body);
    });

    const path = (
      p.kind === 'new' ? VISIT_DAY_ENDPOINTS.batalDaftarNew : VISIT_DAY_ENDPOINTS.batalDaftar
    ).path;
    const cancel = `POST ${path}`;
    const reply = await request('POST', path, {
      body: { nomorantrian: NOBODYS_NUMBER },
      token: p.token,
    });
    await answer(cancel, reply, (body) => {
      return conformance(cancel, CancelRefused, body);
    });
  }
  return rows;
}
