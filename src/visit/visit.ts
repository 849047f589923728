import type { EventAttributes } from 'ics';
import type { PatientKind } from '../../contract/patient-kind';
import { storedKindWord } from '../api/patient-data';
import { hoursOf } from '../api/schedule';
import { dayInZone } from '../components/values';
import { APP_DISPLAY_NAME, Environment, environment } from '../config/environment';

/** What the ticket helpers need of one ticket, for either patient kind. */
export interface VisitTicket {
  readonly kind: PatientKind;
  /** The full queue number. */
  readonly nomorantrian: string;
  /** The short queue number as the ticket shows it. */
  readonly shortNumber: string;
  readonly tglperiksa: unknown;
  readonly clinic?: string;
  readonly doctor?: string;
  readonly payment?: string;
  /** The doctor's practice hours that day on the hospital's clock, "08.00–12.00", when known. */
  readonly hours?: string;
  /** The saved patient whose ticket it is (an opaque id), so that their reminders go with them. */
  readonly patient?: string;
  /** The number its calendar event was first made for (a moved ticket keeps its event). */
  readonly calendarId?: string;
  /** The one time to come, minutes after midnight on the hospital's clock, when known. */
  readonly comeAt?: number;
}

const HARI = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];
const TIME = /^([01][0-9]|2[0-3])\.([0-5][0-9])$/;

/**
 * The one time to come: with the queue's estimate ("HH.mm"), 30 minutes before it but never
 * later than the practice start; else 30 minutes before the start; null with neither.
 */
export function comeAt(
  hours: string | undefined,
  estimate: string | null | undefined,
): number | null {
  const start = hoursOf(hours ?? '')?.start;
  const m = TIME.exec(estimate ?? '');
  const est = m ? Number(m[1]) * 60 + Number(m[2]) : null;
  let at: number | null = null;
  if (est !== null)
    at =
      start === undefined
        ? est - ARRIVE_MINUTES_BEFORE
        : Math.min(est - ARRIVE_MINUTES_BEFORE, start);
  else if (start !== undefined) at = start - ARRIVE_MINUTES_BEFORE;
  return at === null ? null : Math.max(0, at);
}

/** "Datang pukul 09.30 WITA, Selasa"; empty when the time or the day is unknown. */
export function comeText(ticket: Pick<VisitTicket, 'tglperiksa' | 'comeAt'>): string {
  const day = visitDay(ticket);
  if (!day || ticket.comeAt === undefined) return '';
  const weekday = HARI[new Date(Date.UTC(day[0], day[1] - 1, day[2])).getUTCDay()];
  const hh = String(Math.floor(ticket.comeAt / 60)).padStart(2, '0');
  const mm = String(ticket.comeAt % 60).padStart(2, '0');
  return `Datang pukul ${hh}.${mm} WITA, ${weekday}`;
}

/** How long before the practice starts the patient should arrive. */
export const ARRIVE_MINUTES_BEFORE = 30;

/** The reminder rings at this hour of the hospital's clock, the evening before the visit. */
export const REMINDER_HOUR = 18;

type Ymd = [number, number, number];

/** The examination date as year, month, day on the hospital's clock; null when unreadable. */
export function visitDay(
  ticket: Pick<VisitTicket, 'tglperiksa'>,
  timeZone: string = environment.timeZone,
): Ymd | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dayInZone(ticket.tglperiksa, timeZone));
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
}

/** The instant at which the clock of `timeZone` shows the given day and hour (and minute). */
export function zonedInstant([y, mo, d]: Ymd, hour: number, timeZone: string, minute = 0): Date {
  const wanted = Date.UTC(y, mo - 1, d, hour, minute);
  const fmt = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  });
  const shownAt = (t: number) => {
    const p = Object.fromEntries(fmt.formatToParts(t).map((x) => [x.type, Number(x.value)]));
    return Date.UTC(p['year'], p['month'] - 1, p['day'], p['hour'], p['minute']);
  };
  // Two rounds settle the offset also when it changes near the wanted time.
  let t = wanted;
  for (let i = 0; i < 2; i++) t += wanted - shownAt(t);
  return new Date(t);
}

