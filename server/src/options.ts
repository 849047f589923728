import type { DestinationStream } from 'pino';
import type { SecondFactorOptions } from './second-factor';
import type { QueueSettings } from './visit-day';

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
  /** whether a JKN registration needs a referral number (no_rujukan); false by default */
  referralRequired?: boolean;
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
