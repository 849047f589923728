// Rows of the optional sign-out endpoints: each ends the session of a fresh sign-in, after which
// that token must no longer open the patient's record. SKIP when the API answers 404.
import { ENDPOINTS, SESSION_ENDPOINTS } from '../contract';
import {
  ABSENT,
  conformance,
  fail,
  givenPatients,
  isObject,
  KIND_ENDPOINTS,
  passOr,
  skip,
  unanswered,
  type CheckOptions,
  type Given,
  type Received,
  type Row,
} from './check-api-conformance';

type Send = (
  method: 'GET' | 'POST',
  path: string,
  init?: { body?: unknown; token?: string },
) => Promise<Received>;

export async function sessionRows(
  options: CheckOptions,
  send: Send,
  secrets: Set<string>,
): Promise<Row[]> {
  const rows: Row[] = [];
  // Patients are taken one after another, each finishing its sign-in, sign-out and record request
  // before the next begins.
  for (const given of givenPatients(options))
    rows.push(...(await signOutRows(given, send, secrets)));
  return rows;
}

async function signOutRows(given: Given, send: Send, secrets: Set<string>): Promise<Row[]> {
  const names = KIND_ENDPOINTS[given.kind];
  const e = SESSION_ENDPOINTS[names.signOut];
  const label = `POST ${e.path}`;
  // The sign-out gets a session of its own, because the token it ends cannot serve further checks.
  const signedIn = await send('POST', ENDPOINTS[names.signIn].path, { body: given.body });
  const token =
    typeof signedIn !== 'string' && isObject(signedIn.body) ? signedIn.body['token'] : undefined;
  if (typeof token !== 'string' || token === '') return [skip(label, 'no token from the sign-in')];
  // The token joins the shared set before any request carries it, so the conformance check below
  // already has it among its secrets.
  secrets.add(token);
  const reply = await send('POST', e.path, { body: {}, token });
  if (typeof reply === 'string') return [unanswered(label, reply)];
  // A 404 ends the check here, before the status is judged, so an API without this endpoint gets a
  // skip and not a failure.
  if (reply.status === 404) return [skip(label, ABSENT)];
  // The body is held against the schema only on a 200; another status gives one fault, and the
  // record is still asked for afterwards.
  const faults =
    reply.status === 200
      ? conformance(label, e.answer, reply.body, secrets)
      : [fail(label, '(HTTP status)', '200', String(reply.status))];
  const user = ENDPOINTS[names.user].path;
  const after = await send('GET', user, { token });
  // The token counts as still working only when a 200 brings an object whose status is not
  // "error": a 401 gives false, and so does a 200 with status "error".
  const stillOpen =
    typeof after !== 'string' &&
    after.status === 200 &&
    isObject(after.body) &&
    after.body['status'] !== 'error';
  if (stillOpen)
    faults.push(
      fail(
        label,
        `GET ${user} afterwards`,
        'HTTP 401 or status "error" (the token no longer works)',
        'the record',
      ),
    );
  return passOr(label, faults);
}
