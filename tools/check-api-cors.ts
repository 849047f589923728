// Rows of the CORS answers the web build needs when served from --origin: a GET, and the
// preflight of a sign-in.
import {
  describe,
  fail,
  passOr,
  unanswered,
  type Probe,
  type Reply,
  type Row,
} from './check-api-conformance';

export async function corsRows(probe: Probe): Promise<void> {
  const origin = probe.options.origin;
  // Without an origin no request is sent and no row is added, so the CORS checks leave no trace in
  // the report.
  if (!origin) return;
  const simple = await probe.request('GET', 'slider', { headers: { Origin: origin } });
  probe.add(corsVerdict('GET slider (CORS)', simple, origin));
  // A browser sends this OPTIONS request by itself before a cross-origin POST with a JSON body,
  // and holds back the POST if the answer does not allow it.
  const preflight = await probe.request('OPTIONS', 'login', {
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type,accept,authorization',
    },
  });
  probe.add(corsVerdict('OPTIONS login (CORS)', preflight, origin, true));
}

function corsVerdict(label: string, reply: Reply | string, origin: string, preflight = false) {
  // A string in place of a reply means there are no headers to judge, so the one row tells of the
  // missing answer.
  if (typeof reply === 'string') return [unanswered(label, reply)];
  const faults: Row[] = [];
  const allowOrigin = reply.headers.get('access-control-allow-origin');
  // The header must equal the origin character for character or be "*"; an absent header is null
  // and fails too.
  if (allowOrigin !== origin && allowOrigin !== '*')
    faults.push(
      fail(
        label,
        'Access-Control-Allow-Origin',
        origin,
        allowOrigin === null ? 'nothing' : describe(allowOrigin),
      ),
    );
  if (preflight) faults.push(...preflightFaults(label, reply.headers));
  return passOr(label, faults);
}

function preflightFaults(label: string, answered: Headers): Row[] {
  const faults: Row[] = [];
  const methods = (answered.get('access-control-allow-methods') ?? '').toUpperCase();
  // The value was upper-cased above, so "get, post" passes; an absent header became an empty
  // string, which fails and is reported as "nothing".
  if (!/\bPOST\b|\*/.test(methods))
    faults.push(
      fail(
        label,
        'Access-Control-Allow-Methods',
        'POST among them',
        methods ? describe(methods) : 'nothing',
      ),
    );
  const headers = (answered.get('access-control-allow-headers') ?? '').toLowerCase();
  // Names are compared whole and in lower case: "Content-Type, Accept" splits into two names and
  // leaves only "authorization" missing.
  const missing = ['content-type', 'accept', 'authorization'].filter(
    (h) => !headers.split(/\s*,\s*/).includes(h) && headers.trim() !== '*',
  );
  if (missing.length > 0)
    faults.push(
      fail(
        label,
        'Access-Control-Allow-Headers',
        'Content-Type, Accept and Authorization',
        headers ? describe(headers) : 'nothing',
      ),
    );
  return faults;
}
