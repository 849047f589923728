// Writes the OpenAPI 3.1 document of the hospital API from contract/: every table of endpoints the
// contract exports is read as it stands (a new table or endpoint appears by itself), ENDPOINTS is the
// API every hospital has, the others are optional. The examples are the stand-in's own answers to
// requests made from its sample data, on a fixed day, so the file only changes with the contract.
//   npm run openapi            writes contract/openapi.json
//   npm run openapi -- --check exits 1 when the file is not what the contract gives
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TSchema } from '@sinclair/typebox';
import { Kind } from '@sinclair/typebox';
import * as contract from '../contract';
import type { Endpoint } from '../contract';
import { EXTENSIONS, EXTENSION_NAMES, type ExtensionName } from '../contract/extensions';
import { buildApp } from '../server/src/app';
import { doctors, newPatients, returningPatients } from '../server/src/sample-data';

/**
 * Built from this file's own folder, so writing and checking reach the same file whatever the
 * working directory is.
 */
export const OPENAPI_FILE = join(__dirname, '..', 'contract', 'openapi.json');
/** 10:00 at the hospital (WITA) on a Thursday of the sample's calendar. */
const NOW = new Date('2026-12-24T02:00:00Z');
/**
 * Must stay the calendar day that NOW has at UTC+8: 02:00Z plus eight hours is 10:00 on
 * 2026-12-24. Changing one means changing the other, and also the weekday 4 by which
 * registration() picks a doctor.
 */
const TODAY = '2026-12-24';
/**
 * Takes the place of tokens that differ from run to run; without it the --check comparison would
 * fail on an unchanged contract.
 */
export const TOKEN_PLACEHOLDER = '<the sign-in token>';

type Json = Record<string, unknown>;
/**
 * Besides 'anyone' the values are 'returning' and 'new'; tokens, queue numbers and security
 * schemes are kept by them.
 */
type Caller = Endpoint['caller'];

/**
 * Tells a single endpoint from a table of endpoints by its shape: a table has endpoints as its
 * members and so no string under method, path and caller.
 */
const isEndpoint = (v: unknown): v is Endpoint =>
  !!v &&
  typeof v === 'object' &&
  typeof (v as Json)['method'] === 'string' &&
  typeof (v as Json)['path'] === 'string' &&
  typeof (v as Json)['caller'] === 'string' &&
  !!(v as Json)['answer'];

/** Every endpoint of the contract's tables: [call name, endpoint, optional]. */
export function contractEndpoints(): [string, Endpoint, boolean][] {
  const out: [string, Endpoint, boolean][] = [];
  // An export is taken in one of two forms: a lone endpoint, named after its path, or a table,
  // whose keys are the names. TypeBox schemas carry the Kind symbol and are left to
  // namedSchemas().
  for (const [exported, value] of Object.entries(contract)) {
    if (isEndpoint(value)) out.push([camel(value.path), value, exported !== 'ENDPOINTS']);
    else if (value && typeof value === 'object' && !(Kind in value)) {
      const entries = Object.entries(value as Json);
      // One member that is no endpoint rules out the whole table, so a mixed object adds nothing
      // to the document.
      if (entries.length > 0 && entries.every(([, e]) => isEndpoint(e)))
        for (const [name, e] of entries) out.push([name, e as Endpoint, exported !== 'ENDPOINTS']);
    }
  }
  return out;
}

/**
 * Path parameters are dropped before joining: pages/berita/:id gives pages-berita and then
 * pagesBerita. Paths that differ only in their parameters therefore get the same name.
 */
const camel = (path: string) =>
  path
    .split('/')
    .filter((s) => !s.startsWith(':'))
    .join('-')
    .replace(/-(\w)/g, (_, c: string) => c.toUpperCase());

// ---- Schemas: the contract's named objects become components, referred to where they recur ----

const plain = (schema: unknown): unknown => JSON.parse(JSON.stringify(schema));

/**
 * Maps the JSON text of a schema to its export name. The text serves as identity because a schema
 * nested in another carries no name; two schemas match only when their keys also come in the same
 * order.
 */
