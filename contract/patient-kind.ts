/**
 * The two kinds of patient, one word each wherever the system names them: a `returning` patient
 * has a medical record number, a `new` one registers for a first visit. Stored keys and the
 * hospital's own columns keep their names; each maps this word at its own edge.
 */
export const PATIENT_KINDS = ['returning', 'new'] as const;
export type PatientKind = (typeof PATIENT_KINDS)[number];
