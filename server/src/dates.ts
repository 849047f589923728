// The hospital works on WITA (Asia/Makassar), UTC+8 all year: no daylight saving, so a fixed offset is exact.
const WITA_OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export const BULAN = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The WITA calendar date of `now`, plus `addDays`, as "yyyy-MM-dd". */
export function witaDate(now: Date, addDays = 0): string {
  const d = new Date(now.getTime() + WITA_OFFSET_MS + addDays * DAY_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The WITA wall-clock time of `now` as "yyyy-MM-dd HH:mm:ss". */
export function witaDateTime(now: Date): string {
  const d = new Date(now.getTime() + WITA_OFFSET_MS);
  return `${witaDate(now)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** True for a real calendar date written "yyyy-MM-dd" (rejects 2026-02-30). */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** "2026-12-24" → "24 Desember 2026". */
export function tanggalIndonesia(isoDate: string): string {
  const [y, m, d] = isoDate.split('-').map(Number);
  return `${d} ${BULAN[m - 1]} ${y}`;
}

/** "2026-12-24" → "20261224", the date part of a queue number. */
export const compactDate = (isoDate: string) => isoDate.replaceAll('-', '');
