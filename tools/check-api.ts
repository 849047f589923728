// Checks a hospital API against the wire contract and the rules the app relies on.
//   npm run check-api -- <API_URL> [--origin URL] [--patient NO_RM:YYYY-MM-DD]
//                                   [--new-patient NIK:YYYY-MM-DD] [--register] [--today YYYY-MM-DD]
//                                   [--json | --junit]
// One row per check, then "N passed, M failed" and the EXTENSIONS= setting that fits the API
// (--json: the same as one JSON object; --junit: as JUnit XML); exits 1 when a check failed, 2 on a
// wrong call.
// Tokens, birth dates and the identifiers given are never printed.
import { type TSchema } from '@sinclair/typebox';
import { faultsOf } from '../contract/faults';
import {
  ENDPOINTS,
  Found,
  Listed,
  ListedNew,
  Registered,
  SignedIn,
  NewPatient,
  ReturningPatient,
  UnreadAnswer,
  type Endpoint,
  type EndpointName,
  CONTENT_PAGE_NAMES,
} from '../contract';
import { visitDayRows, type VisitDayPatient } from './check-visit-day';
import { planChangeRows } from './check-plan-changes';
import { scheduleRows } from './check-api-schedule';
import { sessionRows } from './check-api-sessions';
import { extensionsSetting } from './check-api-extensions';
import { jsonReport, junitReport } from './check-api-reports';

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

type Json = Record<string, unknown>;

export interface Reply {
  status: number;
  headers: Headers;
  body: unknown;
  /** the body was not JSON */
  unreadable?: boolean;
}

const isObject = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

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

const short = (value: unknown, secrets: Iterable<string> = []) => {
  if (typeof value !== 'string') return describe(value, secrets);
  const text = hidePersonal(value, secrets);
  return JSON.stringify(text.length > 60 ? text.slice(0, 60) + '…' : text);
};

/** A birth date as servers may write it in a text, so that each form is hidden. */
const dateForms = (ymd: string): string[] => {
  const [y, m, d] = ymd.split('-');
  return [ymd, `${d}-${m}-${y}`, `${d}/${m}/${y}`, `${y}/${m}/${d}`, `${y}${m}${d}`];
};

/** Field paths as "data[].bpjs": every index becomes "[]", so a fault in many items is one row. */
const fieldOf = (path: string) =>
  path
    .split('/')
    .filter(Boolean)
    .map((p) => (/^\d+$/.test(p) ? '[]' : '.' + p))
    .join('')
    .replace(/^\./, '')
    .replace(/\.\[\]/g, '[]') || '(answer)';

const needsOf = (schema: TSchema): string => {
  if (typeof schema.description === 'string') return schema.description;
  if ('const' in schema) return JSON.stringify(schema['const']);
  switch (schema['type']) {
    case 'string':
      return 'text';
    case 'integer':
      return 'a whole number';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'true or false';
    case 'array':
      return 'a list';
    case 'object':
      return 'an object';
    default:
      return 'another value';
  }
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
    row(
      endpoint,
      field,
      f.needs,
      describe(f.value, secrets) + (f.paths.size > 1 ? ` (in ${f.paths.size} items)` : ''),
    ),
  );
}

