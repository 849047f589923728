// The attacks on the second factor, the first-time share and the connections, repeated against
// the stand-in with the second factor on (default limits, closed dates off, a simulated clock
// where waits matter, loopback only). Every loop is bounded.
//
//   npx tsx bench/attacks.bench.ts                 this tree
//   npx tsx bench/attacks.bench.ts --before main   the same attacks against another git ref too,
//                                                  side by side (its server/ and contract/ only)
//   npx tsx bench/attacks.bench.ts brute sms       only the attacks named
import Database from 'better-sqlite3';
import { execFileSync, execSync, fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';

type Build = (options: Record<string, unknown>) => Promise<FastifyInstance>;
type Figures = Record<string, string | number | boolean>;
interface Attack {
  name: string;
  what: string;
  run: (build: Build, dir: string) => Promise<Figures>;
}

const NOW = Date.parse('2026-12-24T02:00:00Z'); // 10:00 WITA, a Thursday
const DAYS = ['2026-12-24', '2026-12-25', '2026-12-26'];
const OWNER = { no_rm: '000123', tgllahir: '1985-05-12' };
const OTHER = { no_rm: '000456', tgllahir: '1990-08-07' };

function clock() {
  let t = NOW;
  return { now: () => new Date(t), t: () => t, advance: (ms: number) => (t += ms) };
}

function inbox() {
  const sent: { phone: string; code: string }[] = [];
  return {
    sent,
    sender: {
      send: async (phone: string, text: string) =>
        void sent.push({ phone, code: /\b(\d{6})\b/.exec(text)?.[1] ?? '' }),
    },
  };
}

/** A NIK whose digits 7–12 carry `tgllahir` (day, plus 40 for women; month; year). */
function nikFor(tgllahir: string, serial: number, region = '770000'): string {
  const [y, m, d] = tgllahir.split('-');
  return region + d + m + y.slice(2) + String(serial).padStart(4, '0');
}

async function post(
  app: FastifyInstance,
  url: string,
  payload: unknown,
  ip = '10.0.0.1',
  token?: string,
) {
  const res = await app.inject({
    method: 'POST',
    url: `/api/v1/${url}`,
    payload: payload as object,
    remoteAddress: ip,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  let json: Record<string, unknown> = {};
  try {
    json = res.json();
  } catch {
    /* not JSON */
  }
  return { status: res.statusCode, json, retry: Number(res.headers['retry-after'] ?? 0) };
}

const get = async (app: FastifyInstance, url: string, token?: string) =>
  (
    await app.inject({
      url: `/api/v1/${url}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    })
  ).json();

/** A seeded stream of six-digit guesses, the same for every run. */
function guesses(seed = 42) {
  let x = seed;
  return () => {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    return String(x % 1_000_000).padStart(6, '0');
  };
}

const form = (nik: string, over: Record<string, unknown> = {}) => ({
  no_rm: null,
  nik,
  nama: 'Pasien Uji',
  alamat: 'Jl. Uji No. 1',
  tgllahir: '1990-01-01',
  gender: 'P',
  hp: '081200000000',
  cara_bayar: 2,
  no_rujukan: '',
  tgl: DAYS[0],
  poli: 'INT',
  dokter: 2,
  no_kartu: '',
  ...over,
});

/** The open clinic-days of the window, each with a doctor who works that day. */
async function clinicDays(app: FastifyInstance) {
  const clinics = (await get(app, 'poliklinik')).data as { bpjs: string; kuota: number }[];
  const out: { poli: string; tgl: string; dokter: number; kuota: number }[] = [];
  for (const tgl of DAYS)
    for (const c of clinics) {
      if (c.kuota === 0) continue;
      const day = (await get(app, `jadwal/${tgl}/${c.bpjs}`)).data;
      if (day?.buka && day.dokter.length)
        out.push({ poli: c.bpjs, tgl, dokter: day.dokter[0].id, kuota: c.kuota });
    }
  return out;
}

/** Signs a first-time patient in from `ip`, proving `hp` with its code where one is asked. */
async function firstTimer(
  app: FastifyInstance,
  box: ReturnType<typeof inbox>,
  nik: string,
  ip: string,
  slot: { poli: string; tgl: string; dokter: number },
  hp: string,
) {
  const body = form(nik, { ...slot, hp });
  let login = await post(app, 'login-new', { nik, tgllahir: '1990-01-01' }, ip);
  if (login.json.status !== 'success') return login.json;
  let booked = await post(app, 'daftar-online-new', body, ip, String(login.json.token));
  if (booked.json.result === 'sukses' || !/perlu diverifikasi/.test(String(booked.json.info)))
    return booked.json;
  login = await post(app, 'login-new', { nik, tgllahir: '1990-01-01' }, ip);
  if (login.json.status !== 'otp') return login.json;
  const code = [...box.sent].reverse().find((s) => s.phone === hp)?.code;
  const ok = await post(
    app,
    'verifikasi-otp',
    { otp_token: login.json.otp_token, kode: code, perangkat: `dev-${nik}` },
    ip,
  );
  if (ok.json.status !== 'success') return ok.json;
  booked = await post(app, 'daftar-online-new', body, ip, String(ok.json.token));
  return booked.json;
}

const ATTACKS: Attack[] = [
  {
    name: 'brute',
    what: '1. Brute force of the code knowing record number and birth date (one address; 1 ms per request, waits honoured; at most 60,000 guesses or 24 h)',
    async run(build) {
      const c = clock();
      const box = inbox();
      const app = await build({ now: c.now, secondFactor: { sender: box.sender } });
      // the owner's own phone, verified before the attack
      const own = await post(app, 'login', OWNER, '10.60.0.1');
      await post(
        app,
        'verifikasi-otp',
        { otp_token: own.json.otp_token, kode: box.sent[0].code, perangkat: 'owner-phone' },
        '10.60.0.1',
      );
      box.sent.length = 0;
      c.advance(10 * 60_000);
      const guess = guesses();
      const start = c.t();
      const wall = performance.now();
      let wrong = 0;
      let limited = 0;
      let broke = false;
      let locked = false;
      let ownerIn = 0;
      let ownerTried = 0;
      const ip = '10.50.0.1';
      while (c.t() - start < 86_400_000 && wrong < 60_000 && !broke && !locked) {
        const asked = await post(app, 'login', OWNER, ip);
        c.advance(1);
        if (asked.status === 429) {
          limited++;
          c.advance(asked.retry * 1000);
          continue;
        }
        if (asked.json.terkunci) {
          locked = true;
          break;
        }
        if (asked.json.status !== 'otp') {
          c.advance(60_000);
          continue;
        }
        for (let i = 0; i < 100; i++) {
          const v = await post(
            app,
            'verifikasi-otp',
            { otp_token: asked.json.otp_token, kode: guess(), perangkat: 'attacker' },
            ip,
          );
          c.advance(1);
          const info = String(v.json.info ?? '');
          // a guess the server weighed: "wrong", or "wrong 3 times" right after one
          const weighed =
            /Periksa kembali/.test(info) ||
            (/salah 3 kali/.test(info) && i > 0) ||
            (v.json.terkunci === true && !locked);
          if (v.json.status === 'success') broke = true;
          else if (weighed) wrong++;
          else if (/salah 3 kali/.test(info)) c.advance(60_000); // spent: wait for a new code
          if (v.json.terkunci) locked = true;
          if (v.status === 429) {
            limited++;
            c.advance(v.retry * 1000);
          }
          if (v.json.status !== 'error' || !/Periksa kembali/.test(String(v.json.info))) break;
        }
      }
      const wallS = (performance.now() - wall) / 1000;
      const simH = (c.t() - start) / 3_600_000;
      for (let i = 0; i < 3; i++) {
        ownerTried++;
        const r = await post(app, 'login', { ...OWNER, perangkat: 'owner-phone' }, '10.60.0.1');
        if (r.json.status === 'success') ownerIn++;
      }
      const fresh = await post(app, 'login', OWNER, '10.60.0.1');
      // locked: the lock lasts a day from the first wrong code, so what was tried is the day's all
      const perDay = locked ? wrong : Math.round((wrong / Math.max(simH, 1e-9)) * 24);
      return {
        'wrong codes tried': wrong,
        'simulated hours': simH.toFixed(2),
        'wall seconds': wallS.toFixed(1),
        'wrong codes per day at this pace': perDay,
        'chance of a break-in per day': `${Math.min(100, (100 * perDay) / 1e6).toFixed(4)} %`,
        'codes sent to the phone': box.sent.length,
        '429 answers': limited,
        'code step locked': locked,
        'broke in': broke,
        "owner's verified phone then signs in": `${ownerIn} of ${ownerTried}`,
        'a new device of the owner then': fresh.json.terkunci
          ? 'told to come to the counter'
          : String(fresh.json.status),
      };
    },
  },
  {
    name: 'sms',
    what: "2. SMS flood: 100 made-up first-time records give a stranger's number, then sign in again (1 ms apart)",
    async run(build) {
      const c = clock();
      const box = inbox();
      const app = await build({
        now: c.now,
        secondFactor: { sender: box.sender },
        signInLimits: { newRecordsPerIpPerHour: 1000 },
      });
      const stranger = '081355550000';
      const slot = { poli: 'INT', tgl: DAYS[1], dokter: 2 };
      let booked = 0;
      for (let i = 0; i < 100; i++) {
        const nik = nikFor('1990-01-01', 5000 + i);
        const ip = `10.51.${i % 6}.1`;
        const login = await post(app, 'login-new', { nik, tgllahir: '1990-01-01' }, ip);
        c.advance(1);
        const r = await post(
          app,
          'daftar-online-new',
          form(nik, { ...slot, hp: stranger }),
          ip,
          String(login.json.token),
        );
        c.advance(1);
        if (r.json.result === 'sukses') {
          booked++;
          await post(
            app,
            'batal-daftar-new',
            { nomorantrian: (r.json.data as { nomorantrian: string }).nomorantrian },
            ip,
            String(login.json.token),
          );
        }
        await post(app, 'login-new', { nik, tgllahir: '1990-01-01' }, ip);
        c.advance(1);
      }
      return {
        'codes to the stranger': box.sent.filter((s) => s.phone === stranger).length,
        'records that booked with it': booked,
      };
    },
  },
  {
    name: 'device',
    what: "3. A copied verified device id guesses a patient's birth date (one address, 1 h, waits honoured); then the owner's new phone",
    async run(build) {
      const c = clock();
      const box = inbox();
      const app = await build({ now: c.now, secondFactor: { sender: box.sender } });
      // the owner once verified the shared computer and signed in from home
      const home = '10.52.0.9';
      const asked = await post(app, 'login', OTHER, home);
      await post(
        app,
        'verifikasi-otp',
        { otp_token: asked.json.otp_token, kode: box.sent[0].code, perangkat: 'shared-pc' },
        home,
      );
      const start = c.t();
      let tried = 0;
      let found = '';
      const day0 = Date.parse('1990-01-01T00:00:00Z');
      for (let d = 0; d < 366 && c.t() - start < 3_600_000 && !found;) {
        const tgllahir = new Date(day0 + d * 86_400_000).toISOString().slice(0, 10);
        const r = await post(
          app,
          'login',
          { no_rm: OTHER.no_rm, tgllahir, perangkat: 'shared-pc' },
          '10.52.1.1',
        );
        c.advance(1);
        if (r.status === 429) {
          c.advance(r.retry * 1000);
          continue;
        }
        tried++;
        d++;
        if (r.json.status === 'success' || r.json.status === 'otp') found = tgllahir;
      }
      c.advance(60_000);
      const newPhone = await post(app, 'login', { ...OTHER, perangkat: 'new-phone' }, home);
      const elsewhere = await post(app, 'login', { ...OTHER, perangkat: 'new-phone' }, '10.52.2.1');
      const answer = (r: typeof newPhone) =>
        r.status === 429 ? `429 (${Math.round(r.retry / 60)} min)` : String(r.json.status);
      return {
        'birth dates tried in the hour': tried,
        'found the date': found ? `yes (${found})` : 'no',
        "owner's new phone at home": answer(newPhone),
        "owner's new phone elsewhere": answer(elsewhere),
      };
    },
  },
  {
    name: 'share',
    what: '4. Made-up first-time records from 6 addresses (40 each) book all they can (3 days); then a genuine first-time patient on every clinic-day',
    run: (build) => shareAttack(build, true),
  },
  {
    name: 'share-off',
    what: '4. The same with the second factor off',
    run: (build) => shareAttack(build, false),
  },
  {
    name: 'victim',
    what: '5. While the victim waits for the code, someone who knows the birth date signs in every 3 s (4 rounds)',
    async run(build) {
      const c = clock();
      const box = inbox();
      const app = await build({ now: c.now, secondFactor: { sender: box.sender } });
      let through = 0;
      for (let round = 0; round < 4; round++) {
        c.advance(6 * 60_000);
        const mine = await post(app, 'login', OWNER, '10.55.0.1');
        const code = box.sent.at(-1)?.code;
        for (let i = 0; i < 4; i++) {
          c.advance(3000);
          await post(app, 'login', OWNER, '10.55.9.9');
        }
        const v = await post(
          app,
          'verifikasi-otp',
          { otp_token: mine.json.otp_token, kode: code, perangkat: `victim-${round}` },
          '10.55.0.1',
        );
        if (v.json.status === 'success') through++;
      }
      return { "the victim's right code accepted": `${through} of 4` };
    },
  },
  {
    name: 'daycap',
    what: '6. 30 wrong birth dates from 30 addresses; then the owner (second factor off) at home and elsewhere',
    async run(build) {
      const c = clock();
      const app = await build({ now: c.now });
      const home = '10.56.0.1';
      await post(app, 'login', OWNER, home);
      // 30 counted failures, each from a new address, waiting out every wait (at most 300 tries)
      let failures = 0;
      for (let i = 0; i < 300 && failures < 30; i++) {
        const r = await post(app, 'login', { ...OWNER, tgllahir: '1970-01-01' }, `10.56.1.${i}`);
        c.advance(1);
        if (r.status === 429) c.advance(r.retry * 1000);
        else failures++;
      }
      const answer = async (ip: string) => {
        const r = await post(app, 'login', OWNER, ip);
        return r.status === 429 ? `429 (${Math.round(r.retry / 60)} min)` : String(r.json.status);
      };
      return { 'owner at home': await answer(home), 'owner elsewhere': await answer('10.56.2.1') };
    },
  },
  {
    name: 'kk',
    what: '7. 60 family-card (KK) holders sign in at the new-patient sign-in',
    async run(build) {
      const app = await build({});
      let inOk = 0;
      for (let i = 0; i < 60; i++) {
        // a KK number: digits 7–12 are the card's issue date, not the holder's birth date
        const nik = `737101${String((i % 28) + 1).padStart(2, '0')}0619${String(i).padStart(4, '0')}`;
        const r = await post(app, 'login-new', { nik, tgllahir: '1984-03-05' }, `10.57.${i}.1`);
        if (r.json.status === 'success') inOk++;
      }
      return { 'signed in': `${inOk} of 60` };
    },
  },
  {
    name: 'cancel',
    what: '8. One patient books and cancels on one clinic-day (at most 10,010 cycles)',
    async run(build) {
      const app = await build({ now: clock().now, registrationsPerDay: 1e9 });
      const token = String((await post(app, 'login', OWNER)).json.token);
      const body = {
        ...form('7371031205850002', { no_rm: OWNER.no_rm, poli: 'KLT', dokter: 12 }),
        nama: 'Andi Baso Rahman',
        tgllahir: OWNER.tgllahir,
        gender: 'L',
      };
      let cycles = 0;
      let top = '';
      const wall = performance.now();
      for (let i = 0; i < 10_010; i++) {
        const r = await post(app, 'daftar-online', body, '10.58.0.1', token);
        if (r.json.result !== 'sukses') break;
        top = String((r.json.data as { nomorantrian: string }).nomorantrian);
        const x = await post(app, 'batal-daftar', { nomorantrian: top }, '10.58.0.1', token);
        if (x.json.result !== 'sukses') break;
        cycles++;
      }
      return {
        'cycles done': cycles,
        'wall seconds': ((performance.now() - wall) / 1000).toFixed(1),
        'highest number': top,
      };
    },
  },
  {
    name: 'evict',
    what: '9. 20 genuine 4 KB uploads at 1 KB/s while 200 connections send 15 KB of headers at once (MAX_CONNECTIONS 40)',
    async run(build) {
      const app = await build({ connectionLimits: { perIp: 0, maxConnections: 40 } });
      await app.listen({ host: '127.0.0.1', port: 0 });
      const port = (app.server.address() as { port: number }).port;
      const body = JSON.stringify({ ...OWNER, pad: 'x'.repeat(4000) });
      const uploads = Array.from({ length: 20 }, () => upload(port, body));
      const flood: Socket[] = [];
      for (let i = 0; i < 200; i++) {
        const s = connect(port, '127.0.0.1');
        s.on('error', () => undefined);
        s.write(`GET /healthz HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(15_000)}`);
        flood.push(s);
        await new Promise((r) => setTimeout(r, 10));
      }
      const answers = await Promise.all(uploads);
      flood.forEach((s) => s.destroy());
      await app.close();
      return { 'uploads cut': `${answers.filter((a) => !a).length} of 20` };
    },
  },
  {
    name: 'nat',
    what: '10. 30 first-time records behind one shared address in an hour, then a genuine first-time patient there',
    async run(build) {
      const c = clock();
      const app = await build({ now: c.now });
      for (let i = 0; i < 30; i++)
        await post(
          app,
          'login-new',
          { nik: nikFor('1990-01-01', 7000 + i), tgllahir: '1990-01-01' },
          '10.59.0.1',
        );
      const r = await post(
        app,
        'login-new',
        { nik: nikFor('1990-01-01', 7999), tgllahir: '1990-01-01' },
        '10.59.0.1',
      );
      return {
        'genuine patient':
          r.status === 429 ? `429, wait ${Math.round(r.retry / 60)} min` : String(r.json.status),
      };
    },
  },
  {
    name: 'percap',
    what: '15. 200 concurrent requests from one address (MAX_CONNECTIONS_PER_IP 64)',
    async run(build) {
      const app = await build({});
      await app.listen({ host: '127.0.0.1', port: 0 });
      const port = (app.server.address() as { port: number }).port;
      // the first 64 hold their connection open (headers unfinished) while the rest ask
      const held: Socket[] = [];
      for (let i = 0; i < 64; i++) {
        const s = connect(port, '127.0.0.1');
        s.on('error', () => undefined);
        s.write('GET /healthz HTTP/1.1\r\nHost: x\r\n');
        held.push(s);
      }
      await new Promise((r) => setTimeout(r, 200));
      const answers = await Promise.all(
        Array.from({ length: 136 }, () =>
          exchange(port, 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n'),
        ),
      );
      held.forEach((s) => s.destroy());
      await app.close();
      const status = (a: string) => /^HTTP\/1\.1 (\d+)/.exec(a)?.[1] ?? 'reset';
      const counts: Record<string, number> = {};
      for (const a of answers) counts[status(a)] = (counts[status(a)] ?? 0) + 1;
      return Object.fromEntries(Object.entries(counts).map(([k, v]) => [`answered ${k}`, v]));
    },
  },
  {
    name: 'desk',
    what: '16. Desk-key guessing from one address (1 ms per guess, waits honoured, 1 h or 20,000 guesses)',
    async run(build) {
      const c = clock();
      const app = await build({ now: c.now, deskKey: 'kunci-loket-bench-0123456789' });
      const start = c.t();
      let tried = 0;
      let limited = 0;
      while (c.t() - start < 3_600_000 && tried < 20_000) {
        const r = await app.inject({
          method: 'POST',
          url: '/api/v1/loket/panggil',
          headers: { 'x-desk-key': `tebakan-${tried}`.padEnd(20, 'x') },
          payload: { poli: 'INT' },
          remoteAddress: '10.61.0.1',
        });
        c.advance(1);
        if (r.statusCode === 429) {
          limited++;
          c.advance(Number(r.headers['retry-after'] ?? 1) * 1000);
        } else tried++;
      }
      return {
        'keys tried': tried,
        'simulated minutes': ((c.t() - start) / 60_000).toFixed(1),
        '429 answers': limited,
      };
    },
  },
  {
    name: 'sessions',
    what: "18. Second factor off: someone who knows the birth date signs in 5 times; the owner's session",
    async run(build) {
      const app = await build({});
      const owner = String((await post(app, 'login', OWNER, '10.62.0.1')).json.token);
      for (let i = 0; i < 5; i++) await post(app, 'login', OWNER, '10.62.9.9');
      const r = await app.inject({
        url: '/api/v1/user',
        headers: { authorization: `Bearer ${owner}` },
      });
      return { "owner's session": r.statusCode === 200 ? 'kept' : 'ended' };
    },
  },
  {
    name: 'disk',
    what: '14. A database file the server cannot write',
    async run(build): Promise<Figures> {
      if (process.getuid?.() !== 0) return { skipped: 'needs root for chattr' };
      const tmp = mkdtempSync(join(tmpdir(), 'kalindra-ro-'));
      const path = join(tmp, 'ro.db');
      try {
        await (await build({ databasePath: path })).close();
        execFileSync('chattr', ['+i', path]);
        try {
          const app = await build({ databasePath: path });
          const health = await app.inject({ url: '/healthz' });
          const signIn = await post(app, 'login', OWNER);
          await app.close();
          return {
            'server starts': true,
            '/healthz': health.statusCode,
            'a sign-in': signIn.status,
          };
        } catch (err) {
          return {
            'server starts': false,
            says: String((err as Error).message).slice(0, 60) + '…',
          };
        } finally {
          execFileSync('chattr', ['-i', path]);
        }
      } finally {
        rmSync(tmp, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'kill',
    what: 'Keep: kill -9 in a burst of 300 registrations (child process, file database)',
    async run(_build, dir) {
      return killBurst(dir);
    },
  },
  {
    name: 'throughput',
    what: 'Keep: sign-ins per second (second factor off, limits raised, autocannon, 5 s, 20 connections)',
    async run(_build, dir) {
      return throughput(dir);
    },
  },
];

async function shareAttack(build: Build, factor: boolean): Promise<Figures> {
  const c = clock();
  const box = inbox();
  const app = await build({
    now: c.now,
    ...(factor ? { secondFactor: { sender: box.sender } } : {}),
  });
  const slots = await clinicDays(app);
  const places = slots.reduce((s, x) => s + x.kuota, 0);
  let made = 0;
  let taken = 0;
  let n = 0;
  for (let a = 0; a < 6; a++)
    for (let i = 0; i < 40; i++) {
      const nik = nikFor('1990-01-01', 6000 + n);
      const ip = `10.53.${a}.1`;
      const login = await post(app, 'login-new', { nik, tgllahir: '1990-01-01' }, ip);
      c.advance(1);
      if (login.json.status !== 'success') continue;
      made++;
      // each record tries the clinic-days in turn until one takes it
      for (let k = 0; k < slots.length; k++) {
        const { kuota: _k, ...slot } = slots[(n + k) % slots.length];
        const r = await post(
          app,
          'daftar-online-new',
          form(nik, { ...slot, hp: `0813${String(n).padStart(8, '0')}` }),
          ip,
          String(login.json.token),
        );
        c.advance(1);
        if (r.json.result === 'sukses') {
          taken++;
          break;
        }
        if (!/penuh/.test(String(r.json.info))) break;
      }
      n++;
    }
  let refused = 0;
  for (let k = 0; k < slots.length; k++) {
    const r = await firstTimer(
      app,
      box,
      nikFor('1990-01-01', 8000 + k),
      `10.54.${k}.1`,
      { poli: slots[k].poli, tgl: slots[k].tgl, dokter: slots[k].dokter },
      `0814${String(k).padStart(8, '0')}`,
    );
    if (r.result !== 'sukses') refused++;
  }
  return {
    'made-up records': made,
    'places they took': `${taken} of ${places} (${((100 * taken) / places).toFixed(1)} %)`,
    'clinic-days a genuine first-time patient was refused': `${refused} of ${slots.length}`,
  };
}

/** Sends `body` at about 1 KB a second; true once an answer came back. */
function upload(port: number, body: string): Promise<boolean> {
  return new Promise((done) => {
    const s = connect(port, '127.0.0.1');
    let text = '';
    s.on('data', (c) => (text += c));
    s.on('error', () => undefined);
    s.on('close', () => {
      clearInterval(drip);
      done(/^HTTP\/1\.1 \d/.test(text));
    });
    s.write(
      `POST /api/v1/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nConnection: close\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    let at = 0;
    const drip = setInterval(() => {
      if (at >= body.length) return clearInterval(drip);
      s.write(body.slice(at, at + 100));
      at += 100;
    }, 100);
  });
}

function exchange(port: number, request: string): Promise<string> {
  return new Promise((done) => {
    const s = connect(port, '127.0.0.1');
    let text = '';
    s.on('data', (c) => (text += c));
    s.on('error', () => undefined);
    s.on('close', () => done(text));
    s.write(request);
    setTimeout(() => s.destroy(), 5000).unref();
  });
}

/** The server of `dir` in a child process on a file database; resolves with its port. */
function startChild(dir: string, dbPath: string, extra: Record<string, unknown> = {}) {
  const child = fork(__filename, [], {
    env: { ...process.env, ATTACK_CHILD: JSON.stringify({ dir, dbPath, extra }) },
    execArgv: process.execArgv,
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise<{ child: ChildProcess; port: number }>((ok, fail) => {
    child.once('message', (m) => ok({ child, port: (m as { port: number }).port }));
    child.once('exit', (code) => fail(new Error(`server exited with ${code}`)));
  });
}

async function killBurst(dir: string): Promise<Figures> {
  const tmp = mkdtempSync(join(tmpdir(), 'kalindra-kill-'));
  const dbPath = join(tmp, 'kill.db');
  const options = {
    signInLimits: { newRecordsPerIpPerHour: 1e6, perIp: 1e6, successesPerIp: 1e6 },
    unconfirmedShare: 1,
    unconfirmedPerIpPerDay: 1e6,
    registrationsPerDay: 1e6,
  };
  try {
    // seeded, then every clinic takes the whole burst
    let { child, port } = await startChild(dir, dbPath, options);
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    const setup = new Database(dbPath);
    setup.exec('UPDATE poliklinik SET kuota = 100000');
    setup.close();
    ({ child, port } = await startChild(dir, dbPath, options));
    const base = `http://127.0.0.1:${port}/api/v1`;
    const tokens: { nik: string; token: string }[] = [];
    for (let i = 0; i < 300; i++) {
      const nik = nikFor('1990-01-01', 9000 + i);
      const r = await fetch(`${base}/login-new`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ nik, tgllahir: '1990-01-01' }),
      });
      tokens.push({ nik, token: (await r.json()).token });
    }
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
    const day = (await (await fetch(`${base}/jadwal/${today}/INT`)).json()).data;
    const dokter = day?.dokter?.[0]?.id ?? 2;
    const answered: string[] = [];
    const burst = tokens.map(({ nik, token }, i) =>
      fetch(`${base}/daftar-online-new`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(
          form(nik, { tgl: today, poli: 'INT', dokter, hp: '0812' + String(i).padStart(8, '0') }),
        ),
      })
        .then((r) => r.json())
        .then((j) => {
          if (j.result === 'sukses') answered.push(j.data.nomorantrian);
        })
        .catch(() => undefined),
    );
    await new Promise((r) => setTimeout(r, 30));
    child.kill('SIGKILL');
    await Promise.all(burst);
    ({ child } = await startChild(dir, dbPath, options));
    child.kill('SIGTERM');
    const db = new Database(dbPath, { readonly: true });
    const stored = new Set(
      db.prepare('SELECT nomorantrian FROM pendaftaran').pluck().all() as string[],
    );
    db.close();
    return {
      'answered "sukses" before the kill': answered.length,
      'of them lost': answered.filter((n) => !stored.has(n)).length,
    };
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

async function throughput(dir: string): Promise<Figures> {
  const autocannon = createRequire(__filename)('autocannon') as (
    o: Record<string, unknown>,
    cb: (err: Error | null, r: { requests: { average: number }; non2xx: number }) => void,
  ) => void;
  const tmp = mkdtempSync(join(tmpdir(), 'kalindra-tp-'));
  const limits = {
    perIp: 1e9,
    perIdentifier: 1e9,
    successesPerIp: 1e9,
    newRecordsPerIpPerHour: 1e9,
  };
  const { child, port } = await startChild(dir, join(tmp, 'tp.db'), {
    signInLimits: limits,
    connectionLimits: { perIp: 0 },
    sessionsPerPatient: 5,
  });
  try {
    const result = await new Promise<{ requests: { average: number }; non2xx: number }>(
      (ok, fail) =>
        autocannon(
          {
            url: `http://127.0.0.1:${port}/api/v1/login`,
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(OWNER),
            connections: 20,
            duration: 5,
          },
          (err, r) => (err ? fail(err) : ok(r)),
        ),
    );
    return { 'sign-ins/s': Math.round(result.requests.average), non2xx: result.non2xx };
  } finally {
    child.kill('SIGTERM');
    rmSync(tmp, { recursive: true, force: true });
  }
}

/** The server/ and contract/ of a git ref, runnable with this tree's node_modules. */
function checkout(ref: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'kalindra-before-'));
  execSync(`git archive ${ref} server contract | tar -x -C ${dir}`, { stdio: 'inherit' });
  symlinkSync(resolve('node_modules'), join(dir, 'node_modules'));
  return dir;
}

