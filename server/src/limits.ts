// Counters behind the sign-in and new-record limits, kept in the database (table `batas`) on the
// server's clock (replaceable in tests), so a restart forgets nothing and processes sharing the
// file share the limits. Every operation is one synchronous statement or transaction, so a check
// and its count happen in the same turn of the event loop.
import { isIPv4, isIPv6 } from 'node:net';
import type { Db } from './db';

type Clock = () => number;

interface Row {
  jumlah: number;
  sampai: number;
  lupa: number;
}

/** The rows of all limits; expired rows go at most once a minute. */
export class LimitStore {
  private readonly read;
  private readonly write;
  private readonly drop;
  private readonly purge;
  private purgedAt = 0;
  /** Runs `work` in one write transaction: no other process checks or counts in between. */
  readonly atomically: <T>(work: () => T) => T;

  constructor(
    db: Db,
    private readonly now: Clock,
  ) {
    const tx = db.transaction((work: () => unknown) => work());
    this.atomically = <T>(work: () => T) => tx.immediate(work) as T;
    this.read = db.prepare<[string, number], Row>(
      'SELECT jumlah, sampai, lupa FROM batas WHERE kunci = ? AND lupa > ?',
    );
    this.write = db.prepare<[string, number, number, number]>(
      `INSERT INTO batas (kunci, jumlah, sampai, lupa) VALUES (?, ?, ?, ?)
       ON CONFLICT (kunci) DO UPDATE SET jumlah = excluded.jumlah, sampai = excluded.sampai, lupa = excluded.lupa`,
    );
    this.drop = db.prepare<[string]>('DELETE FROM batas WHERE kunci = ?');
    this.purge = db.prepare<[number]>('DELETE FROM batas WHERE lupa <= ?');
  }

  time(): number {
    return this.now();
  }
  get(key: string): Row | undefined {
    return this.read.get(key, this.now());
  }
  set(key: string, row: Row): void {
    const t = this.now();
    if (t - this.purgedAt >= 60_000) {
      this.purgedAt = t;
      this.purge.run(t);
    }
    this.write.run(key, row.jumlah, row.sampai, row.lupa);
  }
  delete(key: string): void {
    this.drop.run(key);
  }
}

/** Keys remembered for a while, such as an identifier that signed in from an address. */
export class Remembered {
  constructor(
    private readonly store: LimitStore,
    private readonly name: string,
    private readonly forMs: number,
  ) {}
  has(key: string): boolean {
    return !!this.store.get(this.name + key);
  }
  add(key: string): void {
    const until = this.store.time() + this.forMs;
    this.store.set(this.name + key, { jumlah: 1, sampai: until, lupa: until });
  }
}

/** At most `max` events per key in a fixed window that starts with the key's first event. */
export class WindowCounter {
  constructor(
    private readonly store: LimitStore,
    private readonly name: string,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Milliseconds until `key` may act again; 0 when it may act now. */
  waitMs(key: string): number {
    const row = this.store.get(this.name + key);
    return row && row.jumlah >= this.max ? row.sampai - this.store.time() : 0;
  }

  add(key: string): void {
    const row = this.store.get(this.name + key);
    const end = row?.sampai ?? this.store.time() + this.windowMs;
    this.store.set(this.name + key, { jumlah: (row?.jumlah ?? 0) + 1, sampai: end, lupa: end });
  }
}

/**
 * At most `max` events per key at once, with one more allowed every `windowMs / max`: a burst
 * fills it, and after that the key waits minutes for its next event, not the whole window.
 */
export class LeakyBucket {
  private readonly intervalMs: number;
  constructor(
    private readonly store: LimitStore,
    private readonly name: string,
    private readonly max: number,
    windowMs: number,
  ) {
    this.intervalMs = Math.max(1, Math.floor(windowMs / max));
  }

  private level(key: string) {
    const t = this.store.time();
    const row = this.store.get(this.name + key);
    if (!row) return { t, level: 0, since: t };
    const leaked = Math.floor(Math.max(0, t - row.sampai) / this.intervalMs);
    const level = Math.max(0, row.jumlah - leaked);
    return { t, level, since: level === 0 ? t : row.sampai + leaked * this.intervalMs };
  }

  waitMs(key: string): number {
    const { t, level, since } = this.level(key);
    return level >= this.max ? Math.max(1, since + this.intervalMs - t) : 0;
  }

  add(key: string): void {
    const { level, since } = this.level(key);
    const lupa = since + (level + 1) * this.intervalMs;
    this.store.set(this.name + key, { jumlah: level + 1, sampai: since, lupa });
  }
}

export interface BackoffRule {
  /** failures without any wait */
  free: number;
  /** wait after the first failure beyond the free ones; it doubles with every further failure */
  firstDelayMs: number;
  maxDelayMs: number;
  /** a key is forgotten this long after its last failure's wait has ended */
  forgetMs: number;
}

/**
 * Failed attempts per key: a few are free, then each further failure makes the next attempt
 * wait twice as long as the one before. A success forgets the key.
 */
export class Backoff {
  constructor(
    private readonly store: LimitStore,
    private readonly name: string,
    private readonly rule: BackoffRule,
  ) {}

  waitMs(key: string): number {
    const row = this.store.get(this.name + key);
    return row ? Math.max(0, row.sampai - this.store.time()) : 0;
  }

  fail(key: string): void {
    const failures = (this.store.get(this.name + key)?.jumlah ?? 0) + 1;
    const { free, firstDelayMs, maxDelayMs, forgetMs } = this.rule;
    const delay =
      failures < free ? 0 : Math.min(maxDelayMs, firstDelayMs * 2 ** Math.min(failures - free, 30));
    const until = this.store.time() + delay;
    this.store.set(this.name + key, { jumlah: failures, sampai: until, lupa: until + forgetMs });
  }

  succeed(key: string): void {
    this.store.delete(this.name + key);
  }
}

/**
 * The client address as the limits count it: an IPv4-mapped IPv6 address is its IPv4 address,
 * and IPv6 addresses count per /64 (one subscriber's network gets a whole /64 to choose from).
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped && isIPv4(mapped[1])) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  // an embedded IPv4 tail only ever sits in the last 32 bits, outside the /64
  const groups = ip.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return (
    groups
      .slice(0, 4)
      .map((g) => (parseInt(g, 16) || 0).toString(16))
      .join(':') + '::/64'
  );
}
