import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import type { DestinationStream } from 'pino';
import { Sessions } from './auth';
import { sessionQueries } from './session-queries';
import { isLocked, isStorageFailure, openDatabase, probeWrite, type Db } from './db';
import { addressKey, LimitStore } from './limits';
import { defaultMaxConnections, guardConnections } from './connections';
import { SecondFactor, type SecondFactorOptions } from './second-factor';
import { Repository } from './repository';
import { infoRoutes } from './routes/info';
import { referenceRoutes } from './routes/reference';
import { registrationRoutes } from './routes/registration';
import { scheduleRoutes } from './routes/schedule';
import { signInRoutes } from './routes/sign-in';
import { signOutRoutes } from './routes/sign-out';
import { versionRoutes } from './routes/version';
import { DESK_KEY_HEADER, visitDayRoutes } from './routes/visit-day';
import { planChangeRoutes } from './routes/plan-changes';
import { DEFAULT_QUEUE_FILE, readQueueSettings, type QueueSettings } from './visit-day';
import { closedDates as sampleClosedDates } from './sample-data';
import { isSeeded, seed } from './seed';

export interface SignInLimits {
  /** failed sign-ins per identifier (record number or NIK) and address before each further one must wait */
  perIdentifier: number;
  /** the same per identifier alone, from any address */
  perIdentifierTotal: number;
  /** failed sign-ins per identifier and day; beyond them it waits for the day to end */
  perIdentifierPerDay: number;
  /** an identifier's failures are forgotten this long after its last wait */
  forgetMs: number;
  /** an identifier that signed in from an address passes the address limits there this long */
  knownPairMs: number;
  /** the first such wait; it doubles with every further failure, up to `maxDelayMs` */
  firstDelayMs: number;
  maxDelayMs: number;
  /** failed sign-ins allowed per client address within the window */
  perIp: number;
  /** successful sign-ins allowed per client address within the window */
  successesPerIp: number;
  windowMs: number;
  /** records that unknown identity numbers may create per client address and hour */
  newRecordsPerIpPerHour: number;
}

export interface ConnectionLimits {
  /** whole request, body included */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** open connections per client address; 0 for no cap (behind a proxy that limits them) */
  perIp: number;
  /** how often Node looks for requests past their timeouts */
  checkIntervalMs: number;
  /** open connections in all; past it the slowest is shed (default: below the file limit) */
  maxConnections?: number;
  /** bytes per second a request body must average after its first two seconds; 0 for none */
  minBodyBytesPerSecond: number;
}

export interface AppOptions {
  /** SQLite file, or ":memory:" (the default) */
  databasePath?: string;
  /** JSON file with the version metadata, read on every request */
  versionFile?: string;
  /** exact allowed origins; when absent, any localhost / 127.0.0.1 origin and the Capacitor origins */
  corsOrigins?: string[];
  tokenTtlHours?: number;
  /** a code to the patient's phone before a sign-in from an unverified device; off when absent */
  secondFactor?: SecondFactorOptions;
  /** sign-ins one patient may hold at once; a new one ends the oldest */
  sessionsPerPatient?: number;
  signInLimits?: Partial<SignInLimits>;
  /** registrations one patient may hold for one examination date */
  registrationsPerDay?: number;
  /** the part (0–1) of a clinic-day's quota that unconfirmed first-time records may hold together */
  unconfirmedShare?: number;
  /** registrations that unconfirmed first-time records may make from one address in 24 hours */
  unconfirmedPerIpPerDay?: number;
  /** registrations one patient may cancel in 24 hours */
  cancelsPerDay?: number;
  /** days on which no clinic takes patients ("yyyy-MM-dd" → reason); the sample holidays by default */
  closedDates?: Record<string, string>;
  connectionLimits?: Partial<ConnectionLimits>;
  /** how long a write waits for another program's database lock before answering 503 */
  lockWaitMs?: number;
  /** the clinics' call pace: a settings file (server/settings/antrean.json by default) or the values */
  queueFile?: string;
  queue?: QueueSettings;
  /** moves of a registration one patient may make per day */
  movesPerDay?: number;
  /** the desk's key for calling the next number by hand; unset: the desk endpoint does not exist */
  deskKey?: string;
  /** clock, replaceable in tests */
  now?: () => Date;
  logger?: boolean | { level?: string; stream?: DestinationStream };
  bodyLimit?: number;
}