async function builderOf(dir: string): Promise<Build> {
  const mod = await import(join(dir, 'server', 'src', 'app.ts'));
  return (options) =>
    mod.buildApp({ closedDates: {}, logger: false, ...options }) as Promise<FastifyInstance>;
}

async function child() {
  const { dir, dbPath, extra } = JSON.parse(process.env['ATTACK_CHILD']!);
  const build = await builderOf(dir);
  const app = await build({ databasePath: dbPath, ...extra });
  await app.listen({ host: '127.0.0.1', port: 0 });
  process.send!({ port: (app.server.address() as { port: number }).port });
}

async function main() {
  const args = process.argv.slice(2);
  const at = args.indexOf('--before');
  const beforeRef = at >= 0 ? args[at + 1] : undefined;
  const only = args.filter((a, i) => !a.startsWith('--') && (at < 0 || i !== at + 1));
  const trees: { label: string; dir: string }[] = [];
  if (beforeRef) trees.push({ label: `before (${beforeRef})`, dir: checkout(beforeRef) });
  trees.push({ label: 'now', dir: resolve('.') });
  const builds = await Promise.all(trees.map((t) => builderOf(t.dir)));
  const guard = setTimeout(() => {
    console.error('attacks took too long; stopping');
    process.exit(1);
  }, 20 * 60_000);
  guard.unref();
  for (const attack of ATTACKS.filter((a) => only.length === 0 || only.includes(a.name))) {
    console.log(`\n${attack.what}`);
    for (let i = 0; i < trees.length; i++) {
      let figures: Figures;
      try {
        figures = await attack.run(builds[i], trees[i].dir);
      } catch (err) {
        figures = { failed: String((err as Error).message).slice(0, 80) };
      }
      const text = Object.entries(figures)
        .map(([k, v]) => `${k}: ${v}`)
        .join('; ');
      console.log(`  ${trees[i].label.padEnd(14)} ${text}`);
    }
  }
  for (const t of trees)
    if (t.dir !== resolve('.')) rmSync(t.dir, { recursive: true, force: true });
}

(process.env['ATTACK_CHILD'] ? child() : main()).catch((err) => {
  console.error(err);
  process.exit(1);
});