function namedSchemas(): Map<string, string> {
  const byText = new Map<string, string>();
  for (const [name, value] of Object.entries(contract)) {
    if (!value || typeof value !== 'object' || !(Kind in value)) continue;
    const s = value as TSchema;
    // Only objects, and unions made up of objects alone, become components; named strings, numbers
    // or arrays stay written out where they are used.
    const objectLike =
      s['type'] === 'object' ||
      (Array.isArray(s['anyOf']) && (s['anyOf'] as TSchema[]).every((b) => b['type'] === 'object'));
    const text = JSON.stringify(s);
    // The first export wins when two have the same text, so each text has one component. The
    // object without properties is left out, since every such schema in the contract would
    // otherwise refer to that one name.
    if (objectLike && !byText.has(text) && text !== '{"type":"object","properties":{}}')
      byText.set(text, name);
  }
  return byText;
}

/**
 * Works from the outside in: a schema whose text has a name becomes a reference and its inner
 * parts are not visited. `self` is the name of the component being written out; without it each
 * component would be nothing but a reference to itself. It is not passed on to nested schemas, as
 * a schema cannot contain its own full text.
 */
function withRefs(schema: unknown, names: Map<string, string>, self?: string): unknown {
  if (!schema || typeof schema !== 'object') return schema;
  if (Array.isArray(schema)) return schema.map((s) => withRefs(s, names));
  const name = names.get(JSON.stringify(schema));
  if (name && name !== self) return { $ref: `#/components/schemas/${name}` };
  // Only the listed keywords are followed; values such as `required` are copied as they are.
  // `properties` is handled apart because its keys are field names: a field called `items` must
  // not be taken for the keyword.
  return Object.fromEntries(
    Object.entries(schema as Json).map(([k, v]) => [
      k,
      k === 'properties'
        ? Object.fromEntries(Object.entries(v as Json).map(([p, s]) => [p, withRefs(s, names)]))
        : ['items', 'anyOf', 'allOf', 'oneOf'].includes(k)
          ? withRefs(v, names)
          : v,
    ]),
  );
}

// ---- Examples: the stand-in's answers, in an order that leaves every session open to the end ----

export interface Example {
  status: number;
  /**
   * Keyed by the parameter's name without the colon, as exampleUrl() looks it up.
   */
  params?: Record<string, string>;
  query?: Record<string, string>;
  body?: unknown;
  /**
   * Already passed through withoutTokens(); undefined when the response had no body.
   */
  answer: unknown;
}

/** Who signs in for the examples: the first sample patient of each kind. */
const patient = returningPatients[0]!;
const firstTimer = newPatients[0]!;

/** Sign-ins first (their tokens open the rest), sign-outs last. */
export function replayOrder(endpoints: [string, Endpoint, boolean][]): [string, Endpoint][] {
  // Goes by the start of the path, so login and login-new both rank 0 and every path beginning
  // with logout ranks 2.
  const rank = (e: Endpoint) =>
    e.path.startsWith('login') ? 0 : e.path.startsWith('logout') ? 2 : 1;
  // The map makes a new list, so sorting leaves the caller's order alone. The sort is stable:
  // within a rank the contract's order stands, and that order decides which earlier answers a
  // request can draw on.
  return endpoints
    .map(([name, e]) => [name, e] as [string, Endpoint])
    .sort(([, a], [, b]) => rank(a) - rank(b));
}