export async function checkApi(options: CheckOptions): Promise<Row[]> {
  const base = options.api.replace(/\/+$/, '');
  const rows: Row[] = [];
  const secrets = new Set<string>();
  for (const p of [options.patient, options.newPatient])
    if (p) for (const form of dateForms(p.birthDate)) secrets.add(form);
  if (options.patient) secrets.add(options.patient.noRm);
  if (options.newPatient) secrets.add(options.newPatient.nik);

  const visitDay: VisitDayPatient[] = [];
  const pass = (endpoint: string) => rows.push({ endpoint, verdict: 'pass' });
  const fail = (endpoint: string, field: string, needs: string, came: string) =>
    rows.push({ endpoint, verdict: 'fail', field, needs, came });
  const skip = (endpoint: string, why: string) =>
    rows.push({ endpoint, verdict: 'skip', came: why });

  async function request(
    method: 'GET' | 'POST' | 'OPTIONS',
    path: string,
    init: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
  ): Promise<Reply | string> {
    const headers: Record<string, string> = { ...init.headers };
    if (init.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      headers['Accept'] = 'application/json';
    }
    if (init.token !== undefined) headers['Authorization'] = 'Bearer ' + init.token;
    try {
      const res = await fetch(`${base}/${path}`, {
        method,
        headers,
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
        signal: AbortSignal.timeout(options.timeoutMs ?? 15_000),
        // A redirect would carry the identifiers and tokens to wherever it points.
        redirect: 'manual',
      });
      if (res.status >= 300 && res.status < 400) {
        await res.body?.cancel();
        let target = 'nowhere';
        try {
          target = new URL(res.headers.get('location') ?? '', `${base}/${path}`).host || target;
        } catch {
          // an unreadable Location names no host
        }
        return `${REDIRECT} ${res.status} to ${target} (not followed)`;
      }
      const text = await res.text();
      if (text.trim() === '') return { status: res.status, headers: res.headers, body: undefined };
      try {
        return { status: res.status, headers: res.headers, body: JSON.parse(text) };
      } catch {
        return { status: res.status, headers: res.headers, body: text, unreadable: true };
      }
    } catch (err) {
      const cause = (err as { cause?: { code?: string } }).cause?.code;
      return cause ?? (err as Error).name ?? 'no answer';
    }
  }

  /** Calls one endpoint and checks its answer; the answer when it came as JSON with HTTP 200. */
  async function check(
    name: EndpointName,
    path: string,
    init: { body?: unknown; token?: string } = {},
    schema: TSchema = ENDPOINTS[name].answer,
    rules: (body: Json) => Row[] = () => [],
  ): Promise<Json | undefined> {
    const { method } = ENDPOINTS[name];
    const label = `${method} ${path}`;
    const reply = await request(method, path, init);
    if (typeof reply === 'string') {
      rows.push(unanswered(label, reply));
      return undefined;
    }
    if (
      (ENDPOINTS[name] as Endpoint).empty !== undefined &&
      (reply.status === 204 || reply.status === 200) &&
      reply.body === undefined
    ) {
      pass(label);
      return undefined;
    }
    if (reply.status !== 200) {
      const info = isObject(reply.body) ? reply.body['info'] : undefined;
      fail(
        label,
        '(HTTP status)',
        '200',
        `${reply.status}${typeof info === 'string' ? ' ' + describe(info, secrets) : ''}`,
      );
      return undefined;
    }
    if (reply.unreadable || !isObject(reply.body)) {
      fail(
        label,
        '(answer)',
        'a JSON object',
        reply.unreadable ? 'text that is not JSON' : describe(reply.body),
      );
      return undefined;
    }
    if ((name === 'login' || name === 'loginNew') && reply.body['status'] === 'otp') {
      skip(label, 'the API asks for a verification code (second factor); no token to check with');
      return undefined;
    }
    const faults = [...conformance(label, schema, reply.body, secrets), ...rules(reply.body)];
    if (faults.length === 0) pass(label);
    else rows.push(...faults);
    return reply.body;
  }

  /** Registers once: tries the bodies in order until one is accepted ("sukses"), then checks that answer. */
  async function register(
    name: 'pendaftaran' | 'pendaftaranNew',
    token: string,
    bodies: Json[],
  ): Promise<void> {
    const path = ENDPOINTS[name].path;
    const label = `POST ${path}`;
    if (bodies.length === 0) {
      skip(label, 'no clinic, doctor or payment method to register with');
      return;
    }
    let last = 'nothing';
    for (const body of bodies) {
      const reply = await request('POST', path, { body, token });
      if (typeof reply === 'string') {
        rows.push(unanswered(label, reply));
        return;
      }
      const answer = isObject(reply.body) ? reply.body : {};
      if (reply.status === 200 && answer['result'] === 'sukses') {
        const faults = conformance(label, Registered, answer, secrets);
        if (faults.length === 0) pass(label);
        else rows.push(...faults);
        return;
      }
      const info =
        typeof answer['info'] === 'string' ? ` with info ${short(answer['info'], secrets)}` : '';
      last = `HTTP ${reply.status}, status ${short(answer['status'], secrets)}${info}`;
      // a refused sign-in will not change with another clinic or day
      if (answer['status'] === 'gagal' || reply.status !== 200) break;
    }
    fail(label, 'result', '"sukses" for one of the days and clinics tried', last);
  }

  const data = (body: Json | undefined): unknown => body?.['data'];
  const list = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isObject) : []);

  // ---- Public information ----
  await check('getSlider', 'slider');
  await check('getManajemen', 'direksi/manajemen');
  for (const name of CONTENT_PAGE_NAMES) await check(name, ENDPOINTS[name].path);
  let opened: { id: unknown; news: boolean } | undefined;
  for (const name of ['getBerita', 'getPelayanan'] as const) {
    const path = ENDPOINTS[name].path;
    const first = await check(name, `${path}?page=1`, {}, undefined, (body) => {
      const page = data(body) as Json | undefined;
      return isObject(page) &&
        typeof page['current_page'] === 'number' &&
        page['current_page'] !== 1
        ? [
            row(
              `GET ${path}?page=1`,
              'data.current_page',
              '1 on the first page',
              describe(page['current_page']),
            ),
          ]
        : [];
    });
    const page = data(first);
    if (isObject(page)) {
      const id = list(page['data'])[0]?.['id'];
      if (id !== undefined) opened ??= { id, news: name === 'getBerita' };
      const last = page['last_page'];
      if (typeof last === 'number' && last >= 2) {
        await check(name, `${path}?page=2`, {}, undefined, (body) => {
          const next = data(body) as Json | undefined;
          return isObject(next) && next['current_page'] !== 2
            ? [
                row(
                  `GET ${path}?page=2`,
                  'data.current_page',
                  '2 on the second page',
                  describe(next['current_page']),
                ),
              ]
            : [];
        });
      }
    }
  }
  const firstId = opened?.id;
  if (typeof firstId === 'number' || (typeof firstId === 'string' && firstId !== '')) {
    const path = `pages/detail/${encodeURIComponent(String(firstId))}`;
    // Only the news detail shows the date, so only a news item needs one.
    await check('getDetail', path, {}, undefined, (body) => {
      const date = isObject(body['data']) ? body['data']['created_at'] : undefined;
      return opened?.news && typeof date !== 'string'
        ? [row(`GET ${path}`, 'data.created_at', 'a date-time text on a news item', describe(date))]
        : [];
    });
  } else skip('GET pages/detail/:id', 'no news or service item to open');
  await check('getKamar', 'kamar-tersedia');
  await check('getTentangkami', 'tentang-kami');
  const clinics = list(data(await check('getPoliklinik', 'poliklinik')));
  const methods = list(data(await check('getCarabayar', 'cara-bayar')));
  const doctors = list(data(await check('getDokter', 'dokter')));
  const today = options.today ?? hospitalToday();
  const days = [addDays(today, 1), addDays(today, 2), today];
  const code = clinics.map((c) => c['bpjs']).find((b) => typeof b === 'string' && b !== '');
  if (typeof code === 'string')
    await check('getKuota', `kuota/${today}/${encodeURIComponent(code)}`);
  else skip('GET kuota/:date/:poli', 'no clinic code to ask with');
  rows.push(...(await scheduleRows({ request, conformance, describe }, clinics, doctors, today)));
  // Any platform may be absent or null, and an empty answer keeps the metadata stored last.
  await check('cekUpdate', 'cek-update');

  // ---- Sign-ins and what they open ----
  if (options.patient) {
    const { noRm, birthDate } = options.patient;
    const signedIn = await check(
      'login',
      'login',
      { body: { no_rm: noRm, tgllahir: birthDate } },
      SignedIn(ReturningPatient),
    );
    const token = tokenOf(signedIn, secrets);
    const record = isObject(data(signedIn)) ? (data(signedIn) as Json) : {};
    const nik = record['nik_ktp'];
    if (typeof nik === 'string' && nik !== '') {
      secrets.add(nik);
      await check(
        'forgetPassword',
        'forget-password',
        { body: { nik, tgllahir: birthDate } },
        Found,
      );
    } else skip('POST forget-password', 'the patient record holds no NIK');
    if (token) {
      if (options.register)
        await register(
          'pendaftaran',
          token,
          registrations(record, 'returning', clinics, doctors, methods, days),
        );
      visitDay.push({
        kind: 'returning',
        token,
        listed: await check('cekDaftar', 'cek-pendaftaran', { token }, Listed),
      });
      await check('getUser', 'user', { token }, UnreadAnswer);
    } else skip('GET cek-pendaftaran', 'no token from the sign-in');
  }
  if (options.newPatient) {
    const { nik, birthDate } = options.newPatient;
    const signedIn = await check(
      'loginNew',
      'login-new',
      { body: { nik, tgllahir: birthDate } },
      SignedIn(NewPatient),
    );
    const token = tokenOf(signedIn, secrets);
    const record = isObject(data(signedIn)) ? (data(signedIn) as Json) : {};
    if (token) {
      if (options.register)
        await register(
          'pendaftaranNew',
          token,
          registrations(
            { ...record, no_identitas: nik, tgllahir: birthDate },
            'new',
            clinics,
            doctors,
            methods,
            days,
          ),
        );
      visitDay.push({
        kind: 'new',
        token,
        listed: await check('cekDaftarNew', 'cek-pendaftaran-new', { token }, ListedNew),
      });
      await check('getUserNew', 'user-new', { token }, UnreadAnswer);
    } else skip('GET cek-pendaftaran-new', 'no token from the sign-in');
  }

  rows.push(...(await visitDayRows(request, conformance, visitDay)));
  rows.push(
    ...(await planChangeRows(request, conformance, visitDay, {
      register: options.register,
      days: [today, days[0], days[1]],
    })),
  );
  rows.push(...(await sessionRows(options, request, secrets)));

  // ---- CORS for the web build ----
  if (options.origin) {
    const origin = options.origin;
    const simple = await request('GET', 'slider', { headers: { Origin: origin } });
    corsRow('GET slider (CORS)', simple, origin, rows);
    const preflight = await request('OPTIONS', 'login', {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,accept,authorization',
      },
    });
    corsRow('OPTIONS login (CORS)', preflight, origin, rows, true);
  }

  return rows.map((r) => redact(r, secrets));
}

