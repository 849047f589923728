import { Injectable, inject } from '@angular/core';
import { type Observable, from, of } from 'rxjs';
import { KeyValueStore, STORAGE_KEYS } from '../../api/key-value-store';
import { newRandomId } from '../../api/patient-data';
import { extensionOn } from '../../config/environment';

/**
 * This phone's device id for the second factor: a random id in the secure store, made when an
 * API first asks for a verification code. Only from then on do sign-ins carry it, so an API that
 * never asks sees the sign-in bodies as they always were. It is read once, when the first sign-in
 * screen opens; a sign-in sent before the read has finished waits for it. Without the addition
 * nothing is read or kept.
 */
@Injectable({ providedIn: 'root' })
export class DeviceId {
  private readonly store = inject(KeyValueStore);
  private known: string | undefined;
  private loading?: Promise<void>;
  private loaded = false;

  /** Starts reading the stored id, once. */
  load(): void {
    if (!extensionOn('second-factor')) return;
    this.loading ??= (async () => {
      const asked = await this.store.get(STORAGE_KEYS.OTP_DIMINTA).catch(() => null);
      const id = asked ? await this.store.get(STORAGE_KEYS.PERANGKAT).catch(() => null) : null;
      this.known ??= id || undefined;
      this.loaded = true;
    })();
  }

  /**
   * The id to send with a sign-in, or undefined while no API has asked this phone for a code:
   * at once once read (the sign-in goes out as it is submitted), else when the read has finished.
   */
  forSignIn(): Observable<string | undefined> {
    this.load();
    if (!this.loading || this.loaded) return of(this.known);
    return from(this.loading.then(() => this.known));
  }

  /** Remembers that an API asks for codes; the device id, made on the first call. */
  async codeAsked(): Promise<string> {
    if (!extensionOn('second-factor')) return (this.known ??= newRandomId());
    this.load();
    await this.loading;
    let id = this.known ?? (await this.store.get(STORAGE_KEYS.PERANGKAT).catch(() => null));
    if (!id) {
      id = newRandomId();
      await this.store.set(STORAGE_KEYS.PERANGKAT, id).catch(() => undefined);
    }
    await this.store.set(STORAGE_KEYS.OTP_DIMINTA, '1').catch(() => undefined);
    this.known = id;
    return id;
  }

  /** The device id and its mark leave the phone: the next sign-in is as on a phone never asked. */
  async forget(): Promise<void> {
    this.known = undefined;
    await Promise.allSettled([
      this.store.remove(STORAGE_KEYS.PERANGKAT),
      this.store.remove(STORAGE_KEYS.OTP_DIMINTA),
    ]);
    // a read that was under way has finished by now and may have set the old id
    this.known = undefined;
    this.loading = Promise.resolve();
    this.loaded = true;
  }
}
