import type { AbstractControl, ValidationErrors } from '@angular/forms';

/**
 * A JKN referral number as the referral letter prints it: 19 characters, the referring
 * facility's code (8 letters and digits), the month and year it was written (MMYY), one letter
 * for the kind of referral and a 6-digit serial, e.g. 0301R0011226B000123.
 */
export const REFERRAL_FORMAT = /^[0-9A-Z]{8}(0[1-9]|1[0-2])[0-9]{2}[A-Z][0-9]{6}$/;

export const REFERRAL_HINT =
  'Tertera pada surat rujukan dari Puskesmas atau klinik Anda: 19 huruf dan angka, misalnya 0301R0011226B000123.';
export const REFERRAL_INVALID =
  'Nomor Rujukan harus 19 huruf dan angka seperti pada surat rujukan, misalnya 0301R0011226B000123.';

/** As typed on a phone: blanks and dashes between the groups dropped, letters in capitals. */
export function normaliseReferral(value: unknown): string {
  return typeof value === 'string' ? value.replace(/[\s-]+/g, '').toUpperCase() : '';
}

/** Empty passes (the hospital decides whether one is needed); anything else must have the format. */
export function referralFormat(control: AbstractControl): ValidationErrors | null {
  const value = normaliseReferral(control.value);
  return value === '' || REFERRAL_FORMAT.test(value) ? null : { referral: true };
}
