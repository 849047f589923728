import { whenUnlocked } from './db';
import { Backoff, LeakyBucket, Remembered, WindowCounter, type LimitStore } from './limits';
import type { SignInLimits } from './options';
import { hashOf } from './second-factor';

/**
 * What one sign-in attempt came to; only `failed` counts against the identifier. `invalid` is
 * refused with its own text: it guesses nothing, so it costs only the address. A `success`
 * whose answer asks for a code proves nothing yet.
 */
export type Attempt<Answer> =
  | { outcome: 'success'; answer: Answer; proved: boolean }
  | { outcome: 'failed' }
  | { outcome: 'invalid'; info: string; locked?: boolean }
  | { outcome: 'refused'; waitMs: number; info: string };

/** Who is trying: the identifier (kind of sign-in and its number), the address, the device. */
export interface Asker {
  identifier: string;
  address: string;
  device: unknown;
}

export const waitText = (ms: number) =>
  ms < 60_000 ? `${Math.max(1, Math.ceil(ms / 1000))} detik` : `${Math.ceil(ms / 60_000)} menit`;

/**
 * The sign-in limits. Hard limits tie to the identifier: failures back off per identifier and
 * address, with a much higher cap per identifier alone and a daily cap, so guessing from many
 * addresses gains little and one address cannot lock the owner out elsewhere. Identifiers are
 * forgotten only after a quiet day. The address limits are soft: higher, and an identifier that
 * has signed in from the address before passes them, so one person behind a shared address
 * (hospital Wi-Fi, carrier NAT) does not block the others. Every refused attempt costs the
 * address, so polling for the end of a wait is not free. Checks and counts run in one database
 * transaction with the attempt: parallel guesses, from this process or another, cannot slip
 * between them.
 */
export class SignInGuard {
  private readonly failuresPerIp;
  private readonly successesPerIp;
  private readonly newRecordsPerIp;
  private readonly perPair;
  private readonly perIdentifier;
  private readonly perDay;
  private readonly perDevice;
  private readonly knownPairs;
  private readonly verifiedDevices;

  constructor(
    private readonly store: LimitStore,
    limits: SignInLimits,
    private readonly lockWaitMs: number,
  ) {
    const backoff = (free: number) => ({
      free,
      firstDelayMs: limits.firstDelayMs,
      maxDelayMs: limits.maxDelayMs,
      forgetMs: limits.forgetMs,
    });
    this.failuresPerIp = new WindowCounter(store, 'fail-ip:', limits.perIp, limits.windowMs);
    this.successesPerIp = new WindowCounter(
      store,
      'ok-ip:',
      limits.successesPerIp,
      limits.windowMs,
    );
    // a bucket, not an hour's window: behind a shared address the next genuine record waits minutes
    this.newRecordsPerIp = new LeakyBucket(
      store,
      'new-ip-bucket:',
      limits.newRecordsPerIpPerHour,
      3600_000,
    );
    this.perPair = new Backoff(store, 'fail-id-ip:', backoff(limits.perIdentifier));
    this.perIdentifier = new Backoff(store, 'fail-id:', backoff(limits.perIdentifierTotal));
    this.perDay = new WindowCounter(store, 'fail-id-day:', limits.perIdentifierPerDay, 86_400_000);
    this.perDevice = new Backoff(store, 'fail-dev:', backoff(limits.perIdentifier));
    this.knownPairs = new Remembered(store, 'known:', limits.knownPairMs);
    this.verifiedDevices = new Remembered(store, 'device:', 365 * 86_400_000);
  }

  /** Runs `work` in one write transaction, waiting for another program's lock first. */
  atomically<T>(work: () => T): Promise<T> {
    return whenUnlocked(() => this.store.atomically(work), this.lockWaitMs);
  }

  /** Runs one attempt unless a limit refuses it, and counts what it came to. */
  attempt<Answer>(asker: Asker, attempt: () => Attempt<Answer>): Promise<Attempt<Answer>> {
    const { identifier, address } = asker;
    const pair = identifier + '|' + address;
    const deviceKey = deviceKeyOf(identifier, asker.device);
    return this.atomically((): Attempt<Answer> => {
      // A verified device passes lockouts that others caused, never its own failures; a pair
      // known from this address passes the address's and the identifier's totals.
      const exempt = !!deviceKey && this.verifiedDevices.has(deviceKey);
      const known = exempt || this.knownPairs.has(pair);
      const waitMs = exempt
        ? this.perDevice.waitMs(deviceKey)
        : known
          ? this.perPair.waitMs(pair)
          : Math.max(
              this.failuresPerIp.waitMs(address),
              this.successesPerIp.waitMs(address),
              this.perPair.waitMs(pair),
              this.perIdentifier.waitMs(identifier),
              this.perDay.waitMs(identifier),
            );
      if (waitMs > 0) {
        this.failuresPerIp.add(address);
        return {
          outcome: 'refused',
          waitMs,
          info: `Terlalu banyak percobaan. Silakan coba lagi dalam ${waitText(waitMs)}.`,
        };
      }
      const outcome = attempt();
      switch (outcome.outcome) {
        case 'success':
          if (!outcome.proved) break;
          if (!known) this.successesPerIp.add(address);
          this.succeeded(identifier, pair, deviceKey);
          break;
        case 'failed':
          this.failuresPerIp.add(address);
          if (exempt) this.perDevice.fail(deviceKey);
          else this.perPair.fail(pair);
          this.perIdentifier.fail(identifier);
          this.perDay.add(identifier);
          break;
        default:
          this.failuresPerIp.add(address);
      }
      return outcome;
    });
  }

  /** A right code from `device`: it passes others' lockouts for this identifier from now on. */
  codeEntered(identifier: string, address: string, device: string): void {
    const deviceKey = identifier + '|' + hashOf(device);
    this.verifiedDevices.add(deviceKey);
    this.succeeded(identifier, identifier + '|' + address, deviceKey);
  }

  /** How long this address waits before it may create another first-time record. */
  newRecordWaitMs(address: string): number {
    return this.newRecordsPerIp.waitMs(address);
  }
  newRecordCreated(address: string): void {
    this.newRecordsPerIp.add(address);
  }

  private succeeded(identifier: string, pair: string, deviceKey: string | undefined) {
    this.perPair.succeed(pair);
    this.perIdentifier.succeed(identifier);
    if (deviceKey) this.perDevice.succeed(deviceKey);
    this.knownPairs.add(pair);
  }
}

const deviceKeyOf = (identifier: string, device: unknown) =>
  typeof device === 'string' && device !== '' ? identifier + '|' + hashOf(device) : undefined;
