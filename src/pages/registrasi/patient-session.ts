import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ApiService } from '../../api/api.service';
import { KeyValueStore } from '../../api/key-value-store';
import { VisitHelpers } from '../../visit/visit-helpers';
import type { PatientArea } from './patient-area';

/** Sign-in, sign-out and the stored record of each patient kind. */
@Injectable({ providedIn: 'root' })
export class PatientSession {
  private readonly store = inject(KeyValueStore);
  private readonly router = inject(Router);
  private readonly visits = inject(VisitHelpers);
  private readonly api = inject(ApiService);

  /** Record first, token second; the menu opens without waiting (the store keeps the order). */
  signIn(area: PatientArea, record: unknown, token: string): void {
    this.store.set(area.recordKey, JSON.stringify(record ?? null)).catch(() => undefined);
    this.store.set(area.tokenKey, token).catch(() => undefined);
    void this.router.navigateByUrl(area.paths.menu, { replaceUrl: true });
  }

  /**
   * Removes both keys, waits for both, then opens the kind's sign-in in place of the current entry.
   * The server is asked to end the session too, without waiting and whatever it answers: the store
   * reads the token before it removes it (operations are served in the order started).
   */
  async signOut(area: PatientArea): Promise<void> {
    void this.visits.cancelReminders(area.kind);
    void this.token(area).then((token) => {
      if (token) area.calls.signOut(this.api, token).subscribe({ error: () => undefined });
    });
    await Promise.allSettled([this.store.remove(area.tokenKey), this.store.remove(area.recordKey)]);
    await this.router.navigateByUrl(area.paths.login, { replaceUrl: true });
  }

  async token(area: PatientArea): Promise<string | null> {
    return this.store.get(area.tokenKey).catch(() => null);
  }

  /**
   * The token a request of the area is sent with: the stored one where the
   * screens send it themselves, the empty text where the request pipeline adds
   * it. Null when the screens would send it but none is stored: signed out.
   */
  async requestToken(area: PatientArea): Promise<string | null> {
    if (!area.sendsToken) return '';
    return (await this.token(area)) || null;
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
