import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';
import type {
  Clinic,
  Doctor,
  Envelope,
  PaymentMethod,
  RegistrationEntry,
} from '../../../api/envelope';
import { showNumber } from '../../../components/pipes';
import type { PatientArea } from '../patient-area';

/** Which patient area a ticket screen serves; each route-facing page provides its own. */
export const TICKET_AREA = new InjectionToken<PatientArea>('TICKET_AREA');

export { REFUSED_TEXT } from '../registration-form/registration-form';

/** One registration as a ticket: the entry plus what the screens add to it. */
export interface Ticket {
  readonly entry: RegistrationEntry;
  /** The last four characters of `nomorantrian` (all of it when shorter). */
  readonly noantri: string;
  readonly poli: Clinic | undefined;
  readonly dokter: Doctor | undefined;
  readonly bayar: PaymentMethod | undefined;
}

export function lastFour(nomorantrian: string): string {
  return nomorantrian.slice(-4);
}

/**
 * The short queue number as shown: digits with the "2.0" format (0007 → 07,
 * 1234 → 1,234); anything that is not all digits is shown as it stands.
 */
export function showShortNumber(noantri: string): string {
  return /^\d+$/.test(noantri) ? showNumber(noantri, '2.0') : noantri;
}

/** A whole number read from a number or a text of digits; anything else matches nothing. */
function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return NaN;
}

const items = <T>(list: unknown): T[] =>
  Array.isArray(list) ? list.filter((x): x is T => !!x && typeof x === 'object') : [];

export const matchClinic = (polis: readonly Clinic[], kode: unknown): Clinic | undefined =>
  kode === undefined || kode === null ? undefined : polis.find((p) => p.bpjs === kode);

export const matchDoctor = (dokters: readonly Doctor[], kode: unknown): Doctor | undefined => {
  const n = asNumber(kode);
  return dokters.find((d) => d.id === n);
};

export const matchPayment = (
  methods: readonly PaymentMethod[],
  kode: unknown,
): PaymentMethod | undefined => {
  const n = asNumber(kode);
  return methods.find((m) => m.id === n);
};

/** The JKN payment method is the one whose id is the number 1 (a text "1" does not count). */
export const isJkn = (method: { id?: unknown } | null | undefined): boolean => method?.id === 1;

/**
 * The registrations of a successful answer, or null for a refusal. A success
 * without a usable list counts as an empty list; entries that are not objects
 * are dropped and a queue number that is not text becomes text.
 */
export function readEntries(
  answer: Envelope<unknown> | null | undefined,
): RegistrationEntry[] | null {
  if (answer?.status !== 'success') return null;
  return items<Record<string, unknown>>(answer.data).map((e) => ({
    ...e,
    nomorantrian:
      typeof e['nomorantrian'] === 'string' ? e['nomorantrian'] : text(e['nomorantrian']),
  }));
}

/** A field as display text: numbers as digits, anything else not text as nothing. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

export function toTicket(
  entry: RegistrationEntry,
  polis: readonly Clinic[],
  dokters: readonly Doctor[],
  methods: readonly PaymentMethod[],
): Ticket {
  return {
    entry,
    noantri: lastFour(entry.nomorantrian),
    poli: matchClinic(polis, entry.kode_poli),
    dokter: matchDoctor(dokters, entry.kode_dokter),
    bayar: matchPayment(methods, entry.kode_cara_bayar),
  };
}

/** A list answer as items, so a malformed list leaves its names empty instead of failing. */
export function listOf<T>(value: unknown): T[] {
  return items<T>(value);
}

/**
 * Puts a list answer into a screen's state. The request is not withdrawn when
 * the screen goes (its answer still fills the response cache); a failure
 * leaves the list empty.
 */
export function fillList<T>(list: Observable<unknown>, into: { set(value: T[]): void }): void {
  list.subscribe({ next: (l) => into.set(listOf<T>(l)), error: () => undefined });
}
