import { Injectable, inject } from '@angular/core';
import { extensionOn } from '../../../config/environment';
import { KeyValueStore, patientKey } from '../../../api/key-value-store';
import type { DataOwner } from '../../../api/kept-tickets';

export interface RememberedChoices {
  /** the payment method's id */
  readonly carabayar: number | null;
  /** the JKN card number last sent; empty when none */
  readonly nokartu: string;
}

const NONE: RememberedChoices = { carabayar: null, nokartu: '' };

/**
 * The last payment method and JKN card number each patient registered with on this phone, kept
 * under the patient's own id. Without the addition it remembers nothing.
 */
@Injectable({ providedIn: 'root' })
export class RememberedChoicesStore {
  private readonly store = inject(KeyValueStore);

  async read(owner: DataOwner | null): Promise<RememberedChoices> {
    if (!extensionOn('remembered-choices') || !owner) return NONE;
    const [carabayar, nokartu] = await Promise.all([
      this.store.get(patientKey(owner, 'CARABAYAR')).catch(() => null),
      this.store.get(patientKey(owner, 'NOKARTU')).catch(() => null),
    ]);
    const id = carabayar !== null && /^[0-9]{1,9}$/.test(carabayar) ? Number(carabayar) : null;
    return { carabayar: id, nokartu: nokartu ?? '' };
  }

  /** A card number is kept until another one is sent, also across registrations paid otherwise. */
  async save(owner: DataOwner, carabayar: number, nokartu: string): Promise<void> {
    if (!extensionOn('remembered-choices')) return;
    const writes = [this.store.set(patientKey(owner, 'CARABAYAR'), String(carabayar))];
    if (nokartu !== '') writes.push(this.store.set(patientKey(owner, 'NOKARTU'), nokartu));
    await Promise.all(writes.map((w) => w.catch(() => undefined)));
  }
}