/** The request of one example from the sample data and what earlier answers gave. */
function exampleRequest(
  e: Endpoint,
  seen: { detailId?: string; queueNumber: Partial<Record<Caller, string>> },
): Omit<Example, 'status' | 'answer'> | undefined {
  const params: Record<string, string> = {};
  // Values are chosen by parameter name alone, so a parameter with a new name needs a branch here
  // before its endpoint gets an example.
  for (const name of Object.keys((e.params as TSchema | undefined)?.['properties'] ?? {})) {
    const value =
      name === 'date'
        ? TODAY
        : name === 'poli'
          ? 'INT'
          : name === 'id'
            ? seen.detailId
            : name === 'nomorantrian'
              ? seen.queueNumber[e.caller]
              : undefined;
    // Also reached when the value is still to come, for example a queue number before any
    // registration of today has been read; the endpoint is then passed over.
    if (value === undefined) return undefined;
    params[name] = value;
  }
  // Every endpoint with a query is asked for page 1; other query fields are not filled in.
  const query = e.query ? { page: '1' } : undefined;
  // The sign-ins and the search name the patient; any other body takes its fields by name from
  // the patient's registration and what earlier answers gave (a body with a field of no known
  // value has no example until one is added here).
  const signIns: Record<string, unknown> = {
    login: { no_rm: patient.no_rm, tgllahir: patient.tanggal_lahir },
    'login-new': { nik: firstTimer.no_identitas, tgllahir: firstTimer.tgllahir },
    'forget-password': { nik: patient.nik_ktp, tgllahir: patient.tanggal_lahir },
  };
  // Spread from the registration first, then completed. The queue number is undefined until an
  // earlier answer gave one, while the last three are constants, so those requests read the same
  // on every run.
  const known: Record<string, unknown> = {
    ...registration(e.caller === 'new' ? 'new' : 'returning'),
    nomorantrian: seen.queueNumber[e.caller],
    otp_token: 'f3a9c2',
    kode: '123456',
    perangkat: 'a1b2c3d4',
  };
  let body: unknown;
  if (e.body) {
    const props = Object.keys((e.body as TSchema)['properties'] ?? {});
    // The test is for undefined only: the new patient's no_rm is null and still counts as a known
    // value. Paths listed in signIns skip the test because their body is complete already.
    if (props.some((p) => known[p] === undefined) && !signIns[e.path]) return undefined;
    body = signIns[e.path] ?? Object.fromEntries(props.map((p) => [p, known[p]]));
  }
  // Keys without a value are left out rather than set to undefined, since the result is spread
  // into the stored example.
  return {
    ...(e.params ? { params } : {}),
    ...(query ? { query } : {}),
    ...(e.body ? { body } : {}),
  };
}

/**
 * The field names are those of the request bodies, as exampleRequest() looks them up by name.
 * `dokter` is a position counted from 1: a doctor found at index 2 gives 3, and no match gives 0.
 */
function registration(kind: 'returning' | 'new') {
  const returning = kind === 'returning';
  return {
    no_rm: returning ? patient.no_rm : null,
    nik: returning ? patient.nik_ktp : firstTimer.no_identitas,
    nama: returning ? patient.name : firstTimer.nama,
    alamat: returning ? patient.alamat : firstTimer.alamat,
    tgllahir: returning ? patient.tanggal_lahir : firstTimer.tgllahir,
    gender: returning ? patient.jenis_kelamin : firstTimer.kelamin,
    hp: returning ? patient.no_handphone : firstTimer.no_hp,
    cara_bayar: 2,
    no_rujukan: '',
    tgl: TODAY,
    poli: 'INT',
    // a doctor of the clinic who practises on the example's day (a Thursday)
    dokter: doctors.findIndex((d) => d.poli === 'INT' && d.hari.includes(4)) + 1,
    no_kartu: '',
  };
}

/** The address of one example request under API_URL. */
export function exampleUrl(e: Endpoint, x: Pick<Example, 'params' | 'query'>): string {
  // A path ending in /:date ends in /2026-12-24 here. Values are percent-encoded one by one, and a
  // parameter without a value leaves its place empty.
  const path = e.path.replace(/:(\w+)/g, (_, n: string) => encodeURIComponent(x.params?.[n] ?? ''));
  const query = x.query ? '?' + new URLSearchParams(x.query).toString() : '';
  return path + query;
}

/** Tokens change with every sign-in; the document shows a placeholder. */
export function withoutTokens(value: unknown): unknown {
  // Arrays and objects are rebuilt at every depth and the value passed in is not changed. A token
  // that is null or empty is shown as it came, so the example still tells that none was issued.
  if (Array.isArray(value)) return value.map(withoutTokens);
  if (!value || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value as Json).map(([k, v]) => [
      k,
      (k === 'token' || k === 'otp_token') && typeof v === 'string' && v !== ''
        ? TOKEN_PLACEHOLDER
        : withoutTokens(v),
    ]),
  );
}

/**
 * A fresh stand-in with the examples' fixed day (its sample holiday off). The second factor is off,
 * so the sign-ins give tokens; an endpoint that exists only with it on (SECOND_FACTOR=on) is asked
 * of a second stand-in that has it.
 */
export const exampleServer = (secondFactor = false) =>
  buildApp({
    // A function rather than a date, giving the same instant on each call. The sender of the
    // second factor below resolves without delivering anything.
    now: () => NOW,
    closedDates: {},
    ...(secondFactor ? { secondFactor: { sender: { send: async () => undefined } } } : {}),
  });

