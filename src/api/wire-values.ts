/** How a server value is read where its type may vary: shared by the API client and the screens. */

/** A value as the text the server gave: a number shows its digits, anything else that is not text shows nothing. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A whole or decimal number from a number or a text of digits; anything else is NaN. */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return NaN;
}
