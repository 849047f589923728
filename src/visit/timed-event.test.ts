import ICAL from 'ical.js';
import { createEvent } from 'ics';
import { environment } from '../config/environment';
import { VisitTicket, calendarEvent, withTimeZone } from './visit';

const TICKET: VisitTicket = {
  kind: 'private',
  nomorantrian: 'INT-20261226-0007',
  shortNumber: '07',
  tglperiksa: '2026-12-26',
  clinic: 'Poli Penyakit Dalam',
  doctor: 'dr. Andi, Sp.PD',
  payment: 'JKN',
};

/** The event's start and end as instants, read back from the file by a calendar parser. */
function window(ticket: VisitTicket, timeZone = environment.timeZone) {
  const { value, error } = createEvent(calendarEvent(ticket, { ...environment, timeZone })!);
  expect(error).toBeFalsy();
  const text = withTimeZone(value!, timeZone);
  const calendar = new ICAL.Component(ICAL.parse(text));
  const zone = calendar.getFirstSubcomponent('vtimezone');
  if (zone) ICAL.TimezoneService.register(zone);
  const event = calendar.getFirstSubcomponent('vevent')!;
  const start = event.getFirstPropertyValue('dtstart') as ICAL.Time;
  const end = event.getFirstPropertyValue('dtend') as ICAL.Time;
  const description = String(event.getFirstPropertyValue('description'));
  return { text, start, end, description };
}

describe('calendar event with the practice hours', () => {
  it.each([
    ['Makassar', 'Asia/Makassar', '2026-12-25T23:30:00.000Z', '2026-12-26T04:00:00.000Z'],
    ['Jakarta', 'Asia/Jakarta', '2026-12-26T00:30:00.000Z', '2026-12-26T05:00:00.000Z'],
  ])(
    'from 30 minutes before the start to the end, on the hospital clock (%s)',
    (_n, zone, from, to) => {
      const { start, end, text, description } = window({ ...TICKET, hours: '08.00–12.00' }, zone);
      expect(start.isDate).toBe(false);
      expect(start.toJSDate().toISOString()).toBe(from);
      expect(end.toJSDate().toISOString()).toBe(to);
      // on the hospital's clock, with its zone in the file
      expect(text).toMatch(new RegExp(`\r\nDTSTART;TZID=${zone}:20261226T073000\r\n`));
      expect(text).toMatch(new RegExp(`\r\nTZID:${zone}\r\n`));
      expect(description).toContain('Jam praktik: 08.00–12.00 WITA');
    },
  );

  it.each([undefined, '', '08:00-12:00'])('without readable hours (%j) the whole day', (hours) => {
    const { start, end } = window({ ...TICKET, hours });
    expect(start.isDate).toBe(true);
    expect(start.toString()).toBe('2026-12-26');
    expect(end.toString()).toBe('2026-12-27');
  });
});
