import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { join } from 'node:path';
import type { DestinationStream } from 'pino';
import { Sessions } from './auth';
import { openDatabase } from './db';
import { Repository } from './repository';
import { infoRoutes } from './routes/info';
import { registrationRoutes } from './routes/registration';
import { signInRoutes } from './routes/sign-in';
import { versionRoutes } from './routes/version';
import { isSeeded, seed } from './seed';

export interface SignInLimits {
  /** failed sign-ins allowed per identifier (record number or NIK) within the window */
  perIdentifier: number;
  /** failed sign-ins allowed per client IP within the window */
  perIp: number;
  windowMs: number;
}

export interface AppOptions {
  /** SQLite file, or ":memory:" (the default) */
  databasePath?: string;
  /** JSON file with the version metadata, read on every request */
  versionFile?: string;
  /** exact allowed origins; when absent, any localhost / 127.0.0.1 origin and the Capacitor origins */
  corsOrigins?: string[];
  tokenTtlHours?: number;
  signInLimits?: Partial<SignInLimits>;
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
  versionFile: string;
}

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
  'token',
  '*.token',
];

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

  const app = Fastify({
    logger,
    bodyLimit: options.bodyLimit ?? 16 * 1024,
    // No silent coercion: a list or a text where a number belongs is refused, not converted.
    ajv: { customOptions: { coerceTypes: false } },
    // Malformed or over-long URLs are refused before routing; answer them in the same envelope.
    frameworkErrors: (err, _req, reply) => {
      (reply as FastifyReply)
        .code(err.statusCode === 414 ? 414 : 400)
        .send({ status: 'error', info: 'Alamat permintaan tidak valid.' });
    },
  });

  const db = openDatabase(options.databasePath ?? ':memory:');
  if (!isSeeded(db)) seed(db, now());
  app.addHook('onClose', async () => db.close());

  const repo = new Repository(db);
  const ctx: Context = {
    repo,
    sessions: new Sessions(repo, (options.tokenTtlHours ?? 720) * 3600_000, now),
    now,
    signInLimits: { perIdentifier: 5, perIp: 30, windowMs: 15 * 60_000, ...options.signInLimits },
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
  // Registered (and awaited) before the routes: sign-in routes create their limiters from it.
  await app.register(rateLimit, {
    global: false,
    max: ctx.signInLimits.perIp,
    timeWindow: ctx.signInLimits.windowMs,
  });
  await app.register(fastifyStatic, {
    root: UPLOADS_DIR,
    prefix: '/uploads/',
    index: false,
    list: false,
    maxAge: '1d',
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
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

  app.get('/healthz', async () => ({ status: 'ok' }));
  await app.register(
    async (api) => {
      infoRoutes(api, ctx);
      signInRoutes(api, ctx);
      registrationRoutes(api, ctx);
      versionRoutes(api, ctx);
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
