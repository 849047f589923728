import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { ENDPOINTS, type EndpointName } from '../../contract';
import type { TestContext } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type AppOptions } from '../src/app';
import { witaDate } from '../src/dates';
import { nikFor } from '../src/identity';
import { doctors, newPatients, returningPatients } from '../src/sample-data';

/** 10:00 WITA on 24 December 2026: a fixed "now" for every test. */
export const NOW = new Date('2026-12-24T02:00:00Z');
export const TODAY = witaDate(NOW);

export const returning = returningPatients[0];
export const returningWithoutNik = returningPatients.find((p) => p.nik_ktp === '')!;
export const known = newPatients[0];

/**
 * A fresh app on an in-memory database, closed when the test ends. The sample Christmas holiday
 * is the day after NOW, so it is off unless a test asks for it.
 */
export async function startApp(t: TestContext, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = await buildApp({ now: () => NOW, closedDates: {}, ...options });
  t.after(() => app.close());
  return app;
}

/** A file name in a fresh temporary folder, removed with the folder when the test ends. */
export function tempFile(t: TestContext, name: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'kalindra-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return join(dir, name);
}

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  body?: unknown,
  token?: string,
) {
  const options: InjectOptions = { method, url: `/api/v1/${url}`, headers: {} };
  if (token) options.headers!['authorization'] = `Bearer ${token}`;
  if (body !== undefined) options.payload = body as InjectOptions['payload'];
  const res = await app.inject(options);
  return {
    statusCode: res.statusCode,
    headers: res.headers,
    body: res.body ? res.json() : undefined,
  };
}

export async function signInReturning(app: FastifyInstance, patient = returning): Promise<string> {
  const res = await call(app, 'POST', 'login', {
    no_rm: patient.no_rm,
    tgllahir: patient.tanggal_lahir,
  });
  assert.equal(res.body.status, 'success');
  return res.body.token;
}

export async function signInNew(
  app: FastifyInstance,
  nik = known.no_identitas,
  tgllahir = known.tgllahir,
): Promise<string> {
  const res = await call(app, 'POST', 'login-new', { nik, tgllahir });
  assert.equal(res.body.status, 'success');
  return res.body.token;
}

/** The id of a sample doctor of `poli`, one who works from Monday to Saturday where there is one. */
export function doctorOf(poli: unknown): number {
  const ofClinic = doctors.filter((d) => d.poli === poli);
  const found = ofClinic.find((d) => [1, 2, 3, 4, 5, 6].every((h) => d.hari.includes(h)));
  return doctors.indexOf(found ?? ofClinic[0]) + 1;
}

/** The thirteen fields as the returning-patient form sends them. */
export function returningForm(overrides: Record<string, unknown> = {}) {
  return {
    no_rm: returning.no_rm,
    nik: returning.nik_ktp,
    nama: returning.name,
    alamat: returning.alamat,
    tgllahir: returning.tanggal_lahir,
    gender: returning.jenis_kelamin,
    hp: returning.no_handphone,
    cara_bayar: 2,
    no_rujukan: '',
    tgl: TODAY,
    poli: 'INT',
    dokter: doctorOf(overrides['poli'] ?? 'INT'),
    no_kartu: '',
    ...overrides,
  };
}

/** The thirteen fields as the new-patient form sends them. */
export function newForm(nik: string, overrides: Record<string, unknown> = {}) {
  return {
    no_rm: null,
    nik,
    nama: 'Pasien Uji',
    alamat: 'Jl. Uji No. 1',
    tgllahir: '1990-01-01',
    gender: 'P',
    hp: '081200000000',
    cara_bayar: 2,
    no_rujukan: '',
    tgl: TODAY,
    poli: 'INT',
    dokter: doctorOf(overrides['poli'] ?? 'INT'),
    no_kartu: '',
    ...overrides,
  };
}

/** A 16-digit identity number that no sample patient has, carrying the birth date `tgllahir`. */
export const freshNik = (n: number, tgllahir = '1990-01-01') => nikFor(tgllahir, n);

type Kind = 'string' | 'number' | 'boolean' | 'object' | 'array' | 'null';
const kindOf = (v: unknown): Kind =>
  v === null ? 'null' : Array.isArray(v) ? 'array' : (typeof v as Kind);

/** Asserts that `value` has each field with the given JSON type ("string|null" allows either). */
export function assertFields(
  value: unknown,
  fields: Record<string, string>,
  where = 'value',
): void {
  assert.equal(kindOf(value), 'object', `${where} is not an object`);
  for (const [field, expected] of Object.entries(fields)) {
    const actual = kindOf((value as Record<string, unknown>)[field]);
    assert.ok(
      expected.split('|').includes(actual),
      `${where}.${field} is ${actual}, expected ${expected}`,
    );
  }
}

/** The contract's endpoint a request goes to, found by its verb and address. */
export function endpointOf(method: 'GET' | 'POST', url: string): EndpointName | undefined {
  const path = url.split('?')[0];
  return (Object.keys(ENDPOINTS) as EndpointName[]).find((name) => {
    const e = ENDPOINTS[name];
    const pattern = new RegExp('^' + e.path.replace(/:\w+/g, '[^/]+') + '$');
    return e.method === method && pattern.test(path);
  });
}

/** Asserts that an answer conforms to a schema of the contract, naming the first faulty field. */
export function assertConforms(schema: TSchema, body: unknown, where: string): void {
  const errors = [...Value.Errors(schema, body)].slice(0, 3);
  assert.deepEqual(
    errors.map((e) => `${e.path || '(answer)'}: ${e.message}`),
    [],
    `${where} does not conform to the contract`,
  );
}
