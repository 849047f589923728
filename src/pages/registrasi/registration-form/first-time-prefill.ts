import { Injectable, inject } from '@angular/core';
import { KeyValueStore, readStoredObject } from '../../../api/key-value-store';
import { type DataOwner, patientKey } from '../../../api/patient-data';
import { extensionOn } from '../../../config/environment';
import type { PatientArea, PatientRecord } from '../patient-area';
import type { RegistrationFormValue } from './registration-form';

/** The fields a first-time patient types that the record from the sign-in does not hold yet. */
export const FIRST_TIME_FIELDS = ['nama', 'alamat', 'nohape', 'jk'] as const;
type Field = (typeof FIRST_TIME_FIELDS)[number];
export type FirstTimeEntries = Partial<Record<Field, string>>;

const MAX_LENGTH = 500;

/** Stored text back to entries: only the known fields, as texts of a sane length. */
export function readEntries(text: string | null): FirstTimeEntries {
  const raw = readStoredObject(text);
  if (!raw) return {};
  const entries: FirstTimeEntries = {};
  for (const field of FIRST_TIME_FIELDS) {
    const value = raw[field];
    if (typeof value === 'string' && value !== '' && value.length <= MAX_LENGTH)
      entries[field] = value;
  }
  return entries;
}

/** What the accepted registration sent for the fields the record left empty. */
export function entriesToKeep(
  prefilled: Partial<RegistrationFormValue>,
  sent: Partial<RegistrationFormValue>,
): FirstTimeEntries {
  const kept: FirstTimeEntries = {};
  for (const field of FIRST_TIME_FIELDS) {
    const value = sent[field];
    if (!prefilled[field] && typeof value === 'string' && value.trim() !== '')
      kept[field] = value.slice(0, MAX_LENGTH);
  }
  return kept;
}

/**
 * A first-time patient's record holds no name, address, phone or sex until the hospital has
 * confirmed it, so their accepted registration's values are kept (under the patient's own id, in
 * the secure store) to fill their next form. Only the new-patient kind, only with the addition.
 */
@Injectable({ providedIn: 'root' })
export class FirstTimePrefill {
  private readonly store = inject(KeyValueStore);

  private applies(owner: DataOwner | null): owner is DataOwner {
    return owner?.kind === 'new' && extensionOn('first-time-prefill');
  }

  async read(owner: DataOwner | null): Promise<FirstTimeEntries> {
    if (!this.applies(owner)) return {};
    return readEntries(await this.store.get(patientKey(owner, 'ISIAN')).catch(() => null));
  }

  /** After an accepted registration; a record that holds every field keeps nothing. */
  async save(
    owner: DataOwner,
    area: PatientArea,
    record: PatientRecord,
    sent: Partial<RegistrationFormValue>,
  ): Promise<void> {
    if (!this.applies(owner)) return;
    const kept = entriesToKeep(area.prefill(record), sent);
    if (Object.keys(kept).length === 0) return;
    await this.store.set(patientKey(owner, 'ISIAN'), JSON.stringify(kept)).catch(() => undefined);
  }
}
