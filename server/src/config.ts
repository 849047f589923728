/*
 * Turns environment variables into the settings object the server starts with. `configFromEnv`
 * passes numbers, switches, dates and keys through small parsers, which return undefined or a
 * fallback for an unset value and throw an error naming the variable for a malformed one, so a
 * typing mistake stops the start instead of being silently replaced. Nested groups of limits also
 * go through `defined`, which removes their unset fields. No state is kept between calls.
 */
import { resolve, join } from 'node:path';
import type { AppOptions } from './options';
import { isCalendarDate } from './dates';
import { OutboxSender, WebhookSender, type SecondFactorOptions } from './second-factor';

export interface ServerConfig {
  host: string;
  port: number;
  app: AppOptions;
}

/** `name` as a number ≥ `min`, times `unit`; undefined when unset, so the app's default applies. */
function number(env: NodeJS.ProcessEnv, name: string, min = 0, unit = 1): number | undefined {
  const raw = env[name];
  // An empty value has to be caught here, because `Number('')` is 0 and would pass wherever `min`
  // is 0.
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  // The minimum applies to the value as written, before the unit: SIGNIN_WINDOW_MINUTES=0.01
  // passes and becomes 600 ms, while 0.005 is refused. Fractions are accepted; text that is not a
  // number and infinities are not.
  if (!Number.isFinite(value) || value < min)
    throw new Error(`${name} must be a number ≥ ${min}, got "${raw}"`);
  return value * unit;
}

/** `name` as a percentage from 0 to 100, as a fraction; undefined when unset. */
function percent(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const value = number(env, name);
  // Negative values were already refused by `number`, whose minimum defaults to 0. So 25 becomes
  // 0.25, and 0 stays a real 0, distinct from unset.
  if (value !== undefined && value > 100)
    throw new Error(`${name} must be a number from 0 to 100, got "${env[name]}"`);
  return value === undefined ? undefined : value / 100;
}

/** The fields that are set: an unset one must not override the app's default in a spread. */
const defined = <T extends object>(fields: T): Partial<T> =>
  Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Partial<T>;

/** "2026-12-25=libur Natal,2027-01-01" → dates and reasons; unset → the sample holidays. */
function closedDates(raw: string | undefined): Record<string, string> | undefined {
  // Only a missing variable counts as unset. An empty one continues and yields an empty object, so
  // no date is closed by it.
  if (raw === undefined) return undefined;
  const dates: Record<string, string> = {};
  for (const item of raw
    .split(',')
    .map((d) => d.trim())
    .filter(Boolean)) {
    // The limit of 2 drops whatever follows a second "=", so "2026-12-25=a=b" gives the reason
    // "a". Commas separate items, so a reason cannot contain one.
    const [date, reason] = item.split('=', 2).map((p) => p.trim());
    if (!isCalendarDate(date)) throw new Error(`CLOSED_DATES: "${date}" is not a yyyy-MM-dd date`);
    // A date listed twice keeps its last reason; one without a reason gets the general text.
    dates[date] = reason || 'hari libur';
  }
  return dates;
}

/** The desk's key: long enough that guessing is hopeless; unset or empty turns the desk off. */
function deskKey(raw: string | undefined): string | undefined {
  if (!raw) return undefined;
  if (raw.length < 16) throw new Error('DESK_KEY must be at least 16 characters long');
  return raw;
}

