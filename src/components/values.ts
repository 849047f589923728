import { Pipe, PipeTransform } from '@angular/core';
import { asNumber, asText } from '../api/wire-values';
import { extensionOn } from '../config/environment';

export { asNumber, asText };

/** Formatting and value helpers shared by the screens: server values are read through these. */

/** One or more digits and nothing else: leading zeros are kept, blanks, signs and letters refused. */
export const DIGITS_ONLY = '^[0-9]+$';

/** A built-in menu entry (home tiles, patient menus), shown as a tappable card that opens `link`. */
export interface MenuEntry {
  readonly title: string;
  readonly icon: string | null;
  readonly image: string | null;
  readonly link: string;
}

/** Rows shown only with a value are hidden for absent, null, the empty text and the number zero. */
export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** Server date-times come as "yyyy-MM-dd HH:mm:ss"; date-only texts stay local calendar dates. */
function toDateInput(value: unknown): string | Date | null {
  if (value instanceof Date) return isNaN(value.getTime()) ? null : value;
  // Only texts that begin with a calendar date: a number (or "0") would show as a day of 1970.
  if (typeof value !== 'string' || !/^\s*\d{4}-\d{2}-\d{2}/.test(value)) return null;
  const text = value.trim();
  // The formatter would roll "2026-13-45" over into another real date.
  const ymd = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (ymd) {
    const [y, m, d] = ymd.slice(1).map(Number) as [number, number, number];
    const day = new Date(Date.UTC(y, m - 1, d));
    if (day.getUTCMonth() !== m - 1 || day.getUTCDate() !== d) return null;
  }
  return /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.test(text) ? text.replace(' ', 'T') : text;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

interface DateWords {
  readonly months: readonly string[];
  readonly shortMonths: readonly string[];
  readonly weekdays: readonly string[];
  readonly shortWeekdays: readonly string[];
  /** "5 Januari 2027": a day beside a month's name has no leading zero */
  readonly padNamedDay: boolean;
}

const ENGLISH: DateWords = {
  months: MONTHS,
  shortMonths: MONTHS.map((m) => m.slice(0, 3)),
  weekdays: WEEKDAYS,
  shortWeekdays: WEEKDAYS.map((d) => d.slice(0, 3)),
  padNamedDay: true,
};

const INDONESIAN: DateWords = {
  months: [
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
  ],
  shortMonths: ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'],
  weekdays: ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'],
  shortWeekdays: ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'],
  padNamedDay: false,
};

/** A date-time text without a zone is a time on the phone's clock; with "Z" or an offset, that instant. */
const ISO_DATE_TIME =
  /^(\d{4,})-?(\d\d)-?(\d\d)(?:T(\d\d)(?::?(\d\d)(?::?(\d\d)(?:\.(\d+))?)?)?(Z|([+-])(\d\d):?(\d\d))?)?$/;

function toDate(input: string | Date): Date {
  if (input instanceof Date) return input;
  const day = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(input);
  const iso = day ? null : ISO_DATE_TIME.exec(input);
  let date: Date;
  if (day) {
    date = new Date(0);
    date.setFullYear(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
    date.setHours(0, 0, 0, 0);
  } else if (iso) {
    date = new Date(0);
    const utc = !!iso[8];
    const [tzHour, tzMin] = iso[9] ? [Number(iso[9] + iso[10]), Number(iso[9] + iso[11])] : [0, 0];
    (utc ? date.setUTCFullYear : date.setFullYear).call(
      date,
      Number(iso[1]),
      Number(iso[2]) - 1,
      Number(iso[3]),
    );
    (utc ? date.setUTCHours : date.setHours).call(
      date,
      Number(iso[4] ?? 0) - tzHour,
      Number(iso[5] ?? 0) - tzMin,
      Number(iso[6] ?? 0),
      Math.floor(parseFloat('0.' + (iso[7] ?? 0)) * 1000),
    );
  } else date = new Date(input);
  if (isNaN(date.getTime())) throw new Error('unreadable date');
  return date;
}

/** At least `digits` digits; a year of 0 or before counts back from 1 (1 BC). */
const pad = (n: number, digits: number, year = false): string => {
  const shown = year && n <= 0 ? 1 - n : Math.abs(n);
  return (n < 0 && !year ? '-' : '') + String(shown).padStart(digits, '0');
};

/** The fields a pattern may name: year, month, day, weekday, hours, minutes and seconds. */
function field(date: Date, token: string, words: DateWords, named: boolean): string {
  const n = token.length;
  switch (token[0]) {
    case 'y': {
      const year = pad(date.getFullYear(), n, true);
      return n === 2 ? year.slice(-2) : year;
    }
    case 'M': {
      const month = date.getMonth();
      return n === 4
        ? words.months[month]!
        : n === 3
          ? words.shortMonths[month]!
          : pad(month + 1, n);
    }
    case 'E':
      return (n === 4 ? words.weekdays : words.shortWeekdays)[date.getDay()]!;
    case 'd':
      return pad(date.getDate(), named && !words.padNamedDay ? 1 : n);
    case 'H':
      return pad(date.getHours(), n);
    case 'm':
      return pad(date.getMinutes(), n);
    case 's':
      return pad(date.getSeconds(), n);
  }
  throw new Error(`no date field "${token}"`);
}

/**
 * Formats a date with a pattern of y, M, d, E, H, m and s fields between other characters
 * ("dd MMMM yyyy, HH.mm"): in US English, or in Indonesian with that addition ("5 Januari 2027");
 * anything unreadable gives the empty text instead of an error.
 */
export function showDate(value: unknown, pattern: string): string {
  const input = toDateInput(value);
  if (input === null) return '';
  const words = extensionOn('indonesian-dates') ? INDONESIAN : ENGLISH;
  const named = /MMM/.test(pattern);
  try {
    const date = toDate(input);
    return pattern.replace(/y{1,4}|M{1,4}|E{1,4}|d{1,2}|H{1,2}|m{1,2}|s{1,2}|[A-Za-z]/g, (token) =>
      field(date, token, words, named),
    );
  } catch {
    return '';
  }
}

/** The local calendar date of a picked value as "yyyy-MM-dd". */
export function localDate(value: unknown): string {
  return showDate(value, 'yyyy-MM-dd');
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** A zone's first formatter loads its rules (tens of ms on a slow phone): made once per zone. */
function zoneFormat(timeZone: string): Intl.DateTimeFormat {
  let format = zoneFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    zoneFormats.set(timeZone, format);
  }
  return format;
}

/**
 * The calendar date that the clock of `timeZone` shows at the instant `at`,
 * as "yyyy-MM-dd". An unknown zone gives the phone's own date.
 */
/**
 * The calendar day of a date or date-time text on the clock of `timeZone`, "yyyy-MM-dd": a
 * moment with an offset (or Z) as that clock shows it; a bare date, or a date-time without an
 * offset, as written. The empty text when unreadable.
 */
export function dayInZone(value: unknown, timeZone: string): string {
  const input = toDateInput(value);
  if (typeof input === 'string' && ISO_DATE_TIME.exec(input)?.[8]) {
    try {
      return dateInZone(timeZone, toDate(input));
    } catch {
      return '';
    }
  }
  return localDate(value);
}

export function dateInZone(timeZone: string, at: Date = new Date()): string {
  try {
    const parts = zoneFormat(timeZone).formatToParts(at);
    const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
    return `${part('year')}-${part('month')}-${part('day')}`;
  } catch {
    return localDate(at);
  }
}

/** A "yyyy-MM-dd" date plus `days` calendar days. */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/**
 * US English number format with `digits` as "minInteger.minFraction-maxFraction" (the fraction
 * parts optional, at most three fraction digits unless told); non-numbers give the empty text.
 */
export function showNumber(value: unknown, digits: string): string {
  const n = asNumber(value);
  if (!Number.isFinite(n)) return '';
  const parts = /^(\d+)?\.((\d+)(-(\d+))?)?$/.exec(digits);
  if (!parts) throw new Error(`${digits} is not a digits description`);
  const minInteger = Number(parts[1] ?? 1);
  const minFraction = Number(parts[3] ?? 0);
  const maxFraction = parts[5] !== undefined ? Number(parts[5]) : Math.max(minFraction, 3);
  const shown = new Intl.NumberFormat('en-US', {
    minimumIntegerDigits: minInteger,
    minimumFractionDigits: minFraction,
    maximumFractionDigits: maxFraction,
  }).format(Math.abs(n));
  // A number that rounds to zero has no sign.
  return n < 0 && /[1-9]/.test(shown) ? '-' + shown : shown;
}

@Pipe({ name: 'showDate' })
export class ShowDatePipe implements PipeTransform {
  transform(value: unknown, pattern = 'dd MMMM yyyy'): string {
    return showDate(value, pattern);
  }
}
