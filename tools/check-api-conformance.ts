// What every check of the API checker shares: its options, a request and the answer as it came,
// the contract's verdict on an answer, the rows of the report, and the secrets no row may show.
// The row producers of each area build on this module; it imports none of them.
import { type TSchema } from '@sinclair/typebox';
import { faultsOf } from '../contract/faults';
import { ENDPOINTS, type Endpoint, type EndpointName, type PatientKind } from '../contract';

export interface CheckOptions {
  api: string;
  origin?: string;
  patient?: { noRm: string; birthDate: string };
  newPatient?: { nik: string; birthDate: string };
  register?: boolean;
  /** the hospital's today as "yyyy-MM-dd" (default: its clock, WITA) */
  today?: string;
  timeoutMs?: number;
  /** the report as JSON or JUnit XML instead of text */
  format?: 'json' | 'junit';
}

export type Verdict = 'pass' | 'fail' | 'skip';

export interface Row {
  endpoint: string;
  verdict: Verdict;
  field?: string;
  needs?: string;
  came?: string;
}

export type Json = Record<string, unknown>;

export interface Reply {
  status: number;
  headers: Headers;
  body: unknown;
  /** the body was not JSON */
  unreadable?: boolean;
}

/** An answer as a producer reads it, or the reason none came (no connection, a redirect). */
export type Received = Pick<Reply, 'status' | 'body' | 'unreadable'> | string;

export type Request = (
  method: 'GET' | 'POST',
  path: string,
  init: { body?: unknown; token?: string },
) => Promise<Received>;

export type Conformance = (endpoint: string, schema: TSchema, body: unknown) => Row[];

/** A patient the checker signed in, with the ticket list's answer for a queue number to ask about. */
export interface SignedInPatient {
  kind: PatientKind;
  token: string;
  listed: Json | undefined;
}

/** A patient given on the command line, with the body of its kind's sign-in. */
export interface Given {
  kind: PatientKind;
  /** the record number or NIK */
  id: string;
  birthDate: string;
  body: Json;
}

/** The patients given, returning first, each with its sign-in's body. */
export function givenPatients(options: CheckOptions): Given[] {
  const given: Given[] = [];
  if (options.patient) {
    const { noRm: id, birthDate } = options.patient;
    given.push({ kind: 'returning', id, birthDate, body: { no_rm: id, tgllahir: birthDate } });
  }
  if (options.newPatient) {
    const { nik: id, birthDate } = options.newPatient;
    given.push({ kind: 'new', id, birthDate, body: { nik: id, tgllahir: birthDate } });
  }
  return given;
}

/** Each kind's endpoints, by their names in the contract's tables. */
export const KIND_ENDPOINTS = {
  returning: {
    signIn: 'login',
    register: 'pendaftaran',
    tickets: 'cekDaftar',
    user: 'getUser',
    signOut: 'logout',
    cancel: 'batalDaftar',
    move: 'ubahDaftar',
  },
  new: {
    signIn: 'loginNew',
    register: 'pendaftaranNew',
    tickets: 'cekDaftarNew',
    user: 'getUserNew',
    signOut: 'logoutNew',
    cancel: 'batalDaftarNew',
    move: 'ubahDaftarNew',
  },
} as const satisfies Record<PatientKind, Record<string, string>>;

/** A queue number no patient holds: what is asked of it must be refused, and nothing changes. */
export const NOBODYS_NUMBER = 'CEKAPI-00000000-0000';
export const ABSENT = '(optional endpoint absent: 404)';

export const isObject = (v: unknown): v is Json =>
  !!v && typeof v === 'object' && !Array.isArray(v);
/** The `data` of an answer. */
export const dataOf = (body: Json | undefined): unknown => body?.['data'];
/** The objects of a list (none when it is not one). */
export const objectsOf = (value: unknown): Json[] =>
  Array.isArray(value) ? value.filter(isObject) : [];

/** The clinics' codes (`bpjs`), in the order listed. */
export const clinicCodes = (clinics: Json[]): string[] =>
  clinics.map((c) => c['bpjs']).filter((b): b is string => typeof b === 'string' && b !== '');

export const pass = (endpoint: string): Row => ({ endpoint, verdict: 'pass' });
export const skip = (endpoint: string, why: string): Row => ({
  endpoint,
  verdict: 'skip',
  came: why,
});
export const fail = (endpoint: string, field: string, needs: string, came: string): Row => ({
  endpoint,
  verdict: 'fail',
  field,
  needs,
  came,
});
/** The faults found, or one PASS when there are none. */
export const passOr = (endpoint: string, faults: Row[]): Row[] =>
  faults.length > 0 ? faults : [pass(endpoint)];

/** Identity, card and phone numbers: eight digits or more, in groups or not ("+62 812-3456-7801"). */
const NUMBER_GROUPS = /\+?\d{2,}(?:[ .-]\d{3,})*/g;

