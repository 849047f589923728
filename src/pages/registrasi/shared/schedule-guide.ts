import { signal } from '@angular/core';
import type { ApiService } from '../../../api/api.service';
import type { Doctor } from '../../../api/envelope';
import { load } from '../../../api/load';
import type { Schedule } from '../../../api/schedule';

export const NO_DOCTOR_TEXT = 'Tidak ada dokter yang praktik di poli ini pada tanggal tersebut.';

/** Why nothing can be booked on that day, or null when it can (or the schedule is unknown). */
export function closedText(day: Schedule | null): string | null {
  if (!day) return null;
  if (!day.buka) return day.keterangan || NO_DOCTOR_TEXT;
  return day.dokter.length === 0 ? NO_DOCTOR_TEXT : null;
}

/** The doctors to offer: every one while the schedule is unknown, else those it names, in list order. */
export function doctorChoices(dokters: readonly Doctor[], day: Schedule | null): readonly Doctor[] {
  if (!day) return dokters;
  if (closedText(day)) return [];
  const named = new Set(day.dokter.map((d) => d.id));
  return dokters.filter((d) => named.has(d.id));
}

/** The doctor's hours that day, "08.00–12.00"; empty when not known. */
export function doctorHours(day: Schedule | null, id: unknown): string {
  return day?.dokter.find((d) => d.id === id)?.jam ?? '';
}

/**
 * The chosen clinic's schedule for each day of the window, asked for as soon as a clinic is
 * chosen (so the date picker can grey its closed days). A day whose answer has not come, or
 * failed, is unknown: the form then behaves as without the schedule.
 */
export class ScheduleGuide {
  private readonly known = signal<{ poli: string; days: ReadonlyMap<string, Schedule> }>({
    poli: '',
    days: new Map(),
  });

  constructor(
    private readonly api: ApiService,
    private readonly window: readonly string[],
    /** Called after each day learnt. */
    private readonly learnt: () => void = () => undefined,
  ) {}

  /** Forgets the previous clinic's days and asks for this one's; answers for an earlier clinic are dropped. */
  follow(poli: string | null): void {
    const code = poli ?? '';
    if (code === this.known().poli) return;
    this.known.set({ poli: code, days: new Map() });
    if (code === '') return;
    for (const day of this.window) {
      load(this.api.getJadwal(day, code), (schedule) => {
        const now = this.known();
        if (!schedule || now.poli !== code) return;
        this.known.set({ poli: code, days: new Map(now.days).set(day, schedule) });
        this.learnt();
      });
    }
  }

  /** The schedule of `poli` on `day`, or null while unknown. */
  day(day: string, poli: string | null): Schedule | null {
    const known = this.known();
    return poli && known.poli === poli ? (known.days.get(day) ?? null) : null;
  }

  /** The days of the window on which the followed clinic takes no booking. */
  closedDays(): ReadonlySet<string> {
    const closed = new Set<string>();
    for (const [day, schedule] of this.known().days) if (closedText(schedule)) closed.add(day);
    return closed;
  }
}
