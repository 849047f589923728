import type {
  Clinic,
  Doctor,
  Envelope,
  PaymentMethod,
  RegistrationEntry,
} from '../../api/envelope';
import { dateInZone, dayInZone, showNumber } from '../../components/values';
import { environment } from '../../config/environment';

/** One registration as a ticket: the entry plus what the screens add to it. */
export interface Ticket {
  readonly entry: RegistrationEntry;
  /** The short queue number's text: see `shortPart`. */
  readonly noantri: string;
  readonly poli: Clinic | undefined;
  readonly dokter: Doctor | undefined;
  readonly bayar: PaymentMethod | undefined;
}

export function lastFour(nomorantrian: string): string {
  return nomorantrian.slice(-4);
}

/** A number of the hospital's form "<clinic>-<yyyyMMdd>-<serial>" whose serial outgrew four digits. */
const LONG_SERIAL = /-\d{8}-(\d{5,})$/;

/**
 * The part of `nomorantrian` the short queue number shows: its last four characters (all of it
 * when shorter), or the whole serial after the date once a day's serial runs past 9999, which the
 * last four would cut ("KLT-20270106-10001" is number 10001, not 0001).
 */
export function shortPart(nomorantrian: string): string {
  return LONG_SERIAL.exec(nomorantrian)?.[1] ?? lastFour(nomorantrian);
}

/**
 * The short queue number as shown: digits with the "2.0" format (0007 → 07,
 * 1234 → 1,234); anything that is not all digits is shown as it stands.
 */
export function showShortNumber(noantri: string): string {
  return /^\d+$/.test(noantri) ? showNumber(noantri, '2.0') : noantri;
}

/** An entry without a code (read as the empty text) has no clinic, even beside a clinic without one. */
export const matchClinic = (polis: readonly Clinic[], kode: string): Clinic | undefined =>
  kode === '' ? undefined : polis.find((p) => p.bpjs === kode);

/** Codes arrive read as numbers; one that was not a number (NaN) matches nothing. */
export const matchDoctor = (dokters: readonly Doctor[], kode: number): Doctor | undefined =>
  dokters.find((d) => d.id === kode);

export const matchPayment = (
  methods: readonly PaymentMethod[],
  kode: number,
): PaymentMethod | undefined => methods.find((m) => m.id === kode);

/**
 * The examination day on the hospital's clock, "yyyy-MM-dd" ('' when unreadable): what every
 * decision compares with `hospitalToday` and what the ticket shows.
 */
export const ticketDay = (tglperiksa: unknown): string =>
  dayInZone(tglperiksa, environment.timeZone);

/** Whether the examination day is before `today` ("yyyy-MM-dd"), both on the hospital's clock; an unreadable date is not. */
export function isPast(tglperiksa: unknown, today: string): boolean {
  const day = ticketDay(tglperiksa);
  return day !== '' && day < today;
}

/** Today on the hospital's clock, "yyyy-MM-dd". */
export const hospitalToday = (at: Date = new Date()): string =>
  dateInZone(environment.timeZone, at);

/** Whether a ticket's examination day has passed on the hospital's clock: the one decision behind "Sudah lewat". */
export function visitPassed(
  entry: Pick<RegistrationEntry, 'tglperiksa'>,
  today: string = hospitalToday(),
): boolean {
  return isPast(entry.tglperiksa, today);
}

/** The JKN payment method is the one whose id is the number 1 (a text "1" does not count). */
export const isJkn = (method: { id?: unknown } | null | undefined): boolean => method?.id === 1;

/** The registrations of a successful answer (a success without a usable list has none), or null for a refusal. */
export function readEntries(
  answer: Envelope<RegistrationEntry[]> | null | undefined,
): RegistrationEntry[] | null {
  return answer?.status === 'success' ? (answer.data ?? []) : null;
}

export function toTicket(
  entry: RegistrationEntry,
  polis: readonly Clinic[],
  dokters: readonly Doctor[],
  methods: readonly PaymentMethod[],
): Ticket {
  return {
    entry,
    noantri: shortPart(entry.nomorantrian),
    poli: matchClinic(polis, entry.kode_poli),
    dokter: matchDoctor(dokters, entry.kode_dokter),
    bayar: matchPayment(methods, entry.kode_cara_bayar),
  };
}
