// The optional endpoints of the day of the visit: checked when the API has them, SKIP when it
// answers 404. Nothing is cancelled: the cancel is asked about a number no patient holds.
import { CancelRefused, QueueStatusFound, Refused, VISIT_DAY_ENDPOINTS } from '../contract';
import {
  isObject,
  KIND_ENDPOINTS,
  NOBODYS_NUMBER,
  optionalRows,
  type Conformance,
  type Request,
  type Row,
  type SignedInPatient,
} from './check-api-conformance';

export async function visitDayRows(
  request: Request,
  conformance: Conformance,
  patients: readonly SignedInPatient[],
): Promise<Row[]> {
  const rows: Row[] = [];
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
      { token: p.token },
    );
    // The patient's own number needs the progress; nobody's number the refusal.
    rows.push(
      ...optionalRows(status, asked, (body) =>
        conformance(status, own ? QueueStatusFound : Refused, body),
      ),
    );

    const path = VISIT_DAY_ENDPOINTS[KIND_ENDPOINTS[p.kind].cancel].path;
    const cancel = `POST ${path}`;
    const reply = await request('POST', path, {
      body: { nomorantrian: NOBODYS_NUMBER },
      token: p.token,
    });
    rows.push(...optionalRows(cancel, reply, (body) => conformance(cancel, CancelRefused, body)));
  }
  return rows;
}
