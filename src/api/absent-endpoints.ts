import { Injectable, inject, signal } from '@angular/core';
import { environment } from '../config/environment';
import { CLOCK } from './response-cache';
import { KeyValueStore, STORAGE_KEYS, readStoredObject } from './key-value-store';

/** How long an optional endpoint that answered 404 is left alone. */
export const ABSENT_FOR_MS = 24 * 60 * 60 * 1000;

/** How a question to an optional endpoint ended: any answer, a 404, or no answer at all. */
export type Outcome = 'present' | 'absent' | 'unknown';

/** Per API address, per optional endpoint: until when it is taken as absent (ms since 1970). */
type Learnt = Record<string, Record<string, number>>;

function readLearnt(text: string | null): Learnt {
  const out: Learnt = {};
  for (const [api, endpoints] of Object.entries(readStoredObject(text) ?? {})) {
    if (!endpoints || typeof endpoints !== 'object') continue;
    const kept = Object.entries(endpoints as Record<string, unknown>).filter(
      (e): e is [string, number] => typeof e[1] === 'number' && Number.isFinite(e[1]),
    );
    out[api] = Object.fromEntries(kept);
  }
  return out;
}

/**
 * The optional endpoints this API has answered 404, each kept for a day (per API address, so a
 * build pointed elsewhere asks afresh): the app asks them no more and what needs them goes away.
 * Nothing is read or written until an addition that needs an optional endpoint asks.
 */
@Injectable({ providedIn: 'root' })
export class AbsentEndpoints {
  private readonly store = inject(KeyValueStore);
  private readonly now = inject(CLOCK);
  private readonly api = environment.API_URL;
  /** This API's entries once read; null before. */
  private readonly learnt = signal<Record<string, number> | null>(null);
  private all: Learnt = {};
  private loading?: Promise<void>;
  /** Endpoints that have answered other than 404 since the start: asked freely. */
  private readonly present = new Set<string>();
  /** The one question in flight to an endpoint not yet known present; the others wait for it. */
  private readonly probing = new Map<string, Promise<void>>();

  /** Reads what was learnt, once. */
  ready(): Promise<void> {
    this.loading ??= this.store.get(STORAGE_KEYS.ABSENT_ENDPOINTS).then(
      (text) => {
        this.all = readLearnt(text);
        this.learnt.set({ ...this.all[this.api], ...this.learnt() });
      },
      () => this.learnt.set({ ...this.learnt() }),
    );
    return this.loading;
  }

  /**
   * Whether the endpoint may be offered, for a screen to show what needs it: false while it
   * is not yet known (then true once read, unless learnt absent). Reading it starts the read.
   */
  offered(endpoint: string): boolean {
    void this.ready();
    const learnt = this.learnt();
    return learnt !== null && !this.absentIn(learnt, endpoint);
  }

  /**
   * A turn to ask the endpoint: `absent` when it must not be asked. Until the endpoint has
   * answered once, questions go one at a time (several at once would all meet the same 404);
   * `settle` tells how the question ended and lets the next one go.
   */
  async turn(endpoint: string): Promise<{ absent: boolean; settle: (outcome: Outcome) => void }> {
    await this.ready();
    while (!this.present.has(endpoint) && this.probing.has(endpoint))
      await this.probing.get(endpoint);
    if (this.absentIn(this.learnt() ?? {}, endpoint)) return { absent: true, settle: () => {} };
    if (this.present.has(endpoint)) return { absent: false, settle: () => {} };
    let release = () => {};
    this.probing.set(endpoint, new Promise<void>((r) => (release = r)));
    let settled = false;
    return {
      absent: false,
      settle: (outcome) => {
        if (settled) return;
        settled = true;
        if (outcome === 'present') this.present.add(endpoint);
        const learnt = outcome === 'absent' ? this.learn(endpoint) : Promise.resolve();
        void learnt.finally(() => {
          this.probing.delete(endpoint);
          release();
        });
      },
    };
  }

  /** The endpoint answered 404: absent for a day. */
  async learn(endpoint: string): Promise<void> {
    await this.ready();
    const now = this.now();
    const mine = { ...this.learnt(), [endpoint]: now + ABSENT_FOR_MS };
    this.learnt.set(mine);
    // expired entries, of any API, are dropped as it is written
    const all: Learnt = { ...this.all, [this.api]: mine };
    for (const [api, endpoints] of Object.entries(all)) {
      const live = Object.entries(endpoints).filter(([, until]) => until > now);
      if (live.length) all[api] = Object.fromEntries(live);
      else delete all[api];
    }
    this.all = all;
    await this.store.set(STORAGE_KEYS.ABSENT_ENDPOINTS, JSON.stringify(all)).catch(() => undefined);
  }

  private absentIn(learnt: Record<string, number>, endpoint: string): boolean {
    const until = learnt[endpoint];
    const now = this.now();
    // an entry further ahead than a day: the phone's clock went back; ask again
    return until !== undefined && until > now && until - now <= ABSENT_FOR_MS;
  }
}
