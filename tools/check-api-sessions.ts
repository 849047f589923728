// Rows of the optional sign-out endpoints: each ends the session of a fresh sign-in, after which
// that token must no longer open the patient's record. SKIP when the API answers 404.
import { SESSION_ENDPOINTS } from '../contract';
import { conformance, unanswered, type CheckOptions, type Reply, type Row } from './check-api';

/**
 * The caller's request function; a string result is the reason no usable answer came.
 */
type Send = (
  method: 'GET' | 'POST',
  path: string,
  init?: { body?: unknown; token?: string },
) => Promise<Reply | string>;

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

export async function sessionRows(
  options: CheckOptions,
  send: Send,
  secrets: Set<string>,
): Promise<Row[]> {
  // A patient who was not given leaves an undefined entry, which the loop passes over. `user` is
  // the record endpoint that the token opens for that kind of patient.
  const kinds = [
    options.patient && {
      name: 'logout' as const,
      signIn: 'login',
      body: { no_rm: options.patient.noRm, tgllahir: options.patient.birthDate },
      user: 'user',
    },
    options.newPatient && {
      name: 'logoutNew' as const,
      signIn: 'login-new',
      body: { nik: options.newPatient.nik, tgllahir: options.newPatient.birthDate },
      user: 'user-new',
    },
  ];
  const rows: Row[] = [];
  for (const kind of kinds) {
    if (!kind) continue;
    const e = SESSION_ENDPOINTS[kind.name];
    const label = `POST ${e.path}`;
    // Signs in anew instead of taking a token from the earlier checks, because this one is about
    // to be ended.
    const signedIn = await send('POST', kind.signIn, { body: kind.body });
    const token =
      typeof signedIn !== 'string' && isObject(signedIn.body) ? signedIn.body['token'] : undefined;
    if (typeof token !== 'string' || token === '') {
      rows.push({ endpoint: label, verdict: 'skip', came: 'no token from the sign-in' });
      continue;
    }
    // Added before the token is used again, so that rows built from later answers can hide it. The
    // set belongs to the caller, whose final pass over the rows uses it too.
    secrets.add(token);
    const reply = await send('POST', e.path, { body: {}, token });
    if (typeof reply === 'string') {
      rows.push(unanswered(label, reply));
      continue;
    }
    if (reply.status === 404) {
      rows.push({ endpoint: label, verdict: 'skip', came: '(optional endpoint absent: 404)' });
      continue;
    }
    const faults =
      reply.status === 200
        ? conformance(label, e.answer, reply.body, secrets)
        : [
            {
              endpoint: label,
              verdict: 'fail' as const,
              field: '(HTTP status)',
              needs: '200',
              came: String(reply.status),
            },
          ];
    // The old token is tried even when the sign-out answer had faults, so one run can report both
    // problems.
    const after = await send('GET', kind.user, { token });
    // Only a 200 with a JSON object whose status is not "error" counts as still open. A 401, an
    // empty body or a lost connection does not.
    const stillOpen =
      typeof after !== 'string' &&
      after.status === 200 &&
      isObject(after.body) &&
      after.body['status'] !== 'error';
    if (stillOpen)
      faults.push({
        endpoint: label,
        verdict: 'fail',
        field: `GET ${kind.user} afterwards`,
        needs: 'HTTP 401 or status "error" (the token no longer works)',
        came: 'the record',
      });
    rows.push(...(faults.length > 0 ? faults : [{ endpoint: label, verdict: 'pass' as const }]));
  }
  return rows;
}
