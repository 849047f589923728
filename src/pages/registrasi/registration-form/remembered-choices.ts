import { Injectable, inject } from '@angular/core';
import { extensionOn } from '../../../config/environment';
import { KeyValueStore } from '../../../api/key-value-store';
import { type DataOwner, patientKey } from '../../../api/patient-data';

export interface RememberedChoices {
  /** the payment method's id */
  readonly carabayar: number | null;
  /** the JKN card number last sent; empty when none */
  readonly nokartu: string;
  /** the JKN referral number sent with that card; empty when none (or without that addition) */
  readonly norujukan: string;
}

const NONE: RememberedChoices = { carabayar: null, nokartu: '', norujukan: '' };

/**
 * The last payment method and JKN card number each patient registered with on this phone, kept
 * under the patient's own id. Without the addition it remembers nothing.
 */
@Injectable({ providedIn: 'root' })
export class RememberedChoicesStore {
  private readonly store = inject(KeyValueStore);

  async read(owner: DataOwner | null): Promise<RememberedChoices> {
    if (!extensionOn('remembered-choices') || !owner) return NONE;
    const referral = extensionOn('referral');
    const [carabayar, nokartu, norujukan] = await Promise.all([
      this.store.get(patientKey(owner, 'CARABAYAR')).catch(() => null),
      this.store.get(patientKey(owner, 'NOKARTU')).catch(() => null),
      referral ? this.store.get(patientKey(owner, 'NORUJUKAN')).catch(() => null) : null,
    ]);
    const id = carabayar !== null && /^[0-9]{1,9}$/.test(carabayar) ? Number(carabayar) : null;
    return { carabayar: id, nokartu: nokartu ?? '', norujukan: norujukan ?? '' };
  }

  /**
   * A card number is kept until another one is sent, also across registrations paid otherwise;
   * the referral goes with the card it was sent with (a card sent without one forgets it).
   */
  async save(owner: DataOwner, carabayar: number, nokartu: string, norujukan = ''): Promise<void> {
    if (!extensionOn('remembered-choices')) return;
    const writes = [this.store.set(patientKey(owner, 'CARABAYAR'), String(carabayar))];
    if (nokartu !== '') {
      writes.push(this.store.set(patientKey(owner, 'NOKARTU'), nokartu));
      const referral = patientKey(owner, 'NORUJUKAN');
      if (extensionOn('referral'))
        writes.push(norujukan ? this.store.set(referral, norujukan) : this.store.remove(referral));
    }
    await Promise.all(writes.map((w) => w.catch(() => undefined)));
  }
}