/**
 * A server text with the given secrets and anything like an identity, card or phone number hidden.
 * This runs before a text is cut, so no part of one survives the cut.
 */
export function hidePersonal(text: string, secrets: Iterable<string> = []): string {
  let out = text;
  for (const s of secrets) if (s) out = out.split(s).join('[hidden]');
  return out.replace(NUMBER_GROUPS, (n) => (n.replace(/\D/g, '').length >= 8 ? '[hidden]' : n));
}

/** What a value is, shortly, for the "came" column. */
export function describe(value: unknown, secrets: Iterable<string> = []): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return `a list of ${value.length}`;
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') {
    const text = hidePersonal(value, secrets);
    const shown = text.length > 40 ? text.slice(0, 40) + '…' : text;
    return `text ${JSON.stringify(shown)}`;
  }
  // A phone or identity number may come as a JSON number too.
  return `${typeof value} ${hidePersonal(String(value), secrets)}`;
}

/** Field paths as "data[].bpjs": every index becomes "[]", so a fault in many items is one row. */
const fieldOf = (path: string) =>
  path
    .split('/')
    .filter(Boolean)
    .map((p) => (/^\d+$/.test(p) ? '[]' : '.' + p))
    .join('')
    .replace(/^\./, '')
    .replace(/\.\[\]/g, '[]') || '(answer)';

const TYPE_NEEDS = new Map<unknown, string>([
  ['string', 'text'],
  ['integer', 'a whole number'],
  ['number', 'a number'],
  ['boolean', 'true or false'],
  ['array', 'a list'],
  ['object', 'an object'],
]);

const needsOf = (schema: TSchema): string => {
  if (typeof schema.description === 'string') return schema.description;
  if ('const' in schema) return JSON.stringify(schema['const']);
  return TYPE_NEEDS.get(schema['type']) ?? 'another value';
};

/** The contract's verdict on one answer: no row when it conforms, else one row per faulty field. */
export function conformance(
  endpoint: string,
  schema: TSchema,
  body: unknown,
  secrets: Iterable<string> = [],
): Row[] {
  const byField = new Map<string, { needs: string; value: unknown; paths: Set<string> }>();
  for (const error of faultsOf(schema, body)) {
    const field = fieldOf(error.path);
    const seen = byField.get(field) ?? {
      needs: needsOf(error.schema),
      value: error.value,
      paths: new Set<string>(),
    };
    seen.paths.add(error.path);
    byField.set(field, seen);
  }
  return [...byField].map(([field, f]) =>
    fail(
      endpoint,
      field,
      f.needs,
      describe(f.value, secrets) + (f.paths.size > 1 ? ` (in ${f.paths.size} items)` : ''),
    ),
  );
}

const REDIRECT = 'HTTP';

/** The row of a request that got no answer of the API's own: no connection, or a redirect. */
export const unanswered = (label: string, why: string): Row =>
  why.startsWith(REDIRECT + ' ')
    ? fail(label, '(redirect)', 'an answer of the API itself', why)
    : fail(label, '(connection)', 'an answer', why);

/**
 * The rows of an optional endpoint's answer: SKIP on 404, a fault when no JSON object came with
 * HTTP 200, else what `check` finds in it.
 */
export function optionalRows(label: string, reply: Received, check: (body: Json) => Row[]): Row[] {
  if (typeof reply === 'string') return [fail(label, '(connection)', 'an answer', reply)];
  if (reply.status === 404) return [skip(label, ABSENT)];
  if (reply.status !== 200 || reply.unreadable || !isObject(reply.body))
    return [fail(label, '(answer)', 'HTTP 200 with a JSON object', `HTTP ${reply.status}`)];
  return passOr(label, check(reply.body));
}

interface Init {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

/** Asks the API under `options.api`; the answer as it came, or why none came. */
export function requester(options: CheckOptions) {
  const base = options.api.replace(/\/+$/, '');
  return async (
    method: 'GET' | 'POST' | 'OPTIONS',
    path: string,
    init: Init = {},
  ): Promise<Reply | string> => {
    const url = `${base}/${path}`;
    try {
      const res = await fetch(url, {
        method,
        headers: headersOf(init),
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
        signal: AbortSignal.timeout(options.timeoutMs ?? 15_000),
        // A redirect would carry the identifiers and tokens to wherever it points.
        redirect: 'manual',
      });
      if (res.status >= 300 && res.status < 400) return await notFollowed(res, url);
      return await readReply(res);
    } catch (err) {
      const cause = (err as { cause?: { code?: string } }).cause?.code;
      return cause ?? (err as Error).name ?? 'no answer';
    }
  };
}

function headersOf(init: Init): Record<string, string> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    headers['Accept'] = 'application/json';
  }
  if (init.token !== undefined) headers['Authorization'] = 'Bearer ' + init.token;
  return headers;
}