async function examples(endpoints: [string, Endpoint, boolean][]): Promise<Map<Endpoint, Example>> {
  const out = new Map<Endpoint, Example>();
  const absent = await examplesOn(await exampleServer(), endpoints, out);
  await examplesOn(await exampleServer(true), absent, out);
  return out;
}

/** The examples one stand-in gives; the endpoints it lacks (404) are returned. */
async function examplesOn(
  app: Awaited<ReturnType<typeof exampleServer>>,
  endpoints: [string, Endpoint, boolean][],
  out: Map<Endpoint, Example>,
): Promise<[string, Endpoint, boolean][]> {
  const absent: [string, Endpoint, boolean][] = [];
  const tokens: Partial<Record<Caller, string>> = {};
  const seen: { detailId?: string; queueNumber: Partial<Record<Caller, string>> } = {
    queueNumber: {},
  };
  try {
    // Strictly one after another, because later requests use the tokens, ids and queue numbers
    // that earlier answers gave.
    for (const [, e] of replayOrder(endpoints)) {
      const request = exampleRequest(e, seen);
      if (!request) continue;
      // When the caller's sign-in gave no token the request still goes out, without the header,
      // and the answer to that becomes the example.
      const token = e.caller === 'anyone' ? undefined : tokens[e.caller];
      const res = await app.inject({
        method: e.method,
        url: '/api/v1/' + exampleUrl(e, request),
        headers: token ? { authorization: 'Bearer ' + token } : {},
        ...(request.body !== undefined ? { payload: request.body as Json } : {}),
      });
      // An empty body, as with a 204, is not valid JSON and must not be parsed.
      const answer = res.body ? (res.json() as Json) : undefined;
      // Reads the real token from the raw answer; the placeholder is put in only when the example
      // is stored.
      if (e.path === 'login' || e.path === 'login-new') {
        const t = answer?.['token'];
        if (typeof t === 'string') tokens[e.path === 'login' ? 'returning' : 'new'] = t;
      }
      const data = answer?.['data'] as Json | undefined;
      // This answer holds its list one level deeper, in data.data. The id of its first entry is
      // kept for the endpoints with an `id` parameter, and later answers do not replace it.
      if (e.path === 'pages/berita' && Array.isArray(data?.['data']))
        seen.detailId ??= String((data['data'] as Json[])[0]?.['id']);
      if (e.path.startsWith('cek-pendaftaran') && Array.isArray(data)) {
        // Only a registration dated on the example's day counts. Its number is stored per caller,
        // so each patient's later requests name that patient's own registration.
        const number = (data as Json[]).find((r) => r['tglperiksa'] === TODAY)?.['nomorantrian'];
        if (typeof number === 'string') seen.queueNumber[e.caller] = number;
      }
      // replayOrder() dropped the optional flag, so the full entry is found again by object
      // identity; it is there because every replayed endpoint came from this list. Any other
      // status, errors included, is stored.
      if (res.statusCode === 404) absent.push(endpoints.find(([, o]) => o === e)!);
      else out.set(e, { status: res.statusCode, ...request, answer: withoutTokens(answer) });
    }
  } finally {
    await app.close();
  }
  return absent;
}

// ---- The document ----

const SECURITY: Record<Exclude<Caller, 'anyone'>, Json> = {
  returning: {
    type: 'http',
    scheme: 'bearer',
    description:
      "The returning patient's token, from the `token` of POST login. The app marks these requests " +
      'with its own `Token` header, which its request pipeline replaces by this `Authorization: ' +
      'Bearer <token>`; the `Token` header itself never reaches the API.',
  },
  new: {
    type: 'http',
    scheme: 'bearer',
    description:
      "The new patient's token, from the `token` of POST login-new, sent by the app as " +
      '`Authorization: Bearer <token>`.',
  },
};

/** What the app does without an optional endpoint that no addition names (it is asked only when the API asks for it). */
const ASKED_BY_THE_API: Record<string, string> = {
  'verifikasi-otp':
    'Asked only after a sign-in answered status "otp". An API that never answers "otp" needs none of it.',
};

