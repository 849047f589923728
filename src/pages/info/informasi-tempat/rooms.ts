import { showDate } from '../../../components/values';

/** Red only for the number 0: a "0" sent as text is not a full class. */
export function chipColor(tersedia: number | string): 'danger' | 'success' {
  return tersedia === 0 ? 'danger' : 'success';
}

/** "Diperbarui 3 Jan 2026, 09.05 WITA"; a time the app cannot read is shown as received. */
export function updatedLine(tglUpdate: string): string {
  const formatted = showDate(tglUpdate, 'd MMM y, HH.mm') || tglUpdate;
  return 'Diperbarui ' + formatted + ' WITA';
}
