import { signal } from '@angular/core';
import type { ApiService } from '../../../api/api.service';
import type { Clinic, Quota } from '../../../api/envelope';
import { load } from '../../../api/load';
import type { Schedule } from '../../../api/schedule';
import { showDate } from '../../../components/values';
import { closedText, type ScheduleGuide } from '../shared/schedule-guide';

export const FULL_TEXT = 'Kuota penuh';
export const placesOn = (day: string) =>
  `Masih ada tempat pada ${showDate(day, 'EEEE, dd MMMM yyyy')}`;

const numbers = (q: Quota | null | undefined) => {
  const [tersedia, dipesan] = [Number(q?.tersedia), Number(q?.dipesan)];
  return q && Number.isFinite(tersedia) && Number.isFinite(dipesan) ? { tersedia, dipesan } : null;
};
/** Every place of the day taken (a quota of 0 included); false while not known. */
export const isFull = (q: Quota | null | undefined): boolean => {
  const n = numbers(q);
  return !!n && n.dipesan >= n.tersedia;
};
const hasPlaces = (q: Quota | null | undefined): boolean => {
  const n = numbers(q);
  return !!n && n.dipesan < n.tersedia;
};

/** A day of the date picker that cannot be booked, and why. */
export interface DayNote {
  readonly day: string;
  /** "Selasa, 5 Januari 2027" */
  readonly label: string;
  readonly text: string;
}

const key = (day: string, poli: string) => `${day}/${poli}`;

/**
 * What the form knows, beyond the chosen date and clinic, to say why a day or a clinic cannot be
 * booked: each day's quota of the chosen clinic (for the date picker and the next day with
 * places), and, for a date chosen before any clinic, every clinic's quota and schedule that day.
 * Those questions are tried once and silently; what has not come is not known and marks nothing.
 */
export class DaysGuide {
  private readonly quotas = signal<ReadonlyMap<string, Quota | null>>(new Map());
  private readonly schedules = signal<ReadonlyMap<string, Schedule | null>>(new Map());
  private readonly asked = new Set<string>();

  constructor(
    private readonly api: ApiService,
    private readonly window: readonly string[],
    private readonly guide: ScheduleGuide,
  ) {}

  /** The chosen clinic's quota on each day of the window. */
  followClinic(poli: string | null): void {
    if (poli) for (const day of this.window) this.askQuota(day, poli);
  }

  /** A date chosen while no clinic is: each clinic's quota and schedule that day. */
  followDate(day: string, clinics: readonly Clinic[]): void {
    if (!this.window.includes(day)) return;
    for (const clinic of clinics) {
      if (!clinic.bpjs) continue;
      this.askQuota(day, clinic.bpjs);
      const k = 'jadwal ' + key(day, clinic.bpjs);
      if (this.asked.has(k)) continue;
      this.asked.add(k);
      load(this.api.getJadwal(day, clinic.bpjs), (s) =>
        this.schedules.update((m) => new Map(m).set(key(day, clinic.bpjs), s)),
      );
    }
  }

  /** The quota the form asked for itself counts too. */
  learnQuota(day: string, poli: string, quota: Quota | null): void {
    this.asked.add('kuota ' + key(day, poli));
    this.quotas.update((m) => new Map(m).set(key(day, poli), quota));
  }

  private askQuota(day: string, poli: string): void {
    const k = 'kuota ' + key(day, poli);
    if (this.asked.has(k)) return;
    this.asked.add(k);
    load(this.api.peekKuota(day, poli), (q) =>
      this.quotas.update((m) => new Map(m).set(key(day, poli), q)),
    );
  }

  private schedule(day: string, poli: string): Schedule | null {
    return this.guide.day(day, poli) ?? this.schedules().get(key(day, poli)) ?? null;
  }

  /** Why `poli` takes no booking on `day` (its closed reason, or "Kuota penuh"); null when it does or is not known. */
  reason(day: string, poli: string | null): string | null {
    if (!poli || !day) return null;
    const closed = closedText(this.schedule(day, poli));
    if (closed) return closed;
    return isFull(this.quotas().get(key(day, poli))) ? FULL_TEXT : null;
  }

  /** A short mark for the clinic list: "Kuota penuh", "Tutup pada tanggal ini". */
  clinicMark(day: string, poli: string): string | null {
    const reason = this.reason(day, poli);
    if (!reason) return null;
    return reason === FULL_TEXT ? FULL_TEXT : 'Tutup pada tanggal ini';
  }

  /** The days of the window that cannot be booked at `poli`, each with its reason. */
  notes(poli: string | null): DayNote[] {
    return this.window.flatMap((day) => {
      const text = this.reason(day, poli);
      return text ? [{ day, label: showDate(day, 'EEEE, dd MMMM yyyy'), text }] : [];
    });
  }

  /** Another day of the window known to take a booking at `poli`, the next ones first. */
  nextWithPlaces(day: string, poli: string): string | null {
    const later = this.window.filter((d) => d > day);
    const earlier = this.window.filter((d) => d < day).reverse();
    return (
      [...later, ...earlier].find(
        (d) => hasPlaces(this.quotas().get(key(d, poli))) && !closedText(this.schedule(d, poli)),
      ) ?? null
    );
  }
}
