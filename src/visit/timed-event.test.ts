import ICAL from 'ical.js';
import { createEvent } from 'ics';
import { environment } from '../config/environment';
import { VisitTicket, calendarEvent, comeAt, comeText, withTimeZone } from './visit';

const TICKET: VisitTicket = {
  kind: 'returning',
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

describe('one time to come', () => {
  it.each([
    // hours, estimate → minutes after midnight
    ['10.00–14.00', null, 9 * 60 + 30],
    // the estimate early in the practice: 30 minutes before it
    ['10.00–14.00', '10.15', 9 * 60 + 45],
    // a late estimate: never later than the practice start
    ['10.00–14.00', '11.40', 10 * 60],
    [undefined, '09.15', 8 * 60 + 45],
    [undefined, null, null],
    ['10.00–14.00', '9.15', 9 * 60 + 30], // an unreadable estimate counts as none
    ['00.10–04.00', null, 0],
  ])('%j with the estimate %j → %j', (hours, estimate, at) => {
    expect(comeAt(hours, estimate)).toBe(at);
  });

  it('says it with the weekday, and the calendar event starts then', () => {
    // 29 December 2026 is a Tuesday
    const ticket = {
      ...TICKET,
      tglperiksa: '2026-12-29',
      hours: '10.00–14.00',
      comeAt: 9 * 60 + 30,
    };
    expect(comeText(ticket)).toBe('Datang pukul 09.30 WITA, Selasa');
    const { text, description, end } = window(ticket);
    expect(text).toMatch(/\r\nDTSTART;TZID=Asia\/Makassar:20261229T093000\r\n/);
    expect(end.toJSDate().toISOString()).toBe('2026-12-29T06:00:00.000Z');
    expect(description).toContain('Datang pukul 09.30 WITA, Selasa');
    // known without practice hours: an hour from the time to come
    const bare = window({ ...TICKET, tglperiksa: '2026-12-29', comeAt: 8 * 60 + 45 });
    expect(bare.start.toJSDate().toISOString()).toBe('2026-12-29T00:45:00.000Z');
    expect(bare.end.toJSDate().toISOString()).toBe('2026-12-29T01:45:00.000Z');
    expect(comeText({ ...TICKET, comeAt: undefined })).toBe('');
  });

  it('a moved ticket keeps the event of the number it was first added with', () => {
    const first = window(TICKET).text;
    const moved = window({
      ...TICKET,
      nomorantrian: 'INT-20261227-0002',
      calendarId: TICKET.nomorantrian,
    }).text;
    const uid = (t: string) => /\r\nUID:([^\r]+)/.exec(t)?.[1];
    expect(uid(moved)).toBe(uid(first));
  });
});