function withoutIt(path: string): { without: string; extensions: ExtensionName[] } {
  // `needs` is compared with the whole contract path, parameters in their colon form included. One
  // path may serve several additions; their texts are then joined with semicolons.
  const names = EXTENSION_NAMES.filter((n) => EXTENSIONS[n].needs.includes(path));
  if (names.length === 0)
    return {
      without: ASKED_BY_THE_API[path] ?? 'Asked only when the API itself calls for it.',
      extensions: [],
    };
  return {
    without:
      'Answer HTTP 404 and the app does without it (no retry, no toast, no offline screen): ' +
      names.map((n) => `${n}: ${EXTENSIONS[n].without}`).join('; ') +
      '.',
    extensions: names,
  };
}

/**
 * Turns /:id into /{id}, the form OpenAPI uses for path parameters.
 */
const toOpenApiPath = (path: string) => '/' + path.replace(/:(\w+)/g, '{$1}');

function parameters(e: Endpoint, example: Example | undefined, names: Map<string, string>): Json[] {
  const out: Json[] = [];
  for (const [where, schema] of [
    ['path', e.params],
    ['query', e.query],
  ] as const) {
    if (!schema) continue;
    // A schema whose fields are all optional may have no `required` list, which counts as an empty
    // one.
    const required = new Set<string>(((schema as TSchema)['required'] as string[]) ?? []);
    for (const [name, s] of Object.entries((schema as TSchema)['properties'] as Json)) {
      const value = (where === 'path' ? example?.params : example?.query)?.[name];
      // OpenAPI demands `required: true` for every path parameter, whatever the schema says; query
      // parameters follow their schema.
      out.push({
        name,
        in: where,
        required: where === 'path' || required.has(name),
        schema: withRefs(plain(s), names),
        ...(value !== undefined ? { example: value } : {}),
      });
    }
  }
  return out;
}

function operation(
  name: string,
  e: Endpoint,
  optional: boolean,
  example: Example | undefined,
  names: Map<string, string>,
  also: string[],
): Json {
  // The example is left out when there is no value, so an endpoint that was never asked still gets
  // its schema.
  const json = (schema: unknown, value?: unknown) => ({
    'application/json': {
      schema: withRefs(plain(schema), names),
      ...(value !== undefined ? { example: value } : {}),
    },
  });
  // Only an answer with status 200 may illustrate the 200 response; one with another status is
  // placed under its own code below.
  const answered = example && example.status === 200 ? example.answer : undefined;
  const responses: Json = {
    '200': { description: 'The answer the app reads.', content: json(e.answer, answered) },
  };
  if (e.empty !== undefined) responses['204'] = { description: `No content: ${e.empty}.` };
  if (example && example.status !== 200)
    responses[String(example.status)] = {
      description: "The stand-in's answer to the example.",
      content: json(contract.ErrorEnvelope, example.answer),
    };
  // The assignment keeps a 401 entry that came from the example, which carries a real answer, and
  // fills in the general text only when there is none.
  if (e.caller !== 'anyone')
    responses['401'] ??= {
      description:
        'The token is not (or no longer) valid: after two more tries the app opens its registration area.',
      content: json(contract.ErrorEnvelope),
    };
  if (optional) responses['404'] = { description: withoutIt(e.path).without };
  // In OpenAPI an exact code takes precedence over a range, so this covers just the 4xx codes not
  // listed above.
  responses['4XX'] = {
    description: optional
      ? 'The app does without it this time (no retry, no toast, no offline screen).'
      : 'A failed request: the app tries twice more with a toast, then shows its offline screen. ' +
        'A refusal the patient is to read (a wrong birth date, say) is HTTP 200 with status "error".',
    content: json(contract.ErrorEnvelope),
  };
  responses['5XX'] = {
    description: optional
      ? 'The app does without it this time (no retry, no toast, no offline screen).'
      : 'The app tries twice more with a toast, then shows its offline screen.',
    content: json(contract.ErrorEnvelope),
  };
  const params = parameters(e, example, names);
  return {
    operationId: name,
    summary: `${e.method} ${e.path}`,
    ...(optional && withoutIt(e.path).extensions.length > 0
      ? {
          description: withoutIt(e.path)
            .extensions.map((n) => `Serves the addition ${n}: ${EXTENSIONS[n].adds}.`)
            .join(' '),
        }
      : {}),
    tags: [optional ? 'Optional' : 'Every hospital'],
    ...(also.length > 0 ? { 'x-app-calls': [name, ...also] } : {}),
    ...(e.caller !== 'anyone' ? { security: [{ [`${e.caller}Patient`]: [] }] } : {}),
    ...(params.length > 0 ? { parameters: params } : {}),
    ...(e.body ? { requestBody: { required: true, content: json(e.body, example?.body) } } : {}),
    responses,
    ...(optional ? { 'x-optional': true, 'x-without': withoutIt(e.path) } : {}),
  };
}