/** What the route modules share. */
export interface Context {
  repo: Repository;
  sessions: Sessions;
  now: () => Date;
  signInLimits: SignInLimits;
  limitStore: LimitStore;
  secondFactor?: SecondFactor;
  registrationsPerDay: number;
  unconfirmedShare: number;
  unconfirmedPerIpPerDay: number;
  cancelsPerDay: number;
  closedDates: Record<string, string>;
  lockWaitMs: number;
  versionFile: string;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perIdentifier: 5,
  perIdentifierTotal: 20,
  perIdentifierPerDay: 30,
  forgetMs: 24 * 3600_000,
  knownPairMs: 30 * 24 * 3600_000,
  firstDelayMs: 30_000,
  maxDelayMs: 15 * 60_000,
  perIp: 100,
  successesPerIp: 200,
  windowMs: 15 * 60_000,
  newRecordsPerIpPerHour: 30,
};

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  perIp: 64,
  checkIntervalMs: 1_000,
  minBodyBytesPerSecond: 256,
};

const DEFAULT_VERSION_FILE = join(__dirname, '..', 'settings', 'version.json');
const UPLOADS_DIR = join(__dirname, '..', 'public', 'uploads');

const LOCAL_ORIGIN =
  /^(https?:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?|(capacitor|ionic):\/\/localhost)$/;

const REDACTED = [
  'req.headers.authorization',
  'req.headers.token',
  'req.headers.cookie',
  'headers.authorization',
  'headers.token',
  `req.headers["${DESK_KEY_HEADER}"]`,
  `headers["${DESK_KEY_HEADER}"]`,
  'token',
  '*.token',
  'otp_token',
  '*.otp_token',
  'kode',
  '*.kode',
];

const databases = new WeakMap<FastifyInstance, Db>();

