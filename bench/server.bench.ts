// Throughput of the hospital API stand-in on loopback: clinic list reads and queue registrations.
// The server runs in a child process (so autocannon does not share its event loop) on a temp database.
import Database from 'better-sqlite3';
import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app';
import { witaDate } from '../server/src/dates';
import { nikFor } from '../server/src/identity';

// autocannon ships no types; these are the parts used here.
interface Result {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
}
interface Request {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: string;
}
type Options = Record<string, unknown> & {
  requests?: Array<Request & { setupRequest?: (req: Request) => Request }>;
};
const autocannon: (options: Options, done: (err: Error | null, result: Result) => void) => void =
  createRequire(__filename)('autocannon');

const SECONDS = 5;
const PATIENTS = 3000;
const BIG_QUOTA = 1_000_000;
// One clinic keeps a small quota, so it fills up under load and the overbooking check has teeth.
const TIGHT = { bpjs: 'JAN', kuota: 300 };

/**
 * niks[i] and tokens[i] belong to the same patient, and the load loop picks both with one index,
 * so the two lists must keep the same order and length.
 */
interface Ready {
  port: number;
  niks: string[];
  tokens: string[];
  clinics: string[];
}

const nikOf = (i: number) => nikFor('1990-01-01', i, false, '880000');

/**
 * Prepares everything before it opens the port. buildApp comes first because the statements below
 * need its tables in the new database file; quotas, schedule and sign-ins follow. The message to
 * the parent goes last, so load starts only against a listening server with its data in place.
 */
async function child(dbPath: string) {
  const app = await buildApp({
    databasePath: dbPath,
    logger: false,
    signInLimits: {
      perIp: 1e9,
      perIdentifier: 1e9,
      successesPerIp: 1e9,
      newRecordsPerIpPerHour: 1e9,
    },
    registrationsPerDay: 1e9,
    closedDates: {},
    connectionLimits: { perIp: 0 },
  });
  const db = new Database(dbPath);
  db.prepare('UPDATE poliklinik SET kuota = CASE WHEN bpjs = ? THEN ? ELSE ? END').run(
    TIGHT.bpjs,
    TIGHT.kuota,
    BIG_QUOTA,
  );
  // Doctor 1 sees patients in every clinic on every day, so the schedule never refuses a request.
  db.exec(`INSERT OR IGNORE INTO jadwal_praktik (dokter_id, poli_id, hari)
           SELECT 1, k.id, h.hari FROM poliklinik k,
             (SELECT 1 AS hari UNION ALL SELECT 2 UNION ALL SELECT 3 UNION ALL SELECT 4
              UNION ALL SELECT 5 UNION ALL SELECT 6 UNION ALL SELECT 7) h`);
  const clinics = db.prepare('SELECT bpjs FROM poliklinik ORDER BY id').pluck().all() as string[];
  db.close();
  const niks: string[] = [];
  const tokens: string[] = [];
  for (let i = 0; i < PATIENTS; i++) {
    // inject passes the request through the app without a socket, so it works before listen.
    // Awaiting one sign-in at a time keeps the pushes below in index order.
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/login-new',
      payload: { nik: nikOf(i), tgllahir: '1990-01-01' },
    });
    niks.push(nikOf(i));
    tokens.push(res.json().token);
  }
  // As if a counter had confirmed them all: unconfirmed records hold one registration at a time.
  const confirm = new Database(dbPath);
  confirm.exec('UPDATE pasien_baru SET dikonfirmasi = 1');
  confirm.close();
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.send!({ port, niks, tokens, clinics } satisfies Ready);
}

/**
 * Rejects only when autocannon itself reports an error; bad HTTP answers are counted in the
 * result's non2xx instead. A caller's options would override the duration, but the registration
 * rate divides by SECONDS.
 */
function run(options: Options): Promise<Result> {
  return new Promise((resolve, reject) => {
    autocannon({ duration: SECONDS, ...options }, (err, result) =>
      err ? reject(err) : resolve(result),
    );
  });
}