/**
 * The names and examples are gathered before any operation is built, since each operation draws on
 * both. Paths appear in the order in which the contract's tables list them.
 */
export async function openApiDocument(): Promise<Json> {
  const endpoints = contractEndpoints();
  const names = namedSchemas();
  const found = await examples(endpoints);
  const paths: Record<string, Json> = {};
  // Holds endpoint objects already covered, either as an operation of their own or as the twin of
  // an earlier one.
  const done = new Set<Endpoint>();
  for (const [name, e, optional] of endpoints) {
    if (done.has(e)) continue;
    // one operation per verb and path; the app may call it as either patient
    const twins = endpoints.filter(
      ([n, o]) => n !== name && o.method === e.method && o.path === e.path && !done.has(o),
    );
    for (const [, o] of twins) done.add(o);
    done.add(e);
    // The first of the twins supplies the name, schemas and example; the others add only their
    // call names here and their callers below.
    const op = operation(
      name,
      e,
      optional,
      found.get(e),
      names,
      twins.map(([n]) => n),
    );
    // Entries of a security list are alternatives: callers returning and new give returningPatient
    // and newPatient, and a token of either kind will do. Repeated callers are listed once.
    if (twins.length > 0)
      op['security'] = [e, ...twins.map(([, o]) => o)]
        .map((o) => o.caller)
        .filter((c, i, all) => c !== 'anyone' && all.indexOf(c) === i)
        .map((c) => ({ [`${c}Patient`]: [] }));
    // The path item is created by its first verb and shared by the rest, so a GET and a POST of
    // one path stand side by side.
    (paths[toOpenApiPath(e.path)] ??= {})[e.method.toLowerCase()] = op;
  }
  // Turns the text-to-name map round into name to schema. Passing the component's own name keeps
  // its outer level written out while nested named schemas become references.
  const schemas = Object.fromEntries(
    [...names].map(([text, name]) => [name, withRefs(JSON.parse(text), names, name)]),
  );
  return {
    openapi: '3.1.0',
    info: {
      title: 'RS Umum Kalindra hospital API',
      version: '1.0.0',
      description:
        'What the patient app asks of a hospital API under API_URL. Every answer is a JSON object; ' +
        'fields the app does not read may be added freely. Endpoints tagged "Optional" serve the ' +
        "app's additions: without one, answer HTTP 404 and the app does without it. Check an API " +
        'with `npm run check-api -- <API_URL>`.',
    },
    servers: [
      {
        url: '{apiUrl}',
        variables: {
          apiUrl: {
            default: 'http://127.0.0.1:8081/api/v1',
            description: "the build's API_URL (the default is the stand-in of `npm run server`)",
          },
        },
      },
    ],
    tags: [
      { name: 'Every hospital', description: 'The API the app needs.' },
      { name: 'Optional', description: 'Asked by an addition; HTTP 404 turns it off.' },
    ],
    paths,
    components: {
      schemas,
      securitySchemes: {
        returningPatient: SECURITY.returning,
        newPatient: SECURITY.new,
      },
    },
  };
}

/**
 * Shared by writing and checking, so both produce the same layout; a change to the indent or the
 * final newline makes the stored file stale.
 */
export const render = (doc: unknown) => JSON.stringify(doc, null, 2) + '\n';

// Importing the module for its exports neither writes nor checks anything.
if (require.main === module) {
  void openApiDocument().then((doc) => {
    const text = render(doc);
    if (process.argv.includes('--check')) {
      let committed = '';
      try {
        committed = readFileSync(OPENAPI_FILE, 'utf8');
      } catch {
        // a missing file is stale too
      }
      // The whole text is compared, so a difference in layout counts as much as one in content. A
      // file that could not be read leaves nothing that could match.
      if (committed !== text) {
        console.error('contract/openapi.json is stale: run npm run openapi');
        process.exit(1);
      }
      // Ends the check before the write below: --check never changes the file.
      return;
    }
    writeFileSync(OPENAPI_FILE, text);
    console.log(`wrote ${OPENAPI_FILE}`);
  });
}
