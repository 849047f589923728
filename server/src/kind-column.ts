import type { PatientKind } from '../../contract';

/** The hospital's tables keep the kind in their `jenis` column, in their own words. */
const COLUMN = { returning: 'lama', new: 'baru' } as const satisfies Record<PatientKind, string>;

export type KindColumn = (typeof COLUMN)[PatientKind];

export const kindColumn = (kind: PatientKind): KindColumn => COLUMN[kind];

export const kindOfColumn = (jenis: KindColumn): PatientKind =>
  jenis === COLUMN.returning ? 'returning' : 'new';

/** "lama:7": the key a patient's counts are kept under in the limits' table. */
export const patientKey = (kind: PatientKind, patientId: number) => `${COLUMN[kind]}:${patientId}`;
