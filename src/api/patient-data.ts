import type { PatientKind } from '../../contract/patient-kind';
import { PATIENT_KEYS, type PatientDatum } from './key-value-store';

// The per-patient stores' helpers over the one key table (`PATIENT_KEYS`); kept apart from the
// store itself, which the first screen loads, since only the registration screens use them.

export const PATIENT_DATA_NAMES: readonly PatientDatum[] = [
  'TIKET',
  'CARABAYAR',
  'NOKARTU',
  'ISIAN',
  'NORUJUKAN',
];

/** Whose data: the patient's kind and own id. */
export interface DataOwner {
  readonly kind: PatientKind;
  readonly id: string;
}

/** The key of one patient's datum. */
export function patientKey(owner: DataOwner, datum: PatientDatum): string {
  return PATIENT_KEYS[owner.kind].DATA[datum] + owner.id;
}

/** The key under which the earlier layout kept the kind's datum, if it kept it at all. */
export function earlierKey(kind: PatientKind, datum: PatientDatum): string | undefined {
  const earlier: Partial<Record<PatientDatum, string>> = PATIENT_KEYS[kind].EARLIER;
  return earlier[datum];
}

/** The kind as values stored by installed versions name it (reminders, the told-of tickets). */
export const storedKindWord = (kind: PatientKind): string => PATIENT_KEYS[kind].WORD;

/** A new opaque random id (128 bits as hex), for a saved patient or this phone. */
export function newRandomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
