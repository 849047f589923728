import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../../../api/key-value-store';
import { extensionOn } from '../../../config/environment';
import type { PatientArea } from '../patient-area';

export interface RememberedChoices {
  /** the payment method's id */
  readonly carabayar: number | null;
  /** the JKN card number last sent; empty when none */
  readonly nokartu: string;
  /** the JKN referral number sent with it; empty when none (or without that addition) */
  readonly norujukan: string;
}

/** The last payment method and JKN card number each patient kind registered with, on this phone. */
@Injectable({ providedIn: 'root' })
export class RememberedChoicesStore {
  private readonly store = inject(KeyValueStore);

  async read(area: PatientArea): Promise<RememberedChoices> {
    const referral = extensionOn('referral');
    const [carabayar, nokartu, norujukan] = await Promise.all([
      this.store.get(area.rememberedKeys.carabayar).catch(() => null),
      this.store.get(area.rememberedKeys.nokartu).catch(() => null),
      referral ? this.store.get(area.rememberedKeys.norujukan).catch(() => null) : null,
    ]);
    const id = carabayar !== null && /^[0-9]{1,9}$/.test(carabayar) ? Number(carabayar) : null;
    return { carabayar: id, nokartu: nokartu ?? '', norujukan: norujukan ?? '' };
  }

  /**
   * A card number is kept until another one is sent, also across registrations paid otherwise;
   * the referral goes with the card it was sent with (a new card without one forgets it).
   */
  save(area: PatientArea, carabayar: number, nokartu: string, norujukan = ''): void {
    this.store.set(area.rememberedKeys.carabayar, String(carabayar)).catch(() => undefined);
    if (nokartu === '') return;
    this.store.set(area.rememberedKeys.nokartu, nokartu).catch(() => undefined);
    if (!extensionOn('referral')) return;
    const key = area.rememberedKeys.norujukan;
    (norujukan ? this.store.set(key, norujukan) : this.store.remove(key)).catch(() => undefined);
  }
}