/** The database connection of an app built here (for tests that make its disk fail). */
export const databaseOf = (app: FastifyInstance) => databases.get(app);

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const logger = options.logger
    ? {
        level: (typeof options.logger === 'object' && options.logger.level) || 'info',
        ...(typeof options.logger === 'object' && options.logger.stream
          ? { stream: options.logger.stream }
          : {}),
        redact: { paths: REDACTED, censor: '[disembunyikan]' },
      }
    : false;

  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
  const app = Fastify({
    logger,
    bodyLimit: options.bodyLimit ?? 16 * 1024,
    // A slow sender cannot hold a connection open: the whole request has a deadline.
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
    clientErrorHandler,
    // No silent coercion: a list or a text where a number belongs is refused, not converted;
    // and an unknown field is refused, not removed.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    // Malformed or over-long URLs are refused before routing; answer them in the same envelope.
    frameworkErrors: (err, _req, reply) => {
      (reply as FastifyReply)
        .code(err.statusCode === 414 ? 414 : 400)
        .send({ status: 'error', info: 'Alamat permintaan tidak valid.' });
    },
  });

  const guard = guardConnections(app.server, {
    maxConnections: limits.maxConnections ?? defaultMaxConnections(),
    perIp: limits.perIp,
    addressOf: addressKey,
    minBodyBytesPerSecond: limits.minBodyBytesPerSecond,
    graceMs: 2_000,
    checkIntervalMs: limits.checkIntervalMs,
  });
  app.addHook('onClose', async () => guard.stop());
  // a connection over a cap gets an answer it can act on, not a reset
  app.addHook('onRequest', (req, reply, done) => {
    if (!guard.refused(req.raw.socket)) return done();
    reply
      .code(503)
      .header('retry-after', 1)
      .header('connection', 'close')
      .send({ status: 'error', info: 'Server sedang sibuk. Silakan coba lagi sebentar lagi.' });
  });
  // Bodies are JSON only; Fastify would otherwise take text/plain as a string.
  app.removeContentTypeParser('text/plain');

  const databasePath = options.databasePath ?? ':memory:';
  const unwritable = (err: unknown) =>
    new Error(
      `DATABASE_PATH ${databasePath} cannot be written (${(err as Error).message}); ` +
        'give the server a file and folder it may write, on a disk with free space',
    );
  let db: Db;
  try {
    db = openDatabase(databasePath);
  } catch (err) {
    throw isStorageFailure(err) || (err as NodeJS.ErrnoException).code === 'EACCES'
      ? unwritable(err)
      : err;
  }
  try {
    if (!isSeeded(db)) seed(db, now());
    probeWrite(db);
  } catch (err) {
    // another program's lock says nothing about the disk; the first write waits for it
    if (!(isLocked(err) && isSeeded(db))) {
      db.close();
      throw isStorageFailure(err) ? unwritable(err) : err;
    }
  }
  app.addHook('onClose', async () => db.close());
  databases.set(app, db);
  /** when a write last failed for a full, read-only or failing disk (ms on the process's clock) */
  let storageFailedAt = -Infinity;

  const repo = new Repository(db);
  const limitStore = new LimitStore(db, () => now().getTime());
  const ctx: Context = {
    repo,
    sessions: new Sessions(
      repo,
      (options.tokenTtlHours ?? 720) * 3600_000,
      now,
      sessionQueries(db),
      options.sessionsPerPatient ?? 5,
    ),
    now,
    signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, ...options.signInLimits },
    limitStore,
    secondFactor: options.secondFactor
      ? new SecondFactor(db, options.secondFactor, () => now().getTime(), app.log, limitStore)
      : undefined,
    registrationsPerDay: options.registrationsPerDay ?? 3,
    unconfirmedShare: options.unconfirmedShare ?? 0.3,
    unconfirmedPerIpPerDay: options.unconfirmedPerIpPerDay ?? 10,
    cancelsPerDay: options.cancelsPerDay ?? 3,
    closedDates: options.closedDates ?? sampleClosedDates,
    lockWaitMs: options.lockWaitMs ?? 3000,
    versionFile: options.versionFile ?? DEFAULT_VERSION_FILE,
  };

  const allowed = options.corsOrigins;
  await app.register(cors, {
    origin: (origin, cb) =>
      cb(null, !!origin && (allowed ? allowed.includes(origin) : LOCAL_ORIGIN.test(origin))),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization', 'Token'],
    maxAge: 600,
  });
  await app.register(fastifyStatic, {
    root: UPLOADS_DIR,
    prefix: '/uploads/',
    index: false,
    list: false,
    maxAge: '1d',
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (isStorageFailure(err)) {
      storageFailedAt = Date.now();
      req.log.error({ code: (err as { code?: string }).code }, 'database cannot be written');
      return reply.code(503).header('retry-after', 30).send({
        status: 'error',
        info: 'Server sedang tidak dapat menyimpan data. Silakan coba lagi beberapa saat lagi.',
      });
    }
    if (isLocked(err)) {
      req.log.warn('database locked by another program');
      return reply
        .code(503)
        .header('retry-after', 1)
        .send({ status: 'error', info: 'Server sedang sibuk. Silakan coba lagi sebentar lagi.' });
    }
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) {
      req.log.error({ err }, 'request failed');
      return reply
        .code(500)
        .send({ status: 'error', info: 'Terjadi kesalahan pada server. Silakan coba lagi.' });
    }
    // Parser messages can quote the request body, so only the code goes to the log.
    req.log.info({ code: err.code, statusCode: status }, 'request rejected');
    return reply.code(status).send({ status: 'error', info: clientMessage(err, status) });
  });
  app.setNotFoundHandler((req, reply) =>
    reply.code(404).send({ status: 'error', info: 'Alamat tidak ditemukan.' }),
  );

  // "ok" only while the database takes writes: a probe at most once a second, and no write
  // failed for the disk within the last half minute
  let probedAt = -Infinity;
  let probeOk = true;
  app.get('/healthz', async (_req, reply) => {
    const t = Date.now();
    if (t - probedAt >= 1000) {
      probedAt = t;
      try {
        probeWrite(db);
        probeOk = true;
      } catch (err) {
        if (!isStorageFailure(err) && !isLocked(err)) throw err;
        probeOk = isLocked(err);
        if (!probeOk) storageFailedAt = t;
      }
    }
    if (probeOk && t - storageFailedAt > 30_000) return { status: 'ok' };
    return reply
      .code(503)
      .header('retry-after', 30)
      .send({ status: 'error', info: 'Database tidak dapat ditulisi.' });
  });
  await app.register(
    async (api) => {
      infoRoutes(api, ctx);
      signInRoutes(api, ctx);
      signOutRoutes(api, ctx);
      registrationRoutes(api, ctx);
      versionRoutes(api, ctx);
      const day = visitDayRoutes(api, ctx, {
        db,
        queue: options.queue ?? readQueueSettings(options.queueFile ?? DEFAULT_QUEUE_FILE),
        deskKey: options.deskKey,
      });
      planChangeRoutes(api, ctx, {
        db,
        day,
        movesPerDay: options.movesPerDay ?? 3,
      });
      scheduleRoutes(api, ctx);
      referenceRoutes(api);
    },
    { prefix: '/api/v1' },
  );
  return app;
}

function clientMessage(err: FastifyError, status: number): string {
  if (err.validation) return `Data permintaan tidak valid: ${err.message}.`;
  switch (status) {
    case 413:
      return 'Ukuran permintaan terlalu besar.';
    case 415:
      return 'Jenis konten harus application/json.';
    case 429:
      return err.message;
    default:
      return status === 400 ? 'Format permintaan tidak valid.' : 'Permintaan tidak dapat diproses.';
  }
}

/** Requests the HTTP parser refuses never reach Fastify; they get the same envelope here. */
function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [code, info] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Alamat atau header permintaan terlalu panjang.']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Permintaan terlalu lama. Silakan coba lagi.']
        : [400, 'Format permintaan tidak valid.'];
  const body = JSON.stringify({ status: 'error', info });
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(
    `HTTP/1.1 ${code} ${STATUS_CODES[code]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
