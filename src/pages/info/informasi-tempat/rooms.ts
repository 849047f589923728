import { asText, showDate } from '../../../components/values';

/** Red only for the number 0: a "0" sent as text is not a full class. */
export function chipColor(tersedia: unknown): 'danger' | 'success' {
  return tersedia === 0 ? 'danger' : 'success';
}

/** "Diperbarui 3 Jan 2026, 09.05 WITA"; a time the app cannot read is shown as received. */
export function updatedLine(tglUpdate: unknown): string {
  const formatted = showDate(tglUpdate, 'd MMM y, HH.mm') || asText(tglUpdate);
  return 'Diperbarui ' + formatted + ' WITA';
}
