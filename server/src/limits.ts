// In-memory counters behind the sign-in and new-record limits. They run on the server's clock
// (replaceable in tests) and forget the oldest keys first when full, so random keys cannot grow
// memory without bound.

const CAPACITY = 100_000;

type Clock = () => number;

function remember<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  const oldest = map.keys().next();
  if (map.size >= CAPACITY && !oldest.done) map.delete(oldest.value);
  map.set(key, value);
}

/** At most `max` events per key in a fixed window that starts with the key's first event. */
export class WindowCounter {
  private readonly entries = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: Clock,
  ) {}

  /** Milliseconds until `key` may act again; 0 when it may act now. */
  waitMs(key: string): number {
    const entry = this.live(key);
    return entry && entry.count >= this.max ? entry.resetAt - this.now() : 0;
  }

  add(key: string): void {
    const entry = this.live(key);
    if (entry) entry.count++;
    else remember(this.entries, key, { count: 1, resetAt: this.now() + this.windowMs });
  }

  private live(key: string) {
    const entry = this.entries.get(key);
    if (entry && entry.resetAt <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}

export interface BackoffRule {
  /** failures without any wait */
  free: number;
  /** wait after the first failure beyond the free ones; it doubles with every further failure */
  firstDelayMs: number;
  maxDelayMs: number;
  /** a key is forgotten this long after its last wait has ended */
  forgetMs: number;
}

/**
 * Failed attempts per identifier: a few are free, then each further failure makes the next attempt
 * wait twice as long as the one before. A success forgets the identifier.
 */
export class Backoff {
  private readonly entries = new Map<string, { failures: number; until: number }>();

  constructor(
    private readonly rule: BackoffRule,
    private readonly now: Clock,
  ) {}

  waitMs(key: string): number {
    const entry = this.live(key);
    return entry ? Math.max(0, entry.until - this.now()) : 0;
  }

  fail(key: string): void {
    const failures = (this.live(key)?.failures ?? 0) + 1;
    const { free, firstDelayMs, maxDelayMs } = this.rule;
    const delay =
      failures < free ? 0 : Math.min(maxDelayMs, firstDelayMs * 2 ** Math.min(failures - free, 30));
    remember(this.entries, key, { failures, until: this.now() + delay });
  }

  succeed(key: string): void {
    this.entries.delete(key);
  }

  private live(key: string) {
    const entry = this.entries.get(key);
    if (entry && entry.until + this.rule.forgetMs <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}