async function parent() {
  const dir = mkdtempSync(join(tmpdir(), 'kalindra-bench-'));
  const dbPath = join(dir, 'bench.db');
  let server: ChildProcess | undefined;
  // Covers set-up and both runs with a limit of two minutes. process.exit skips the finally block
  // below, so the child has to be killed here or it could outlive the parent.
  const guard = setTimeout(() => {
    console.error('bench took too long; stopping');
    server?.kill('SIGKILL');
    process.exit(1);
  }, 120_000);
  try {
    // Starts this same file again; BENCH_CHILD makes it take the child branch at the bottom.
    // Passing execArgv on gives the child the same Node flags, such as a TypeScript loader.
    server = fork(__filename, [], {
      env: { ...process.env, BENCH_CHILD: dbPath },
      execArgv: process.execArgv,
    });
    // Whichever event comes first settles the promise: a child that dies during set-up rejects it
    // at once instead of leaving the parent to the two-minute guard. After the message, a later
    // exit changes nothing here.
    const ready = await new Promise<Ready>((resolve, reject) => {
      server!.once('message', (m) => resolve(m as Ready));
      server!.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    const base = `http://127.0.0.1:${ready.port}`;

    const reads = await run({ url: `${base}/api/v1/poliklinik`, connections: 50 });

    const days = [0, 1, 2].map((d) => witaDate(new Date(), d));
    // Shared by all 20 connections. They run on one event loop, so n++ hands out each number once.
    let n = 0;
    const writes = await run({
      url: base,
      connections: 20,
      requests: [
        {
          method: 'POST',
          path: '/api/v1/daftar-online-new',
          setupRequest: (req) => {
            // request i → clinic i mod C, then patient, then day: (patient, clinic, day) is unique for i < C·P·3
            const i = n++;
            // With 10 clinics, request 30,005 gets clinic 5, patient floor(3000.5) % 3000 = 0 and
            // day floor(30005 / 30000) = 1. Triples start to repeat at request 90,000.
            const C = ready.clinics.length;
            const poli = ready.clinics[i % C];
            const p = Math.floor(i / C) % PATIENTS;
            const tgl = days[Math.floor(i / (C * PATIENTS)) % days.length];
            return {
              ...req,
              headers: {
                'content-type': 'application/json',
                authorization: `Bearer ${ready.tokens[p]}`,
              },
              body: JSON.stringify({
                no_rm: null,
                nik: ready.niks[p],
                nama: `Pasien Uji ${p}`,
                alamat: 'Jl. Uji No. 1',
                tgllahir: '1990-01-01',
                gender: 'P',
                hp: '081200000000',
                cara_bayar: 2,
                no_rujukan: '',
                tgl,
                poli,
                dokter: 1,
                no_kartu: '',
              }),
            };
          },
        },
      ],
    });

    const db = new Database(dbPath, { readonly: true });
    const days3 = db
      .prepare(
        `
      SELECT k.bpjs, r.tglperiksa, k.kuota, COUNT(*) AS rows, MAX(r.nomor) AS top, COUNT(DISTINCT r.nomorantrian) AS numbers
      FROM pendaftaran r JOIN poliklinik k ON k.id = r.poli_id
      WHERE r.jenis = 'baru' AND r.tglperiksa >= ? GROUP BY k.id, r.tglperiksa`,
      )
      .all(days[0]) as Array<Record<string, number>>;
    db.close();
    const inserted = days3.reduce((sum, d) => sum + d.rows, 0);
    // A clinic-day is wrong in any of three cases. More rows than the quota is overbooking; a
    // highest number unlike the row count, such as 301 for 300 rows, shows a gap in numbering from
    // 1; 299 distinct queue numbers in 300 rows show a duplicate.
    const overbooked = days3.filter(
      (d) => d.rows > d.kuota || d.top !== d.rows || d.numbers !== d.rows,
    ).length;
    const tight = days3.filter((d) => String(d.bpjs) === TIGHT.bpjs);

    const rows: Array<[string, string, string]> = [
      ['GET /poliklinik requests/s (50 connections)', fmt(reads.requests.average), '≥ 10,000'],
      ['GET /poliklinik latency p99 (ms)', fmt(reads.latency.p99), ''],
      ['GET /poliklinik non-2xx / errors', `${reads.non2xx} / ${reads.errors}`, '0 / 0'],
      ['registrations/s committed (20 connections)', fmt(inserted / SECONDS), '≥ 2,000'],
      ['POST /daftar-online-new requests/s', fmt(writes.requests.average), ''],
      ['POST /daftar-online-new latency p99 (ms)', fmt(writes.latency.p99), ''],
      ['POST non-2xx / errors', `${writes.non2xx} / ${writes.errors}`, '0 / 0'],
      [
        `${TIGHT.bpjs} (quota ${TIGHT.kuota}/day) booked per day`,
        tight.map((d) => d.rows).join(', ') || '0',
        `≤ ${TIGHT.kuota}`,
      ],
      ['clinic-days over quota or with gaps/duplicates', String(overbooked), '0'],
    ];
    console.log(`\n${'figure'.padEnd(48)} ${'value'.padStart(12)}   target`);
    for (const [name, value, target] of rows)
      console.log(`${name.padEnd(48)} ${value.padStart(12)}   ${target}`);
    console.log(
      `(${SECONDS} s per run, logging off, ${PATIENTS} new patients, ${inserted} registrations in ${days3.length} clinic-days)`,
    );
    // Missed speed targets are only printed; a wrong clinic-day makes the command fail. Setting
    // exitCode instead of calling exit lets the finally block clean up.
    if (overbooked > 0) process.exitCode = 1;
  } finally {
    // A pending timer would keep the process alive until it fired and ended the bench with code 1.
    clearTimeout(guard);
    server?.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

const fmt = (v: number) => Math.round(v).toLocaleString('en-US');

const dbForChild = process.env['BENCH_CHILD'];
// In the child, this exit before the ready message is what makes the parent's wait reject.
(dbForChild ? child(dbForChild) : parent()).catch((err) => {
  console.error(err);
  process.exit(1);
});
