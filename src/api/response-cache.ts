import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, defer, from, of, switchMap, tap } from 'rxjs';
import { CACHE_KEY_PREFIX, KeyValueStore } from './key-value-store';
import { NetworkStatus } from '../platform/device';

export const CLOCK = new InjectionToken<() => number>('CLOCK', {
  providedIn: 'root',
  factory: () => () => Date.now(),
});

interface CacheEntry {
  value: unknown;
  group: string;
  /** Epoch milliseconds. */
  expires: number;
}

function parseEntry(text: string | null): CacheEntry | null {
  if (!text) return null;
  try {
    const entry = JSON.parse(text) as CacheEntry;
    return entry &&
      typeof entry === 'object' &&
      typeof entry.expires === 'number' &&
      'value' in entry
      ? entry
      : null;
  } catch {
    return null;
  }
}

/**
 * Response cache on the key-value store: one entry per complete request URL,
 * holding the unwrapped value, its group and its expiry time.
 */
@Injectable({ providedIn: 'root' })
export class ResponseCache {
  private readonly store = inject(KeyValueStore);
  private readonly network = inject(NetworkStatus);
  private readonly now = inject(CLOCK);

  private defaultTtl = 10800;
  private offlineInvalidate = true;

  setDefaultTTL(seconds: number): void {
    this.defaultTtl = seconds;
  }

  setOfflineInvalidate(on: boolean): void {
    this.offlineInvalidate = on;
  }

  async clearExpired(): Promise<void> {
    const keys = (await this.store.keys()).filter((k) => k.startsWith(CACHE_KEY_PREFIX));
    const now = this.now();
    await Promise.all(
      keys.map(async (key) => {
        const entry = parseEntry(await this.store.get(key));
        if (!entry || entry.expires <= now) await this.store.remove(key);
      }),
    );
  }

  /** Delivers the live entry for `url`, or the response of `request` (stored on success). */
  load<T>(url: string, group: string, request: Observable<T>, ttlSeconds?: number): Observable<T> {
    const key = CACHE_KEY_PREFIX + url;
    return from(this.store.get(key)).pipe(
      switchMap((text) => {
        const entry = parseEntry(text);
        if (entry && entry.expires > this.now()) return of(entry.value as T);
        const fetch = defer(() => request).pipe(
          tap((value) => {
            const ttl = ttlSeconds ?? this.defaultTtl;
            const fresh: CacheEntry = { value, group, expires: this.now() + ttl * 1000 };
            this.store.set(key, JSON.stringify(fresh)).catch(() => undefined);
          }),
        );
        if (!entry || this.offlineInvalidate) return fetch;
        return from(this.network.isOnline()).pipe(
          switchMap((online) => (online ? fetch : of(entry.value as T))),
        );
      }),
    );
  }
}
