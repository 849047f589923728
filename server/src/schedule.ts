import { tanggalIndonesia } from './dates';
import type { Clinic, Repository } from './repository';

const HARI = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'];

/** "2026-12-25" → 5 (Friday): weekdays 1 (Monday) … 7 (Sunday). */
export const weekday = (isoDate: string) =>
  ((new Date(`${isoDate}T00:00:00Z`).getUTCDay() + 6) % 7) + 1;

/** {1, 2, 3, 4, 5, 6} → "hari Senin sampai Sabtu"; {2, 4} → "hari Selasa, Kamis". */
function days(set: Set<number>): string {
  if (set.size === 7) return 'setiap hari';
  const sorted = [...set].sort();
  const run = sorted.length >= 3 && sorted.at(-1)! - sorted[0] === sorted.length - 1;
  const names = sorted.map((d) => HARI[d - 1]);
  return run ? `hari ${names[0]} sampai ${names.at(-1)}` : `hari ${names.join(', ')}`;
}

/** Why `clinic` takes no patients on `tgl`, or undefined when it is open that day. */
export function clinicClosed(
  repo: Repository,
  closedDates: Record<string, string>,
  clinic: Clinic,
  tgl: string,
): string | undefined {
  const holiday = closedDates[tgl];
  if (holiday !== undefined)
    return `Poliklinik tutup pada ${tanggalIndonesia(tgl)} (${holiday}). Silakan pilih tanggal lain.`;
  const hari = weekday(tgl);
  if (!repo.practice().byClinic.get(clinic.id)?.has(hari))
    return `${clinic.nama} tidak buka pada hari ${HARI[hari - 1]}. Silakan pilih tanggal lain.`;
  return undefined;
}

/** Why doctor `dokterId` cannot be booked in `clinic` on `tgl`, or undefined when it fits. */
export function doctorUnavailable(
  repo: Repository,
  dokterId: number,
  clinic: Clinic,
  tgl: string,
): string | undefined {
  const { byDoctor, doctorNames, clinicNames } = repo.practice();
  const name = doctorNames.get(dokterId);
  const clinics = byDoctor.get(dokterId) ?? new Map<number, Set<number>>();
  const here = clinics.get(clinic.id);
  const hari = weekday(tgl);
  if (here?.has(hari)) return undefined;
  if (here)
    return `${name} tidak praktik di ${clinic.nama} pada hari ${HARI[hari - 1]}. Jadwal praktiknya: ${days(here)}.`;
  const elsewhere = [...clinics].map(([id, set]) => `${clinicNames.get(id)} ${days(set)}`);
  return `${name} tidak praktik di ${clinic.nama}.${elsewhere.length ? ` Jadwal praktiknya: ${elsewhere.join('; ')}.` : ''}`;
}
