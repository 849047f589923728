import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { KeyValueStore } from '../../api/key-value-store';
import { extensionOn } from '../../config/environment';
import { DeviceId } from './device-id';
import { PRIVATE_AREA, PUBLIC_AREA } from './patient-area';

/**
 * When the trust a verified device earned must end with the patients who earned it: a browser is
 * often shared, so once nobody is left signed in or saved there, the next person must pass a code.
 */
@Injectable({ providedIn: 'root' })
export class DeviceTrust {
  private readonly store = inject(KeyValueStore);
  private readonly devices = inject(DeviceId);

  /** "Hapus semua pasien tersimpan": the phone is handed on, so its device id goes too. */
  async allPatientsRemoved(): Promise<void> {
    if (extensionOn('second-factor')) await this.devices.forget();
  }

  /** After a sign-out on the web: the device id goes with the last patient of either kind. */
  async signedOut(): Promise<void> {
    if (!extensionOn('second-factor') || Capacitor.isNativePlatform()) return;
    const keys = [PRIVATE_AREA, PUBLIC_AREA].flatMap((a) => [a.tokenKey, a.savedKey]);
    const left = await Promise.all(keys.map((k) => this.store.get(k).catch(() => null)));
    if (left.every((value) => !value)) await this.devices.forget();
  }
}
