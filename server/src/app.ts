/*
 * Assembles the HTTP server and returns it before it listens. buildApp sets the timeouts and
 * connection guard, opens the storage, hangs the services on the Fastify instance and then
 * registers the routes under /api/v1, which can therefore count on the services being there. A
 * request meets the connection check first, then CORS, then its route. The services share one
 * database connection, one clock and one limit store, so a test that passes its own clock moves
 * time for all of them.
 */
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { join } from 'node:path';
import { Sessions } from './auth';
import { Booking } from './booking';
import { Clinics } from './clinics';
import { defaultMaxConnections, guardConnections } from './connections';
import { Content } from './content';
import type { Db } from './db';
import { clientErrorHandler, errorHandler, frameworkErrors } from './errors';
import { Desk, DESK_KEY_HEADER } from './desk';
import { addressKey, LimitStore } from './limits';
import { DEFAULT_CONNECTION_LIMITS, DEFAULT_SIGN_IN_LIMITS, type AppOptions } from './options';
import { Patients } from './patients';
import { PlanChanges } from './plan-changes';
import { ReferenceCache } from './reference-cache';
import { Registrations } from './registrations';
import { infoRoutes } from './routes/info';
import { planChangeRoutes } from './routes/plan-changes';
import { referenceRoutes } from './routes/reference';
import { registrationRoutes } from './routes/registration';
import { scheduleRoutes } from './routes/schedule';
import { signInRoutes } from './routes/sign-in';
import { signOutRoutes } from './routes/sign-out';
import { versionRoutes } from './routes/version';
import { visitDayRoutes } from './routes/visit-day';
import { closedDates as sampleClosedDates } from './sample-data';
import { SecondFactor } from './second-factor';
import type { Services } from './services';
import { SessionQueries } from './session-queries';
import { openStorage, StorageHealth } from './storage';
import { SignIn } from './sign-in';
import { SignInGuard } from './sign-in-guard';
import { Tickets } from './tickets';
import { DEFAULT_QUEUE_FILE, readQueueSettings, VisitDay } from './visit-day';
import { weekday } from './schedule';

export type { AppOptions, ConnectionLimits, SignInLimits } from './options';
export { DEFAULT_CONNECTION_LIMITS, DEFAULT_SIGN_IN_LIMITS } from './options';

/**
 * Resolved from this module's folder, so the working directory of the process does not matter.
 */
const DEFAULT_VERSION_FILE = join(__dirname, '..', 'settings', 'version.json');
const UPLOADS_DIR = join(__dirname, '..', 'public', 'uploads');

const LOCAL_ORIGIN =
  /^(https?:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?|(capacitor|ionic):\/\/localhost)$/;

/**
 * Paths the logger blanks out. A star stands for one level, so a token nested deeper needs a path
 * of its own. The desk header is written in brackets because dot notation does not take every
 * header name.
 */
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

/**
 * Weak keys let an app that is no longer used be collected together with its entry.
 */
const databases = new WeakMap<FastifyInstance, Db>();

/** The database connection of an app built here (for tests that make its disk fail). */
export const databaseOf = (app: FastifyInstance) => databases.get(app);

/**
 * Every option has a default: with none given, the app runs on an in-memory database with no log,
 * no second factor and no desk.
 */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  // Either true or an object turns logging on, at level info unless the object names another; the
  // redaction applies in both cases.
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
  // Node refuses a headers timeout longer than the request timeout, hence the Math.min: with 60 s
  // for headers and 20 s for the request, both become 20 s.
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
    frameworkErrors: (err, req, reply) => frameworkErrors(err, req, reply as FastifyReply),
  });

  // Addresses are grouped by addressKey, the same key Booking uses for its daily limit per
  // address.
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
    // Added before the CORS plugin, so a refused connection costs no further work. Sending the
    // reply without calling done ends the request here, and "connection: close" keeps the client
    // from reusing the socket.
    if (!guard.refused(req.raw.socket)) return done();
    reply
      .code(503)
      .header('retry-after', 1)
      .header('connection', 'close')
      .send({ status: 'error', info: 'Server sedang sibuk. Silakan coba lagi sebentar lagi.' });
  });
  // Bodies are JSON only; Fastify would otherwise take text/plain as a string.
  app.removeContentTypeParser('text/plain');

  // The in-memory default starts empty of earlier data and is lost when the app closes.
  const db = openStorage(options.databasePath ?? ':memory:', now());
  app.addHook('onClose', async () => db.close());
  databases.set(app, db);
  const health = new StorageHealth(db);

  // Must run before the routes are registered. Services that are switched off are decorated as
  // null, so a route can test for them.
  for (const [name, service] of Object.entries(services(db, options, now, app.log)))
    app.decorate(name, service);

  const allowed = options.corsOrigins;
  // A given list replaces the local pattern instead of adding to it, and an empty list allows no
  // origin. A request without an Origin header is still served, only without CORS headers.
  await app.register(cors, {
    origin: (origin, cb) =>
      cb(null, !!origin && (allowed ? allowed.includes(origin) : LOCAL_ORIGIN.test(origin))),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization', 'Token'],
    maxAge: 600,
  });
  // With index and list off, asking for a folder shows neither a page nor its contents.
  await app.register(fastifyStatic, {
    root: UPLOADS_DIR,
    prefix: '/uploads/',
    index: false,
    list: false,
    maxAge: '1d',
  });

  // Set on the root instance ahead of the API plugin, whose routes inherit it; the callback lets
  // the handler report a storage failure to /healthz.
  app.setErrorHandler(errorHandler(() => health.failed()));
  app.setNotFoundHandler((req, reply) =>
    reply.code(404).send({ status: 'error', info: 'Alamat tidak ditemukan.' }),
  );

  // Outside the /api/v1 prefix; the Playwright configuration waits for this address before its
  // tests start.
  app.get('/healthz', async (_req, reply) =>
    health.ok()
      ? { status: 'ok' }
      : reply
          .code(503)
          .header('retry-after', 30)
          .send({ status: 'error', info: 'Database tidak dapat ditulisi.' }),
  );
  await app.register(
    async (api) => {
      // Each plugin is awaited in turn, so one that fails to register makes buildApp reject.
      for (const routes of [
        infoRoutes,
        signInRoutes,
        signOutRoutes,
        registrationRoutes,
        versionRoutes,
        visitDayRoutes,
        planChangeRoutes,
        scheduleRoutes,
        referenceRoutes,
      ])
        await api.register(routes);
    },
    { prefix: '/api/v1' },
  );
  return app;
}

