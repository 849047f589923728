import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ApiService } from '../../api/api.service';
import { KeyValueStore } from '../../api/key-value-store';
import { Overlays } from '../../platform/overlays';
import { DeviceTrust } from './device-trust';
import type { PatientArea } from './patient-area';
import { LIMIT_TEXT, SavedPatients } from './saved-patients';

/**
 * Sign-in, sign-out and the stored record of each patient kind. Every
 * successful sign-in, however it finished, comes through `signIn` and saves
 * the patient on the phone; every sign-out (Log Out, a refused sign-in)
 * removes the patient from the saved ones.
 */
@Injectable({ providedIn: 'root' })
export class PatientSession {
  private readonly store = inject(KeyValueStore);
  private readonly router = inject(Router);
  private readonly saved = inject(SavedPatients);
  private readonly overlays = inject(Overlays);
  private readonly api = inject(ApiService);
  private readonly trust = inject(DeviceTrust);

  /** Record first, token second; the menu opens without waiting (the store keeps the order). */
  signIn(area: PatientArea, record: unknown, token: string): void {
    this.store.set(area.recordKey, JSON.stringify(record ?? null)).catch(() => undefined);
    this.store.set(area.tokenKey, token).catch(() => undefined);
    this.saved.remember(area, record, token).then(
      (outcome) => {
        if (outcome === 'full') void this.overlays.toast({ message: LIMIT_TEXT, duration: 4000 });
      },
      (e: unknown) => console.debug('err: ', e),
    );
    void this.router.navigateByUrl(area.paths.menu, { replaceUrl: true });
  }

  /**
   * Removes both keys and the patient's saved entry, per-patient keys (kept
   * tickets, remembered choices) and reminders, waits for all, then opens the
   * kind's sign-in in place of the current entry. The server is asked to end
   * the session too, without waiting and whatever it answers.
   */
  async signOut(area: PatientArea): Promise<void> {
    // read before the removal below, which the store serves after it
    const token = this.store.get(area.tokenKey);
    void token.then(
      (t) => t && area.calls.signOut(this.api, t).subscribe({ error: () => undefined }),
      () => undefined,
    );
    await Promise.allSettled([
      this.store.remove(area.tokenKey),
      this.store.remove(area.recordKey),
      this.saved.forgetActive(area, token),
    ]);
    await this.trust.signedOut().catch(() => undefined);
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
