import { formatDate, formatNumber } from '@angular/common';
import { Pipe, PipeTransform } from '@angular/core';

/** Server date-times come as "yyyy-MM-dd HH:mm:ss"; date-only texts stay local calendar dates. */
function toDateInput(value: unknown): string | number | Date | null {
  if (value instanceof Date) return isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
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

/** US English number format; non-numbers give the empty text. */
export function showNumber(value: unknown, digits: string): string {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? formatNumber(n, 'en-US', digits) : '';
}

@Pipe({ name: 'showDate' })
export class ShowDatePipe implements PipeTransform {
  transform(value: unknown, pattern = 'dd MMMM yyyy'): string {
    return showDate(value, pattern);
  }
}
