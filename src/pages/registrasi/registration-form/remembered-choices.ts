import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../../../api/key-value-store';
import type { PatientArea } from '../patient-area';

export interface RememberedChoices {
  /** the payment method's id */
  readonly carabayar: number | null;
  /** the JKN card number last sent; empty when none */
  readonly nokartu: string;
}

/** The last payment method and JKN card number each patient kind registered with, on this phone. */
@Injectable({ providedIn: 'root' })
export class RememberedChoicesStore {
  private readonly store = inject(KeyValueStore);

  async read(area: PatientArea): Promise<RememberedChoices> {
    const [carabayar, nokartu] = await Promise.all([
      this.store.get(area.rememberedKeys.carabayar).catch(() => null),
      this.store.get(area.rememberedKeys.nokartu).catch(() => null),
    ]);
    const id = carabayar !== null && /^[0-9]{1,9}$/.test(carabayar) ? Number(carabayar) : null;
    return { carabayar: id, nokartu: nokartu ?? '' };
  }

  /** A card number is kept until another one is sent, also across registrations paid otherwise. */
  save(area: PatientArea, carabayar: number, nokartu: string): void {
    this.store.set(area.rememberedKeys.carabayar, String(carabayar)).catch(() => undefined);
    if (nokartu !== '') this.store.set(area.rememberedKeys.nokartu, nokartu).catch(() => undefined);
  }
}