/** The services the routes are registered over, each built once on the app's database. */
function services(
  db: Db,
  options: AppOptions,
  now: () => Date,
  log: FastifyInstance['log'],
): Services {
  // Clinics and Content get the same cache object.
  const cache = new ReferenceCache(db);
  const clinics = new Clinics(db, cache);
  const patients = new Patients(db);
  const registrations = new Registrations(db);
  // Sign-in guard, second factor, booking, tickets and desk all count in this one store.
  const limitStore = new LimitStore(db, () => now().getTime());
  const lockWaitMs = options.lockWaitMs ?? 3000;
  const closedDates = options.closedDates ?? sampleClosedDates;
  // The lifetime is passed in milliseconds: 720 hours times 3,600,000 is 2,592,000,000, or 30
  // days.
  const sessions = new Sessions(
    new SessionQueries(db),
    patients,
    (options.tokenTtlHours ?? 720) * 3600_000,
    now,
    options.sessionsPerPatient ?? 5,
  );
  // Without this option, sign-in gets no second factor and booking asks for no phone proof, as
  // provePhones follows from it.
  const secondFactor = options.secondFactor
    ? new SecondFactor(db, options.secondFactor, () => now().getTime(), log, limitStore)
    : undefined;
  // Limits are merged one by one, so overriding a single one keeps the other defaults.
  const guard = new SignInGuard(
    limitStore,
    { ...DEFAULT_SIGN_IN_LIMITS, ...options.signInLimits },
    lockWaitMs,
  );
  // The queue file is read only when no settings are passed in. The callback looks the hours up at
  // each call: doctor 7 at clinic 3 on a date whose weekday is 1 gives the key 7:3:1, and no entry
  // there gives undefined.
  const visitDay = new VisitDay(
    db,
    options.queue ?? readQueueSettings(options.queueFile ?? DEFAULT_QUEUE_FILE),
    (dokterId, poliId, tgl) =>
      clinics.practice().hours.get(`${dokterId}:${poliId}:${weekday(tgl)}`)?.[0],
  );
  // Held in variables because Booking and Tickets must apply the same daily limit and the same
  // share for unconfirmed patients.
  const registrationsPerDay = options.registrationsPerDay ?? 3;
  const unconfirmedShare = options.unconfirmedShare ?? 0.3;
  // The keys become the names the services have on the app.
  return {
    clock: now,
    settings: { closedDates, versionFile: options.versionFile ?? DEFAULT_VERSION_FILE },
    content: new Content(db, cache),
    clinics,
    registrations,
    sessions,
    signIn: new SignIn({ patients, sessions, guard, secondFactor, now }),
    secondFactor: secondFactor ?? null,
    booking: new Booking({
      clinics,
      patients,
      registrations,
      limitStore,
      now,
      registrationsPerDay,
      unconfirmedShare,
      unconfirmedPerIpPerDay: options.unconfirmedPerIpPerDay ?? 10,
      referralRequired: options.referralRequired ?? false,
      closedDates,
      lockWaitMs,
      provePhones: !!secondFactor,
    }),
    tickets: new Tickets({
      sessions,
      visitDay,
      planChanges: new PlanChanges(db, clinics, visitDay, closedDates),
      limitStore,
      now,
      cancelsPerDay: options.cancelsPerDay ?? 3,
      movesPerDay: options.movesPerDay ?? 3,
      registrationsPerDay,
      unconfirmedShare,
      lockWaitMs,
    }),
    desk: options.deskKey
      ? new Desk(options.deskKey, limitStore, visitDay, clinics, now, lockWaitMs)
      : null,
  };
}
