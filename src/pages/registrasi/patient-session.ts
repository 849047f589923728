import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { KeyValueStore } from '../../api/key-value-store';
import { VisitHelpers } from '../../visit/visit-helpers';
import type { PatientArea } from './patient-area';
import { KeptTicketStore } from '../../api/kept-tickets';

/** Sign-in, sign-out and the stored record of each patient kind. */
@Injectable({ providedIn: 'root' })
export class PatientSession {
  private readonly store = inject(KeyValueStore);
  private readonly router = inject(Router);
  private readonly visits = inject(VisitHelpers);
  private readonly keptTickets = inject(KeptTicketStore);

  /** Record first, token second; the menu opens without waiting (the store keeps the order). */
  signIn(area: PatientArea, record: unknown, token: string): void {
    // Another patient's tickets never show under this sign-in.
    this.keptTickets.forget(area).catch(() => undefined);
    this.store.set(area.recordKey, JSON.stringify(record ?? null)).catch(() => undefined);
    this.store.set(area.tokenKey, token).catch(() => undefined);
    void this.router.navigateByUrl(area.paths.menu, { replaceUrl: true });
  }

  /**
   * Removes both keys (and the kind's kept tickets and remembered choices), waits for all, then
   * opens the kind's sign-in in place of the current entry.
   */
  async signOut(area: PatientArea): Promise<void> {
    void this.visits.cancelReminders(area.kind);
    await Promise.allSettled([
      this.store.remove(area.tokenKey),
      this.store.remove(area.recordKey),
      this.keptTickets.forget(area),
      this.store.remove(area.rememberedKeys.carabayar),
      this.store.remove(area.rememberedKeys.nokartu),
    ]);
    await this.router.navigateByUrl(area.paths.login, { replaceUrl: true });
  }

  async token(area: PatientArea): Promise<string | null> {
    return this.store.get(area.tokenKey).catch(() => null);
  }

  async isSignedIn(area: PatientArea): Promise<boolean> {
    return !!(await this.token(area));
  }

  /**
   * The stored record as an object. A missing or unreadable record while the
   * token is there cannot be used for anything: that kind is signed out so the
   * patient can sign in again, and null is returned.
   */
  async record<T extends object>(area: PatientArea): Promise<T | null> {
    const text = await this.store.get(area.recordKey).catch(() => null);
    try {
      const parsed: unknown = text === null ? null : JSON.parse(text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as T;
    } catch {
      // unreadable: treated like a missing record
    }
    if (await this.isSignedIn(area)) void this.signOut(area);
    return null;
  }
}