/** What the clock of `timeZone` shows at instant `t`, as a calendar file writes it ("20261226T073000"). */
function wallClock(t: number, timeZone: string): string {
  const fmt = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  const p = Object.fromEntries(fmt.formatToParts(t).map((x) => [x.type, x.value]));
  return `${p['year']}${p['month']}${p['day']}T${p['hour']}${p['minute']}${p['second']}`;
}

const UTC_STAMP = /^(DTSTART|DTEND):(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/;

/**
 * A timed event's start and end written on the hospital's clock with its time zone (TZID and a
 * VTIMEZONE of the offset on that day), so a calendar shows "08.00 WITA" rather than a bare
 * instant; the text as it was when the event is all-day or the zone cannot be read.
 */
export function withTimeZone(text: string, timeZone: string): string {
  const lines = text.split('\r\n');
  let offset: number | null = null;
  const out = lines.map((line) => {
    const m = UTC_STAMP.exec(line);
    if (!m) return line;
    const [, name, y, mo, d, h, mi, se] = m;
    const t = Date.UTC(+y!, +mo! - 1, +d!, +h!, +mi!, +se!);
    const local = wallClock(t, timeZone);
    const shown = Date.UTC(
      +local.slice(0, 4),
      +local.slice(4, 6) - 1,
      +local.slice(6, 8),
      +local.slice(9, 11),
      +local.slice(11, 13),
      +local.slice(13, 15),
    );
    offset ??= Math.round((shown - t) / 60000);
    return `${name};TZID=${timeZone}:${local}`;
  });
  const at = out.indexOf('BEGIN:VEVENT');
  if (offset === null || at < 0 || !/^[A-Za-z_]+(\/[A-Za-z0-9_+-]+)*$/.test(timeZone)) return text;
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  const hhmm =
    sign + String(Math.floor(abs / 60)).padStart(2, '0') + String(abs % 60).padStart(2, '0');
  out.splice(
    at,
    0,
    'BEGIN:VTIMEZONE',
    'TZID:' + timeZone,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    'TZOFFSETFROM:' + hhmm,
    'TZOFFSETTO:' + hhmm,
    'END:STANDARD',
    'END:VTIMEZONE',
  );
  return out.join('\r\n');
}

/** 18:00 on the hospital's clock on the day before the visit; null when the date is unreadable. */
export function reminderTime(
  ticket: Pick<VisitTicket, 'tglperiksa'>,
  timeZone: string,
): Date | null {
  const day = visitDay(ticket, timeZone);
  if (!day) return null;
  const before = new Date(Date.UTC(day[0], day[1] - 1, day[2] - 1));
  const ymd: Ymd = [before.getUTCFullYear(), before.getUTCMonth() + 1, before.getUTCDate()];
  return zonedInstant(ymd, REMINDER_HOUR, timeZone);
}

/** The queue number as it may stand in a file name or an identifier. */
const safe = (text: string) => text.replace(/[^A-Za-z0-9._-]+/g, '-');

export const calendarFileName = (ticket: Pick<VisitTicket, 'nomorantrian'>) =>
  'tiket-' + safe(ticket.nomorantrian) + '.ics';

/**
 * A server value as calendar text: control characters and the Unicode line and paragraph
 * separators become blanks, since the calendar library escapes only CR LF and a lone CR or LF
 * would start a property or an event of the server's choosing.
 */
export function calendarText(value: unknown): string {
  if (value === undefined || value === null) return '';
  // eslint-disable-next-line no-control-regex
  return String(value).replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ');
}

export const eventTitle = (ticket: Pick<VisitTicket, 'clinic'>) =>
  'Periksa ' + calendarText(ticket.clinic) + ' — ' + APP_DISPLAY_NAME;

/** Same queue number, same event: importing the ticket again updates it instead of adding one. */
export function eventUid(
  ticket: Pick<VisitTicket, 'nomorantrian' | 'calendarId'>,
  env: Environment,
): string {
  let host = 'rsu.local';
  try {
    host = new URL(env.contact.website).hostname || host;
  } catch {
    // keep the fallback host
  }
  return 'antrean-' + safe(ticket.calendarId ?? ticket.nomorantrian) + '@' + host;
}

/** A UTC instant as the calendar file's date-time (written with "Z"). */
const utcParts = (t: Date): [number, number, number, number, number] => [
  t.getUTCFullYear(),
  t.getUTCMonth() + 1,
  t.getUTCDate(),
  t.getUTCHours(),
  t.getUTCMinutes(),
];

/**
 * The visit as a calendar event with its alarm the evening before: from 30 minutes before the
 * practice starts to its end when the hours are known (the hospital's clock, written in UTC so
 * every calendar places it right), else the whole day. Null when the date is unreadable.
 */
export function calendarEvent(ticket: VisitTicket, env: Environment): EventAttributes | null {
  const day = visitDay(ticket, env.timeZone);
  const alarm = reminderTime(ticket, env.timeZone);
  if (!day || !alarm) return null;
  const next = new Date(Date.UTC(day[0], day[1] - 1, day[2] + 1));
  const title = eventTitle(ticket);
  const hours = hoursOf(ticket.hours ?? '');
  const at = (minutes: number) => utcParts(zonedInstant(day, 0, env.timeZone, minutes));
  const allDay = [next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate()] as const;
  const from = ticket.comeAt ?? (hours ? hours.start - ARRIVE_MINUTES_BEFORE : null);
  const to = hours ? Math.max(hours.end, (from ?? 0) + 30) : (from ?? 0) + 60;
  const times =
    from !== null
      ? {
          start: at(from),
          startInputType: 'utc' as const,
          startOutputType: 'utc' as const,
          end: at(to),
          endInputType: 'utc' as const,
          endOutputType: 'utc' as const,
        }
      : { start: day, end: [...allDay] as [number, number, number] };
  return {
    productId: 'rsu-kalindra/pasien',
    uid: eventUid(ticket, env),
    title,
    ...times,
    description: [
      'No. Antrean: ' + calendarText(ticket.nomorantrian),
      'Dokter: ' + calendarText(ticket.doctor),
      ...(hours ? ['Jam praktik: ' + calendarText(ticket.hours) + ' WITA'] : []),
      ...(ticket.comeAt !== undefined ? [comeText(ticket)] : []),
      'Cara Bayar: ' + calendarText(ticket.payment),
    ].join('\n'),
    location: calendarText(env.contact.adress),
    geo: { lat: env.location.latitude, lon: env.location.longitude },
    status: 'CONFIRMED',
    busyStatus: 'FREE',
    alarms: [
      {
        action: 'display',
        description: calendarText(reminderTitle(ticket)),
        trigger: alarm.getTime(),
      },
    ],
  };
}

export const reminderTitle = (ticket: Pick<VisitTicket, 'clinic' | 'shortNumber'>) =>
  'Besok: ' + (ticket.clinic ?? '') + ', No. Antrean ' + ticket.shortNumber;

/**
 * A local notification's id: a positive 31-bit number from the patient kind
 * and the queue number, so the same ticket always gets the same id (the kind's stored word, so
 * that reminders set by installed versions keep their ids).
 */
export function reminderId(ticket: Pick<VisitTicket, 'kind' | 'nomorantrian'>): number {
  let h = 0x811c9dc5;
  for (const c of storedKindWord(ticket.kind) + ':' + ticket.nomorantrian) {
    h ^= c.codePointAt(0) ?? 0;
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 1 || 1;
}

export type MapsPlatform = 'android' | 'ios' | 'web';

/** Directions to the hospital in the phone's maps app; on the web a maps site. */
export function directionsUrl(platform: MapsPlatform, env: Environment): string {
  const { latitude, longitude } = env.location;
  const at = `${latitude},${longitude}`;
  if (platform === 'android') return `geo:${at}?q=${at}(${encodeURIComponent(APP_DISPLAY_NAME)})`;
  if (platform === 'ios')
    return `https://maps.apple.com/?daddr=${at}&q=${encodeURIComponent(APP_DISPLAY_NAME)}`;
  return `https://www.google.com/maps/dir/?api=1&destination=${at}`;
}