const row = (endpoint: string, field: string, needs: string, came: string): Row => ({
  endpoint,
  verdict: 'fail',
  field,
  needs,
  came,
});

const REDIRECT = 'HTTP';

/** The row of a request that got no answer of the API's own: no connection, or a redirect. */
export const unanswered = (label: string, why: string): Row =>
  why.startsWith(REDIRECT + ' ')
    ? row(label, '(redirect)', 'an answer of the API itself', why)
    : row(label, '(connection)', 'an answer', why);

function tokenOf(body: Json | undefined, secrets: Set<string>): string | undefined {
  const token = body?.['token'];
  if (typeof token !== 'string' || token === '') return undefined;
  secrets.add(token);
  return token;
}

function corsRow(
  label: string,
  reply: Reply | string,
  origin: string,
  rows: Row[],
  preflight = false,
) {
  if (typeof reply === 'string') {
    rows.push(unanswered(label, reply));
    return;
  }
  const faults: Row[] = [];
  const allowOrigin = reply.headers.get('access-control-allow-origin');
  if (allowOrigin !== origin && allowOrigin !== '*')
    faults.push(
      row(
        label,
        'Access-Control-Allow-Origin',
        origin,
        allowOrigin === null ? 'nothing' : describe(allowOrigin),
      ),
    );
  if (preflight) {
    const methods = (reply.headers.get('access-control-allow-methods') ?? '').toUpperCase();
    if (!/\bPOST\b|\*/.test(methods))
      faults.push(
        row(
          label,
          'Access-Control-Allow-Methods',
          'POST among them',
          methods ? describe(methods) : 'nothing',
        ),
      );
    const headers = (reply.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    const missing = ['content-type', 'accept', 'authorization'].filter(
      (h) => !headers.split(/\s*,\s*/).includes(h) && headers.trim() !== '*',
    );
    if (missing.length > 0)
      faults.push(
        row(
          label,
          'Access-Control-Allow-Headers',
          'Content-Type, Accept and Authorization',
          headers ? describe(headers) : 'nothing',
        ),
      );
  }
  if (faults.length === 0) rows.push({ endpoint: label, verdict: 'pass' });
  else rows.push(...faults);
}

/** Registrations tried per day before the next day: refused ones book nothing. */
const TRIES_PER_DAY = 5;

/**
 * The thirteen fields of test registrations, in the order they are tried: the record's own data,
 * a non-JKN payment method, tomorrow, the day after and today, each clinic with its own doctors
 * first (a clinic may be closed that day, a doctor may not practise then).
 */
function registrations(
  record: Json,
  kind: 'returning' | 'new',
  clinics: Json[],
  doctors: Json[],
  methods: Json[],
  days: string[],
): Record<string, unknown>[] {
  const text = (v: unknown, fallback = '') => (typeof v === 'string' && v !== '' ? v : fallback);
  const method = methods.find((m) => typeof m['id'] === 'number' && m['id'] !== 1);
  const codes = clinics.map((c) => c['bpjs']).filter((b) => typeof b === 'string' && b !== '');
  const ids = (code: unknown) => {
    const own = doctors.filter((d) => typeof d['id'] === 'number' && d['kode_poli'] === code);
    return (own.length > 0 ? own : doctors.filter((d) => typeof d['id'] === 'number')).map(
      (d) => d['id'],
    );
  };
  if (!method) return [];
  const returning = kind === 'returning';
  const person = {
    no_rm: returning ? text(record['no_rm']) : null,
    nik: text(returning ? record['nik_ktp'] : record['no_identitas']),
    nama: text(returning ? record['name'] : record['nama'], 'Uji Koneksi'),
    alamat: text(record['alamat'], '-'),
    tgllahir: text(returning ? record['tanggal_lahir'] : record['tgllahir']),
    gender: text(returning ? record['jenis_kelamin'] : record['kelamin'], 'L'),
    hp: text(returning ? record['no_handphone'] : record['no_hp'], '080000000000'),
  };
  const out: Record<string, unknown>[] = [];
  for (const tgl of days) {
    const day: Record<string, unknown>[] = [];
    for (const poli of codes.slice(0, 3))
      for (const dokter of ids(poli).slice(0, 2))
        day.push({
          ...person,
          cara_bayar: method['id'],
          no_rujukan: '',
          tgl,
          poli,
          dokter,
          no_kartu: '',
        });
    out.push(...day.slice(0, TRIES_PER_DAY));
  }
  return out;
}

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
function isCalendarDay(day: string): boolean {
  const d = new Date(day + 'T00:00:00Z');
  return /^\d{4}-\d{2}-\d{2}$/.test(day) && !isNaN(d.getTime()) && d.toISOString().startsWith(day);
}
function addDays(day: string, n: number): string {
  const d = new Date(day + 'T12:00:00Z');
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

/** The report: one row per check, then "N passed, M failed". */
export function report(rows: Row[]): string {
  const width = Math.max(...rows.map((r) => r.endpoint.length), 8);
  const lines = rows.map((r) => {
    const head = `${r.verdict.toUpperCase().padEnd(4)}  ${r.endpoint.padEnd(width)}`;
    if (r.verdict === 'pass') return head.trimEnd();
    if (r.verdict === 'skip') return `${head}  (${r.came})`;
    return `${head}  ${r.field}: needs ${r.needs}; came ${r.came}`;
  });
  const passed = rows.filter((r) => r.verdict === 'pass').length;
  const failed = rows.filter((r) => r.verdict === 'fail').length;
  return [...lines, `${passed} passed, ${failed} failed`].join('\n');
}

const USAGE =
  'usage: npm run check-api -- <API_URL> [--origin URL] [--patient NO_RM:YYYY-MM-DD] ' +
  '[--new-patient NIK:YYYY-MM-DD] [--register] [--today YYYY-MM-DD] [--json | --junit]';

export function parseArgs(argv: string[]): CheckOptions | string {
  const options: Partial<CheckOptions> = {};
  const pair = (value: string | undefined) => {
    const m = /^([^:]+):(\d{4}-\d{2}-\d{2})$/.exec(value ?? '');
    return m ? { id: m[1], birthDate: m[2] } : undefined;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--origin') options.origin = argv[++i];
    else if (arg === '--register') options.register = true;
    else if (arg === '--json' || arg === '--junit') {
      if (options.format) return `--json and --junit are one choice\n${USAGE}`;
      options.format = arg === '--json' ? 'json' : 'junit';
    } else if (arg === '--today') {
      const day = argv[++i] ?? '';
      if (!isCalendarDay(day)) return `--today needs a date YYYY-MM-DD\n${USAGE}`;
      options.today = day;
    } else if (arg === '--patient' || arg === '--new-patient') {
      const p = pair(argv[++i]);
      if (!p) return `${arg} needs ID:YYYY-MM-DD\n${USAGE}`;
      if (arg === '--patient') options.patient = { noRm: p.id, birthDate: p.birthDate };
      else options.newPatient = { nik: p.id, birthDate: p.birthDate };
    } else if (!arg.startsWith('--') && !options.api) options.api = arg;
    else return `unknown argument ${arg.startsWith('--') ? arg : ''}\n${USAGE}`;
  }
  if (!options.api || !/^https?:\/\//.test(options.api)) return USAGE;
  if (
    options.origin !== undefined &&
    !/^https?:\/\/|^capacitor:\/\/|^ionic:\/\//.test(options.origin)
  )
    return `--origin needs an origin such as http://localhost:8100\n${USAGE}`;
  return options as CheckOptions;
}

if (require.main === module) {
  const parsed = parseArgs(process.argv.slice(2));
  if (typeof parsed === 'string') {
    console.error(parsed);
    process.exit(2);
  }
  void checkApi(parsed).then((rows) => {
    console.log(
      parsed.format === 'json'
        ? jsonReport(rows)
        : parsed.format === 'junit'
          ? junitReport(rows)
          : `${report(rows)}\nEXTENSIONS=${extensionsSetting(rows)}`,
    );
    process.exit(rows.some((r) => r.verdict === 'fail') ? 1 : 0);
  });
}
