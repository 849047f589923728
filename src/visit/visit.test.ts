import ICAL from 'ical.js';
import { createEvent } from 'ics';
import { environment } from '../config/environment';
import {
  VisitTicket,
  calendarEvent,
  calendarFileName,
  directionsUrl,
  reminderId,
  reminderTime,
  zonedInstant,
} from './visit';

const TICKETS: Record<VisitTicket['kind'], VisitTicket> = {
  returning: {
    kind: 'returning',
    nomorantrian: 'INT-20261225-0007',
    shortNumber: '07',
    tglperiksa: '2026-12-25',
    clinic: 'Poli Penyakit Dalam',
    doctor: 'dr. Andi, Sp.PD',
    payment: 'JKN',
  },
  new: {
    kind: 'new',
    nomorantrian: 'MAT-20270101-0123',
    shortNumber: '123',
    tglperiksa: '2027-01-01 08:00:00',
    clinic: 'Poli Mata',
    doctor: 'dr. Sari, Sp.M',
    payment: 'Umum',
  },
};

describe('reminder time: 18:00 the evening before, on the hospital clock', () => {
  it.each([
    ['Makassar (UTC+8)', '2026-12-25', 'Asia/Makassar', '2026-12-24T10:00:00.000Z'],
    ['Jakarta (UTC+7)', '2026-12-25', 'Asia/Jakarta', '2026-12-24T11:00:00.000Z'],
    ['over a year end', '2027-01-01', 'Asia/Makassar', '2026-12-31T10:00:00.000Z'],
    [
      'over a month end, from a date-time',
      '2027-03-01 07:30:00',
      'Asia/Jayapura',
      '2027-02-28T09:00:00.000Z',
    ],
    [
      'the evening before a clock change',
      '2026-03-30',
      'Europe/Berlin',
      '2026-03-29T16:00:00.000Z',
    ],
    [
      'the evening before the clock goes back',
      '2026-10-26',
      'Europe/Berlin',
      '2026-10-25T17:00:00.000Z',
    ],
  ])('%s', (_name, tglperiksa, tz, expected) => {
    expect(reminderTime({ tglperiksa }, tz)?.toISOString()).toBe(expected);
  });

  it.each([[''], ['besok'], [null], [undefined]])('no time for the date %j', (tglperiksa) => {
    expect(reminderTime({ tglperiksa }, 'Asia/Makassar')).toBeNull();
  });

  it('zonedInstant finds the instant the zone clock shows', () => {
    expect(zonedInstant([2026, 7, 1], 9, 'America/New_York').toISOString()).toBe(
      '2026-07-01T13:00:00.000Z',
    );
  });
});

describe.each(Object.values(TICKETS))('calendar event of a $kind ticket', (ticket) => {
  const text = createEvent(calendarEvent(ticket, environment)!).value!;
  const vevent = new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!;
  const event = new ICAL.Event(vevent);

  it('is an all-day event on the examination date with title, description and the hospital', () => {
    const day = String(ticket.tglperiksa).slice(0, 10);
    expect(event.startDate.isDate).toBe(true);
    expect(event.startDate.toString()).toBe(day);
    expect(event.endDate.toString()).toBe(
      new Date(Date.parse(day) + 86_400_000).toISOString().slice(0, 10),
    );
    expect(event.summary).toBe(`Periksa ${ticket.clinic} — RS Umum Kalindra`);
    expect(event.description).toBe(
      `No. Antrean: ${ticket.nomorantrian}\nDokter: ${ticket.doctor}\nCara Bayar: ${ticket.payment}`,
    );
    expect(event.location).toBe(environment.contact.adress);
  });

  it('has a unique id from the queue number and an alarm at 18:00 the evening before', () => {
    expect(event.uid).toBe(`antrean-${ticket.nomorantrian}@rsu-kalindra.example`);
    const alarm = vevent.getFirstSubcomponent('valarm')!;
    const trigger = alarm.getFirstPropertyValue('trigger') as ICAL.Time;
    expect(trigger.toJSDate().toISOString()).toBe(
      reminderTime(ticket, 'Asia/Makassar')!.toISOString(),
    );
    expect(alarm.getFirstPropertyValue('description')).toBe(
      `Besok: ${ticket.clinic}, No. Antrean ${ticket.shortNumber}`,
    );
  });
});

describe('names and ids from the queue number', () => {
  it('file names keep the queue number and drop what a file name cannot hold', () => {
    expect(calendarFileName(TICKETS.returning)).toBe('tiket-INT-20261225-0007.ics');
    expect(calendarFileName({ nomorantrian: '../A 1/2' })).toBe('tiket-..-A-1-2.ics');
  });

  it('a reminder id is stable per kind and queue number, positive, and 31-bit', () => {
    const ids = [
      reminderId(TICKETS.returning),
      reminderId(TICKETS.returning),
      reminderId({ ...TICKETS.returning, kind: 'new' }),
      reminderId(TICKETS.new),
    ];
    expect(ids[0]).toBe(ids[1]);
    expect(new Set(ids).size).toBe(3);
    for (const id of ids) expect(id > 0 && id < 2 ** 31).toBe(true);
  });

  it('a reminder keeps the id installed versions gave it, so it can still be found and cancelled', () => {
    expect(reminderId(TICKETS.returning)).toBe(2088021924);
    expect(reminderId({ ...TICKETS.returning, kind: 'new' })).toBe(256675986);
  });

  it('an event without a readable date is not made', () => {
    expect(calendarEvent({ ...TICKETS.returning, tglperiksa: 'x' }, environment)).toBeNull();
  });
});

describe('directions', () => {
  const { latitude, longitude } = environment.location;
  it.each([
    ['android', `geo:${latitude},${longitude}?q=${latitude},${longitude}(RS%20Umum%20Kalindra)`],
    ['ios', `https://maps.apple.com/?daddr=${latitude},${longitude}&q=RS%20Umum%20Kalindra`],
    ['web', `https://www.google.com/maps/dir/?api=1&destination=${latitude},${longitude}`],
  ] as const)('%s', (platform, url) => {
    expect(directionsUrl(platform, environment)).toBe(url);
  });
});

describe('server values cannot add lines to the calendar file', () => {
  const hostile = (payload: string): VisitTicket => ({
    ...TICKETS.returning,
    clinic: 'Poli Mata' + payload,
    doctor: 'dr. Sari' + payload,
    payment: 'Umum' + payload,
  });
  it.each([
    ['a lone CR', '\rEND:VEVENT\rBEGIN:VEVENT\rSUMMARY:Palsu\rURL:https://evil.example'],
    ['a lone LF', '\nATTACH:https://evil.example/x'],
    ['a line separator', '\u2028ATTACH:https://evil.example/x'],
    ['a paragraph separator and a NUL', '\u2029\u0000ORGANIZER:mailto:x@evil.example'],
    ['C1 controls', '\u0085ATTACH:https://evil.example/x\u009b'],
  ])('%s', (_name, payload) => {
    const text = createEvent(calendarEvent(hostile(payload), environment)!).value!;
    const lines = text.split(/\r\n|\r|\n|\u2028|\u2029|\u0085/);
    expect(lines.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(1);
    expect(lines.some((l) => /^(SUMMARY:Palsu|URL|ATTACH|ORGANIZER)/.test(l))).toBe(false);
    // eslint-disable-next-line no-control-regex
    expect(text.replace(/\r\n[ \t]?/g, '')).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/);
    const event = new ICAL.Event(
      new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!,
    );
    expect(event.summary).toMatch(/^Periksa Poli Mata /);
  });
});
