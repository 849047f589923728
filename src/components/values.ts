import { formatDate, formatNumber } from '@angular/common';
import { Pipe, PipeTransform } from '@angular/core';
import { asNumber, asText } from '../api/wire-values';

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

/** Formats a date in the US English locale; anything unreadable gives the empty text instead of an error. */
export function showDate(value: unknown, pattern: string): string {
  const input = toDateInput(value);
  if (input === null) return '';
  try {
    return formatDate(input, pattern, 'en-US');
  } catch {
    return '';
  }
}

/** The local calendar date of a picked value as "yyyy-MM-dd". */
export function localDate(value: unknown): string {
  return showDate(value, 'yyyy-MM-dd');
}

/**
 * The calendar date that the clock of `timeZone` shows at the instant `at`,
 * as "yyyy-MM-dd". An unknown zone gives the phone's own date.
 */
export function dateInZone(timeZone: string, at: Date = new Date()): string {
  try {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).formatToParts(at);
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

/** US English number format; non-numbers give the empty text. */
export function showNumber(value: unknown, digits: string): string {
  const n = asNumber(value);
  return Number.isFinite(n) ? formatNumber(n, 'en-US', digits) : '';
}

@Pipe({ name: 'showDate' })
export class ShowDatePipe implements PipeTransform {
  transform(value: unknown, pattern = 'dd MMMM yyyy'): string {
    return showDate(value, pattern);
  }
}
