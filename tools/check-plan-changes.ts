// The optional move of a registration: checked when the API has it, SKIP when it answers 404.
// Without --register it is asked to move a number no patient holds (which must be refused);
// with --register it moves the patient's own upcoming ticket to another day of the window.
import { MoveAnswer, MoveRefused, Moved, PLAN_CHANGE_ENDPOINTS } from '../contract';
import {
  isObject,
  KIND_ENDPOINTS,
  NOBODYS_NUMBER,
  optionalRows,
  skip,
  type Conformance,
  type Request,
  type Row,
  type SignedInPatient,
} from './check-api-conformance';

/** Rows for `ubah-daftar` / `ubah-daftar-new`; `days` are the window's days, today first. */
export async function planChangeRows(
  request: Request,
  conformance: Conformance,
  patients: readonly SignedInPatient[],
  options: { register?: boolean; days: readonly string[] },
): Promise<Row[]> {
  const rows: Row[] = [];
  for (const p of patients) {
    const path = PLAN_CHANGE_ENDPOINTS[KIND_ENDPOINTS[p.kind].move].path;
    const refusal = `POST ${path} (${p.kind}, not the patient's)`;
    const refused = await request('POST', path, {
      body: { nomorantrian: NOBODYS_NUMBER, tgl: options.days[0], dokter: 1 },
      token: p.token,
    });
    const verdict = optionalRows(refusal, refused, (body) =>
      conformance(refusal, MoveRefused, body),
    );
    rows.push(...verdict);
    if (options.register && verdict.every((r) => r.verdict === 'pass'))
      rows.push(...(await moveRows(request, conformance, p, path, options.days)));
  }
  return rows;
}

/** Moves the patient's own ticket in the window to the first other day that takes it. */
async function moveRows(
  request: Request,
  conformance: Conformance,
  p: SignedInPatient,
  path: string,
  days: readonly string[],
): Promise<Row[]> {
  const label = `POST ${path} (${p.kind}, a move of the registration)`;
  const data = p.listed?.['data'];
  const own = (Array.isArray(data) ? data : [])
    .filter(isObject)
    .find((e) => typeof e['tglperiksa'] === 'string' && days.includes(e['tglperiksa']));
  if (!own) return [skip(label, '(no registration in the window)')];
  let last = '';
  for (const tgl of days.filter((d) => d !== own['tglperiksa'])) {
    const reply = await request('POST', path, {
      body: { nomorantrian: own['nomorantrian'], tgl, dokter: Number(own['kode_dokter']) },
      token: p.token,
    });
    // A success needs the new ticket's number; anything else one of the answers.
    const checked = optionalRows(label, reply, (body) =>
      conformance(label, body['result'] === 'sukses' ? Moved : MoveAnswer, body),
    );
    const body = typeof reply === 'string' ? undefined : reply.body;
    const taken = isObject(body) && body['result'] === 'sukses';
    if (taken || checked.some((r) => r.verdict === 'fail')) return checked;
    last = isObject(body) && typeof body['info'] === 'string' ? `info "${body['info']}"` : '';
  }
  const why = last ? `: ${last}` : '';
  return [skip(label, `(no other day of the window took the move${why})`)];
}
