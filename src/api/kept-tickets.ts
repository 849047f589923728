import { Injectable, inject } from '@angular/core';
import type { RegistrationEntry } from './envelope';
import { KeyValueStore, STORAGE_KEYS } from './key-value-store';

/** The two patient kinds: returning (private) and new (public). */
export type PatientKind = 'private' | 'public';

/** The ticket list as last answered, and when it arrived. */
export interface KeptTickets {
  readonly entries: RegistrationEntry[];
  readonly savedAt: Date;
}

const KEY = {
  private: STORAGE_KEYS.TIKET,
  public: STORAGE_KEYS.TIKETBARU,
} as const satisfies Record<PatientKind, string>;

/** The key that holds the kind's kept list (the active patient's). */
export const keptTicketsKey = (kind: PatientKind): string => KEY[kind];

/** A kept list from its stored text; null when there is none or it cannot be read. */
export function readKept(text: string | null): KeptTickets | null {
  if (!text) return null;
  try {
    const kept = JSON.parse(text) as { savedAt?: unknown; entries?: unknown };
    const savedAt = new Date(typeof kept.savedAt === 'string' ? kept.savedAt : NaN);
    if (!Array.isArray(kept.entries) || Number.isNaN(savedAt.getTime())) return null;
    return { entries: kept.entries as RegistrationEntry[], savedAt };
  } catch {
    return null;
  }
}

/**
 * Each patient kind's last ticket list, kept beside its sign-in (the secure
 * store) so the tickets open without signal. Not a response cache: online,
 * every opening still asks the server, and only its answer is kept.
 */
@Injectable({ providedIn: 'root' })
export class KeptTicketStore {
  private readonly store = inject(KeyValueStore);

  keep(
    area: { kind: PatientKind },
    entries: RegistrationEntry[],
    savedAt = new Date(),
  ): Promise<void> {
    const text = JSON.stringify({ savedAt: savedAt.toISOString(), entries });
    return this.store.set(KEY[area.kind], text).catch(() => undefined);
  }

  /** The kept copy, or null when there is none or it cannot be read. */
  async read(area: { kind: PatientKind }): Promise<KeptTickets | null> {
    return readKept(await this.store.get(KEY[area.kind]).catch(() => null));
  }

  forget(area: { kind: PatientKind }): Promise<void> {
    return this.store.remove(KEY[area.kind]);
  }
}
