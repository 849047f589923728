import type { RegistrationEntry } from '../../../api/envelope';
import type { KeptTickets } from '../../../api/kept-tickets';
import { localDate } from '../../../components/values';
import type { PatientArea } from '../patient-area';
import type { SavedPatientView } from '../saved-patients';

export const BOOKINGS_STAY =
  'Pendaftarannya tetap tercatat di rumah sakit dan dapat dilihat lagi setelah masuk kembali.';

/** One member of the family list: a saved patient of either kind. */
export interface FamilyMember {
  readonly area: PatientArea;
  readonly view: SavedPatientView;
  /** The record's name, or "Pasien baru" / "Pasien lama" when it has none. */
  readonly name: string;
  readonly kindLabel: 'Pasien Lama' | 'Pasien Baru';
  /** The next visit from the kept tickets; undefined: no kept list, null: none to come. */
  readonly next: { readonly day: string; readonly kodePoli: string } | null | undefined;
}

/** The earliest examination day from `today` on among the kept entries. */
export function nextVisit(
  entries: readonly RegistrationEntry[],
  today: string,
): { day: string; kodePoli: string } | null {
  let next: { day: string; kodePoli: string } | null = null;
  for (const e of entries) {
    const day = localDate(e?.tglperiksa);
    if (day && day >= today && (!next || day < next.day))
      next = { day, kodePoli: typeof e.kode_poli === 'string' ? e.kode_poli : '' };
  }
  return next;
}

export function familyMember(
  area: PatientArea,
  view: SavedPatientView,
  recordName: string,
  list: KeptTickets | null,
  today: string,
): FamilyMember {
  const returning = area.kind === 'returning';
  return {
    area,
    view,
    name: recordName || (returning ? 'Pasien lama' : 'Pasien baru'),
    kindLabel: returning ? 'Pasien Lama' : 'Pasien Baru',
    next: list ? nextVisit(list.entries, today) : undefined,
  };
}
