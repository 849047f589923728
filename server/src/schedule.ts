import { isCalendarDate, tanggalIndonesia, witaDate } from './dates';
import type { Clinic, Clinics } from './clinics';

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
  clinics: Clinics,
  closedDates: Record<string, string>,
  clinic: Clinic,
  tgl: string,
): string | undefined {
  const holiday = closedDates[tgl];
  if (holiday !== undefined)
    return `Poliklinik tutup pada ${tanggalIndonesia(tgl)} (${holiday}). Silakan pilih tanggal lain.`;
  const hari = weekday(tgl);
  if (!clinics.practice().byClinic.get(clinic.id)?.has(hari))
    return `${clinic.nama} tidak buka pada hari ${HARI[hari - 1]}. Silakan pilih tanggal lain.`;
  return undefined;
}

/** Why doctor `dokterId` cannot be booked in `clinic` on `tgl`, or undefined when it fits. */
export function doctorUnavailable(
  clinics: Clinics,
  dokterId: number,
  clinic: Clinic,
  tgl: string,
): string | undefined {
  const { byDoctor, doctorNames, clinicNames } = clinics.practice();
  const name = doctorNames.get(dokterId);
  const practiced = byDoctor.get(dokterId) ?? new Map<number, Set<number>>();
  const here = practiced.get(clinic.id);
  const hari = weekday(tgl);
  if (here?.has(hari)) {
    const absent = clinics.absence(dokterId, tgl);
    return absent === undefined ? undefined : absenceText(name ?? 'Dokter', tgl, absent);
  }
  if (here)
    return `${name} tidak praktik di ${clinic.nama} pada hari ${HARI[hari - 1]}. Jadwal praktiknya: ${days(here)}.`;
  const elsewhere = [...practiced].map(([id, set]) => `${clinicNames.get(id)} ${days(set)}`);
  return `${name} tidak praktik di ${clinic.nama}.${elsewhere.length ? ` Jadwal praktiknya: ${elsewhere.join('; ')}.` : ''}`;
}

/** "dr. X berhalangan pada 24 Desember 2026 (cuti). …" */
export const absenceText = (name: string, tgl: string, alasan: string) =>
  `${name} berhalangan pada ${tanggalIndonesia(tgl)}${alasan ? ` (${alasan})` : ''}. Silakan pilih dokter atau tanggal lain.`;

/** Why `tgl` cannot be booked at `now` (outside today … today + 2 on the hospital's clock), or undefined. */
export function outsideWindow(now: Date, tgl: string): string | undefined {
  const today = witaDate(now);
  const lastDay = witaDate(now, 2);
  if (isCalendarDate(tgl) && tgl >= today && tgl <= lastDay) return undefined;
  return `Tanggal periksa hanya dapat dipilih dari ${tanggalIndonesia(today)} sampai ${tanggalIndonesia(lastDay)}.`;
}

const span = ([start, end]: [string, string]) => `${start}–${end}`;

/**
 * The clinic's day as the registration check sees it: closed (with the reason), or open with the
 * doctors it would accept, in doctor-id order (the order of the doctor list), with their hours.
 */
export function daySchedule(
  clinics: Clinics,
  closedDates: Record<string, string>,
  clinic: Clinic,
  tgl: string,
) {
  const closed = clinicClosed(clinics, closedDates, clinic, tgl);
  if (closed) return { buka: false, keterangan: closed, jam: '', dokter: [] };
  const { hours, byDoctor } = clinics.practice();
  const hari = weekday(tgl);
  // A doctor marked absent is left out; the day's note says who and why.
  const absent = clinics
    .doctors()
    .filter((d) => byDoctor.get(d.id)?.get(clinic.id)?.has(hari))
    .flatMap((d) => {
      const alasan = clinics.absence(d.id, tgl);
      return alasan === undefined ? [] : [absenceText(d.nama, tgl, alasan)];
    });
  const dokter = clinics
    .doctors()
    .filter((d) => doctorUnavailable(clinics, d.id, clinic, tgl) === undefined)
    .map((d) => {
      const [start, end] = hours.get(`${d.id}:${clinic.id}:${hari}`) ?? ['08.00', '14.00'];
      return { id: d.id, start, end };
    });
  const jam = dokter.length
    ? span([
        dokter.map((d) => d.start).sort()[0],
        dokter
          .map((d) => d.end)
          .sort()
          .at(-1)!,
      ])
    : '';
  return {
    buka: true,
    keterangan: absent.join(' '),
    jam,
    dokter: dokter.map((d) => ({ id: d.id, jam: span([d.start, d.end]) })),
  };
}