/** A redirect, named by its status and the host it points to only. */
async function notFollowed(res: Response, url: string): Promise<string> {
  await res.body?.cancel();
  let target = 'nowhere';
  try {
    target = new URL(res.headers.get('location') ?? '', url).host || target;
  } catch {
    // an unreadable Location names no host
  }
  return `${REDIRECT} ${res.status} to ${target} (not followed)`;
}

async function readReply(res: Response): Promise<Reply> {
  const text = await res.text();
  if (text.trim() === '') return { status: res.status, headers: res.headers, body: undefined };
  try {
    return { status: res.status, headers: res.headers, body: JSON.parse(text) };
  } catch {
    return { status: res.status, headers: res.headers, body: text, unreadable: true };
  }
}

/** How one endpoint is asked and what its answer needs beyond the contract's schema. */
export interface Ask {
  body?: unknown;
  token?: string;
  /** the schema the answer must fit (default: the endpoint's answer) */
  schema?: TSchema;
  /** faults of rules the schema cannot state */
  rules?: (body: Json) => Row[];
  /** a reason to SKIP the answer instead of checking it */
  skipWhen?: (body: Json) => string | undefined;
}

/**
 * One run of the checker: the requests, the rows in the order they were made, and the secrets
 * (the identifiers and birth dates given, the tokens and NIKs that came) the rows must not show.
 */
export class Probe {
  readonly rows: Row[] = [];
  readonly secrets = new Set<string>();
  readonly today: string;
  readonly request: ReturnType<typeof requester>;

  constructor(readonly options: CheckOptions) {
    this.request = requester(options);
    this.today = options.today ?? hospitalToday();
    for (const p of [options.patient, options.newPatient])
      if (p) for (const form of dateForms(p.birthDate)) this.secrets.add(form);
    if (options.patient) this.secrets.add(options.patient.noRm);
    if (options.newPatient) this.secrets.add(options.newPatient.nik);
  }

  add(rows: Row[]): void {
    this.rows.push(...rows);
  }

  /** Calls one endpoint and checks its answer; the answer when it came as JSON with HTTP 200. */
  async check(name: EndpointName, path: string, ask: Ask = {}): Promise<Json | undefined> {
    const endpoint: Endpoint = ENDPOINTS[name];
    const label = `${endpoint.method} ${path}`;
    const reply = await this.request(endpoint.method, path, { body: ask.body, token: ask.token });
    if (typeof reply === 'string') {
      this.add([unanswered(label, reply)]);
      return undefined;
    }
    const body = this.objectOf(label, endpoint, reply);
    if (!body) return undefined;
    const why = ask.skipWhen?.(body);
    if (why) {
      this.add([skip(label, why)]);
      return undefined;
    }
    const schema = ask.schema ?? endpoint.answer;
    const faults = [
      ...conformance(label, schema, body, this.secrets),
      ...(ask.rules?.(body) ?? []),
    ];
    this.add(passOr(label, faults));
    return body;
  }

  /**
   * The answer's JSON object when it came with HTTP 200; else its row (a PASS for an empty
   * answer the endpoint allows, a fault for anything else).
   */
  private objectOf(label: string, endpoint: Endpoint, reply: Reply): Json | undefined {
    const empty = reply.body === undefined && (reply.status === 204 || reply.status === 200);
    if (endpoint.empty !== undefined && empty) this.add([pass(label)]);
    else if (reply.status !== 200) {
      const info = isObject(reply.body) ? reply.body['info'] : undefined;
      const said = typeof info === 'string' ? ' ' + describe(info, this.secrets) : '';
      this.add([fail(label, '(HTTP status)', '200', `${reply.status}${said}`)]);
    } else if (reply.unreadable || !isObject(reply.body)) {
      const came = reply.unreadable ? 'text that is not JSON' : describe(reply.body);
      this.add([fail(label, '(answer)', 'a JSON object', came)]);
    } else return reply.body;
    return undefined;
  }

  /** The rows made so far, with the secrets of this run hidden. */
  redacted(): Row[] {
    return this.rows.map((r) => redact(r, this.secrets));
  }
}

/** A birth date as servers may write it in a text, so that each form is hidden. */
const dateForms = (ymd: string): string[] => {
  const [y, m, d] = ymd.split('-');
  return [ymd, `${d}-${m}-${y}`, `${d}/${m}/${y}`, `${y}/${m}/${d}`, `${y}${m}${d}`];
};

const PRIVATE_FIELD = /lahir|token/i;

function redact(r: Row, secrets: Set<string>): Row {
  if (r.came === undefined) return r;
  let came = r.came;
  if (r.field && PRIVATE_FIELD.test(r.field))
    came = came.replace(/^(text|number) .*?(?= \(in \d+ items\)|$)/, '$1 [hidden]');
  for (const s of secrets) if (s) came = came.split(s).join('[hidden]');
  return { ...r, came };
}

/** The booking window is the hospital's, so its day is read on WITA (UTC+8 all year), not the machine's clock. */
function hospitalToday(): string {
  return new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
}

export function addDays(day: string, n: number): string {
  const d = new Date(day + 'T12:00:00Z');
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}
