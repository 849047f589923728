// The optional practice schedule as the screens use it: only a readable answer counts; anything
// else is unknown and the form stays as it is without the schedule.
import type { DaySchedule } from '../../contract';
import { isObject } from './normalise';

export type Schedule = DaySchedule;

const HOURS = /^[0-2][0-9]\.[0-5][0-9]–[0-2][0-9]\.[0-5][0-9]$/;

/** A clinic's day from the `data` of the answer, or undefined when it cannot be relied on. */
export function readSchedule(value: unknown): Schedule | undefined {
  if (!isObject(value) || typeof value['buka'] !== 'boolean' || !Array.isArray(value['dokter']))
    return undefined;
  const dokter = value['dokter']
    .filter(isObject)
    .filter((d) => typeof d['id'] === 'number' && typeof d['jam'] === 'string')
    .map((d) => ({
      id: d['id'] as number,
      jam: HOURS.test(d['jam'] as string) ? (d['jam'] as string) : '',
    }));
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    buka: value['buka'],
    keterangan: text(value['keterangan']),
    jam: text(value['jam']),
    dokter,
  };
}

/** "08.00–12.00" → start and end as minutes after midnight; null when unreadable. */
export function hoursOf(jam: string): { start: number; end: number } | null {
  const m = /^(\d{2})\.(\d{2})–(\d{2})\.(\d{2})$/.exec(jam);
  if (!m) return null;
  const [h1, m1, h2, m2] = m.slice(1).map(Number);
  const start = h1 * 60 + m1;
  const end = h2 * 60 + m2;
  return h1 < 24 && h2 < 24 && end > start ? { start, end } : null;
}