/** The second factor's settings: off unless SECOND_FACTOR is "on"; the outbox file by default. */
function secondFactor(env: NodeJS.ProcessEnv): SecondFactorOptions | undefined {
  // Here `??` replaces only a missing variable, so an empty one is an error, unlike in `onOff`.
  const on = env['SECOND_FACTOR'] ?? 'off';
  if (on !== 'on' && on !== 'off') throw new Error(`SECOND_FACTOR must be on or off, got "${on}"`);
  // With the factor off, the OTP_* variables are not read, so mistakes in them surface only once
  // it is turned on.
  if (on === 'off') return undefined;
  // Each cap must be at least 1, so 0 is an error and not a way to lift the cap.
  const caps = defined({
    wrongPerDay: number(env, 'OTP_WRONG_PER_PATIENT_PER_DAY', 1),
    wrongPerIp: number(env, 'OTP_WRONG_PER_IP', 1),
    perPhonePerHour: number(env, 'OTP_PER_PHONE_PER_HOUR', 1),
    perPhonePerDay: number(env, 'OTP_PER_PHONE_PER_DAY', 1),
    perIpPerHour: number(env, 'OTP_PER_IP_PER_HOUR', 1),
  });
  const kind = env['OTP_SENDER'] || 'outbox';
  // A relative OTP_OUTBOX_FILE is resolved against the working directory, while the default path
  // hangs on this module's own directory.
  if (kind === 'outbox')
    return {
      ...caps,
      sender: new OutboxSender(
        resolve(env['OTP_OUTBOX_FILE'] || join(__dirname, '..', 'data', 'otp-outbox.log')),
      ),
    };
  if (kind !== 'webhook') throw new Error(`OTP_SENDER must be outbox or webhook, got "${kind}"`);
  const url = env['OTP_WEBHOOK_URL'] ?? '';
  const key = env['OTP_WEBHOOK_KEY'] ?? '';
  // For plain http the local host name must be followed by ":" or "/". A longer name that merely
  // begins with localhost is therefore refused, and so is the bare host with nothing after it.
  if (!/^https:\/\//.test(url) && !/^http:\/\/(localhost|127\.0\.0\.1)[:/]/.test(url))
    throw new Error('OTP_WEBHOOK_URL must be an https:// address (http:// only on this machine)');
  if (!key) throw new Error('OTP_WEBHOOK_KEY must be set for the webhook sender');
  return { ...caps, sender: new WebhookSender(url, key) };
}

/** An on/off setting; unset is `fallback`. */
function onOff(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  // The match is exact, so "ON" or "true" is an error rather than a guess.
  if (raw !== 'on' && raw !== 'off') throw new Error(`${name} must be on or off, got "${raw}"`);
  return raw === 'on';
}

/** Server settings from the environment; every one has a default for local use. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const level = env['LOG_LEVEL'] || 'info';
  const database = env['DATABASE_PATH'] || join(__dirname, '..', 'data', 'kalindra.db');
  // Blank items are dropped, so a value of only commas leaves an empty list, which is passed on
  // below as undefined, just like an unset variable.
  const origins = env['CORS_ORIGINS']
    ?.split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  // `??` keeps PORT=0, where `||` would replace it with 8081. ":memory:" must stay unresolved,
  // because `openDatabase` compares against that exact text and a resolved one would name a file.
  // The fourth argument of `number` converts to milliseconds: SIGNIN_MAX_DELAY_MINUTES=15 gives
  // 900000. MAX_CONNECTIONS_PER_IP and MIN_BODY_BYTES_PER_SECOND may be 0, and `guardConnections`
  // then applies no cap per address and no minimum rate.
  return {
    host: env['HOST'] || '127.0.0.1',
    port: number(env, 'PORT') ?? 8081,
    app: {
      databasePath: database === ':memory:' ? database : resolve(database),
      versionFile: env['VERSION_FILE'] ? resolve(env['VERSION_FILE']) : undefined,
      corsOrigins: origins?.length ? origins : undefined,
      tokenTtlHours: number(env, 'TOKEN_TTL_HOURS', 0.001),
      sessionsPerPatient: number(env, 'SESSIONS_PER_PATIENT', 1),
      signInLimits: defined({
        perIdentifier: number(env, 'SIGNIN_MAX_FAILURES_PER_ID', 1),
        perIdentifierTotal: number(env, 'SIGNIN_MAX_FAILURES_PER_ID_TOTAL', 1),
        perIdentifierPerDay: number(env, 'SIGNIN_MAX_FAILURES_PER_ID_PER_DAY', 1),
        forgetMs: number(env, 'SIGNIN_FORGET_HOURS', 0.001, 3600_000),
        firstDelayMs: number(env, 'SIGNIN_FIRST_DELAY_SECONDS', 0, 1000),
        maxDelayMs: number(env, 'SIGNIN_MAX_DELAY_MINUTES', 0, 60_000),
        perIp: number(env, 'SIGNIN_MAX_FAILURES_PER_IP', 1),
        successesPerIp: number(env, 'SIGNIN_MAX_SUCCESSES_PER_IP', 1),
        windowMs: number(env, 'SIGNIN_WINDOW_MINUTES', 0.01, 60_000),
        newRecordsPerIpPerHour: number(env, 'NEW_RECORDS_PER_IP_PER_HOUR', 1),
      }),
      registrationsPerDay: number(env, 'REGISTRATIONS_PER_PATIENT_PER_DAY', 1),
      unconfirmedShare: percent(env, 'UNCONFIRMED_SHARE_PERCENT'),
      unconfirmedPerIpPerDay: number(env, 'UNCONFIRMED_BOOKINGS_PER_IP_PER_DAY', 1),
      cancelsPerDay: number(env, 'CANCELS_PER_PATIENT_PER_DAY', 1),
      referralRequired: onOff(env, 'REFERRAL_REQUIRED', false),
      closedDates: closedDates(env['CLOSED_DATES']),
      connectionLimits: defined({
        requestTimeoutMs: number(env, 'REQUEST_TIMEOUT_SECONDS', 1, 1000),
        headersTimeoutMs: number(env, 'HEADERS_TIMEOUT_SECONDS', 1, 1000),
        keepAliveTimeoutMs: number(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 1, 1000),
        perIp: number(env, 'MAX_CONNECTIONS_PER_IP'),
        maxConnections: number(env, 'MAX_CONNECTIONS', 1),
        minBodyBytesPerSecond: number(env, 'MIN_BODY_BYTES_PER_SECOND'),
      }),
      lockWaitMs: number(env, 'DB_LOCK_WAIT_MS'),
      queueFile: env['QUEUE_FILE'] ? resolve(env['QUEUE_FILE']) : undefined,
      deskKey: deskKey(env['DESK_KEY']),
      secondFactor: secondFactor(env),
      logger: level === 'silent' ? false : { level },
    },
  };
}
