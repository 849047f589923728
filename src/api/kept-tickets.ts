import { Injectable, inject } from '@angular/core';
import { extensionOn } from '../config/environment';
import type { RegistrationEntry } from './envelope';
import { KeyValueStore, readStoredObject } from './key-value-store';
import { type DataOwner, patientKey } from './patient-data';

/** The ticket list as last answered, and when it arrived. */
export interface KeptTickets {
  readonly entries: RegistrationEntry[];
  readonly savedAt: Date;
}

/**
 * Each patient's last ticket list, kept under that patient's own id in the secure store so the
 * tickets open without signal. Not a response cache: online, every opening still asks the server,
 * and only its answer is kept. Without the addition it keeps and finds nothing.
 */
@Injectable({ providedIn: 'root' })
export class KeptTicketStore {
  private readonly store = inject(KeyValueStore);

  keep(owner: DataOwner, entries: RegistrationEntry[], savedAt = new Date()): Promise<void> {
    if (!extensionOn('kept-tickets')) return Promise.resolve();
    const text = JSON.stringify({ savedAt: savedAt.toISOString(), entries });
    return this.store.set(patientKey(owner, 'TIKET'), text).catch(() => undefined);
  }

  /** The kept copy, or null when there is none or it cannot be read. */
  async read(owner: DataOwner): Promise<KeptTickets | null> {
    if (!extensionOn('kept-tickets')) return null;
    const text = await this.store.get(patientKey(owner, 'TIKET')).catch(() => null);
    const kept = readStoredObject(text);
    const savedAt = new Date(typeof kept?.['savedAt'] === 'string' ? kept['savedAt'] : NaN);
    if (!Array.isArray(kept?.['entries']) || Number.isNaN(savedAt.getTime())) return null;
    return { entries: kept['entries'] as RegistrationEntry[], savedAt };
  }

  /** A registration cancelled here leaves the copy at once, whenever the list comes next. */
  async drop(owner: DataOwner, nomorantrian: string): Promise<void> {
    const kept = await this.read(owner);
    if (!kept || !kept.entries.some((e) => e.nomorantrian === nomorantrian)) return;
    const entries = kept.entries.filter((e) => e.nomorantrian !== nomorantrian);
    await this.keep(owner, entries, kept.savedAt);
  }
}
