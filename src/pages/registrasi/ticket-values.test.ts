/*
 * Covers how ticket data is read for display: the short queue number, the clinic, doctor and
 * payment method a code refers to, the list of entries, and the visit's day on the hospital's
 * clock. Most raw values go through entry() or NORMALISE first, so the functions are tested on
 * what they receive in use. Days are compared as YYYY-MM-DD text, the form both ticketDay() and
 * hospitalToday() give.
 */
import { NORMALISE, entry } from '../../api/normalise';
import type { Clinic, Doctor, PaymentMethod } from '../../api/envelope';
import {
  hospitalToday,
  isJkn,
  shortPart,
  matchClinic,
  matchDoctor,
  matchPayment,
  readEntries,
  showShortNumber,
  visitPassed,
  ticketDay,
} from './ticket-values';
import { reminderTime } from '../../ticket-helpers/visit';
import { environment } from '../../config/environment';

describe('short queue number', () => {
  it.each([
    ['A-20261223-0007', '07'],
    ['0012', '12'],
    ['XY0123', '123'],
    ['99991234', '1,234'],
    ['0000', '00'],
    ['7', '07'],
    ['123', '123'],
    ['', ''],
    // not all digits: the four characters as they stand
    ['2026-A07', '-A07'],
    ['Q12B', 'Q12B'],
    ['12 3', '12 3'],
    // a day's serial past four digits keeps every digit after the date
    ['KLT-20270106-10001', '10,001'],
    ['KLT-20270106-9999', '9,999'],
    ['KLT-20270106-123456', '123,456'],
    ['KLT-20270106-0010', '10'],
    // only after a date: other long tails are cut as before
    ['KLT-2027016-10001', '01'],
    ['KLT20270106-10001', '01'],
    ['KLT-20270106-1000A', '000A'],
    ['20270106-10001', '01'],
  ])('%j shows as %j', (nomorantrian, shown) => {
    // In "A-20261223-0007" the serial 0007 shows as 7, padded to two digits: "07". In
    // "KLT-20270106-10001" an eight-digit date comes before the serial, so all of 10001 is kept.
    // "KLT-2027016-10001" has only seven digits there, so just the last four, 0001, count and give
    // "01".
    expect(showShortNumber(shortPart(nomorantrian))).toBe(shown);
  });
});

describe('ticket matches', () => {
  // The code INT occurs twice, so a match also shows which duplicate wins.
  const polis: Clinic[] = [
    { bpjs: 'INT', nama: 'Poli Penyakit Dalam' },
    { bpjs: '007', nama: 'Poli Mata' },
    { bpjs: 'INT', nama: 'Poli Dalam (lama)' },
  ];
  const dokters: Doctor[] = [
    { id: 7, nama: 'dr. Tujuh' },
    { id: 12, nama: 'dr. Dua Belas' },
    { id: 7, nama: 'dr. Tujuh Lagi' },
  ];
  // Listed with id 2 before id 1, so a lookup by position would give the wrong name.
  const methods: PaymentMethod[] = [
    { id: 2, carabayar: 'Umum' },
    { id: 1, carabayar: 'JKN' },
  ];

  it.each([
    ['INT', 'Poli Penyakit Dalam'], // first of duplicates
    ['007', 'Poli Mata'],
    ['int', undefined], // exact: case counts
    [' INT', undefined],
    [7, undefined], // a number is not the code "007"
    [null, undefined],
    [undefined, undefined],
  ])('clinic %j → %j', (kode, nama) => {
    expect(matchClinic(polis, entry({ kode_poli: kode }).kode_poli)?.nama).toBe(nama);
  });

  it.each([
    [7, 'dr. Tujuh'],
    ['007', 'dr. Tujuh'],
    ['12', 'dr. Dua Belas'],
    [' 12 ', 'dr. Dua Belas'],
    ['', undefined],
    [null, undefined],
    ['7a', undefined],
    [99, undefined],
  ])('doctor %j → %j', (kode, nama) => {
    // Doctor codes compare as numbers, unlike clinic codes: "007" and " 12 " find the ids 7 and
    // 12. Text that is not wholly a number, such as "7a", finds nobody.
    expect(matchDoctor(dokters, entry({ kode_dokter: kode }).kode_dokter)?.nama).toBe(nama);
  });

  it.each([
    ['1', 'JKN'],
    [2, 'Umum'],
    ['01', 'JKN'],
    [undefined, undefined],
  ])('payment %j → %j', (kode, name) => {
    expect(matchPayment(methods, entry({ kode_cara_bayar: kode }).kode_cara_bayar)?.carabayar).toBe(
      name,
    );
  });

  it('a clinic without a code is never the clinic of an entry without one', () => {
    // both arrive as the empty text once read; an absent code names no clinic
    const withUncoded = [...NORMALISE.clinics([{ nama: 'Poli Tanpa Kode' }]), ...polis];
    // Without this rule an entry that names no clinic would get the first clinic that lacks a
    // code, as both sides read as the same empty text.
    for (const kode of [undefined, null, ''])
      expect(matchClinic(withUncoded, entry({ kode_poli: kode }).kode_poli)).toBeUndefined();
    // The clinic without a code comes first in the list and must not stop the search for a real
    // one.
    expect(matchClinic(withUncoded, 'INT')?.nama).toBe('Poli Penyakit Dalam');
  });

  it('counts only the number 1 as the JKN payment method', () => {
    // Strict about type: the text "1" does not count, although matchPayment() accepts it as a
    // code. A missing method gives false and does not throw.
    expect([{ id: 1 }, { id: '1' }, { id: 2 }, null, undefined].map(isJkn)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('readEntries', () => {
  // Null means the list could not be read, an empty list that there are no tickets; a caller can
  // tell the two apart. The status is matched with its case, so "SUCCESS" fails.
  it('is null for every status but "success"', () => {
    for (const status of ['error', 'gagal', 'SUCCESS', undefined])
      expect(readEntries(NORMALISE.tickets({ status, data: [] }))).toBeNull();
    expect(readEntries(null)).toBeNull();
  });

  it('keeps the server order, drops non-objects and reads queue numbers as text', () => {
    const entries = readEntries(
      NORMALISE.tickets({
        status: 'success',
        data: [{ nomorantrian: 'B2' }, 'junk', null, { nomorantrian: 17 }, { nama: 'x' }],
      }),
    );
    // Five items give three entries: the text and the null are dropped, 17 becomes "17", and an
    // object without a queue number stays, with an empty one.
    expect(entries?.map((e) => e.nomorantrian)).toEqual(['B2', '17', '']);
  });

  it('treats a success without a list as an empty list', () => {
    expect(readEntries(NORMALISE.tickets({ status: 'success' }))).toEqual([]);
    expect(
      readEntries(NORMALISE.tickets({ status: 'success', data: { nomorantrian: 'x' } })),
    ).toEqual([]);
  });
});

describe('a visit whose day has passed ("Sudah lewat"), on the hospital\'s clock', () => {
  // 00:30 on 25 December in the hospital (UTC+8), while a phone in UTC+7 still shows the 24th.
  const justAfterMidnight = hospitalToday(new Date('2026-12-24T16:30:00Z'));
  // 15:30 UTC is 23:30 on 24 December in the hospital, so a ticket for the 24th is still good. An
  // hour later the same ticket has passed.
  const justBefore = hospitalToday(new Date('2026-12-24T15:30:00Z'));
  it.each([
    ['2026-12-24', justAfterMidnight, true],
    ['2026-12-24 23:59:00', justAfterMidnight, true],
    ['2026-12-25', justAfterMidnight, false],
    ['2026-12-26', justAfterMidnight, false],
    ['2026-12-24', justBefore, false],
    ['2026-12-23', justBefore, true],
    ['', justAfterMidnight, false],
    ['kemarin', justAfterMidnight, false],
  ])('%s on %s: %s', (tglperiksa, today, passed) => {
    // A day that cannot be read, such as "kemarin", does not count as passed.
    expect(visitPassed({ tglperiksa }, today)).toBe(passed);
  });
});

describe("the ticket's day and today on one clock, the hospital's, whatever the phone's zone", () => {
  const phoneZone = process.env['TZ'];
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (phoneZone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = phoneZone;
  });
  // 09.00 on 25 December in the hospital (UTC+8)
  const at = new Date('2026-12-25T01:00:00Z');
  // At this instant a phone in Los Angeles still shows the 24th and one in Kiritimati 15:00 on the
  // 25th.
  const PHONES = ['America/Los_Angeles', 'UTC', 'Asia/Makassar', 'Pacific/Kiritimati'];
  // A value with an offset is moved to the hospital's clock: 16:00Z on the 24th is midnight on the
  // 25th there, and 15:59Z is one minute earlier, still the 24th. A value without one is taken as
  // the hospital's own day.
  const DAYS: [string, string][] = [
    ['2026-12-25', '2026-12-25'],
    ['2026-12-25 07:30:00', '2026-12-25'],
    ['2026-12-25T00:00:00+08:00', '2026-12-25'],
    ['2026-12-25T23:59:00+08:00', '2026-12-25'],
    ['2026-12-24T16:00:00Z', '2026-12-25'],
    ['2026-12-24T15:59:00Z', '2026-12-24'],
    ['2026-12-25T09:00:00+0800', '2026-12-25'],
    ['kemarin', ''],
  ];
  describe.each(PHONES)('a phone in %s', (zone) => {
    beforeEach(() => (process.env['TZ'] = zone));
    it.each(DAYS)("%s is the hospital's %j", (tglperiksa, day) => {
      expect(ticketDay(tglperiksa)).toBe(day);
      const today = hospitalToday(at);
      // Must hold in each phone zone, or the comparison below would set two different clocks
      // against each other.
      expect(today).toBe('2026-12-25');
      // on its own day a ticket is not past; the day before it is
      expect(visitPassed({ tglperiksa }, today)).toBe(day !== '' && day < today);
      if (day)
        expect(reminderTime({ tglperiksa }, environment.timeZone)?.toISOString()).toBe(
          day === '2026-12-25' ? '2026-12-24T10:00:00.000Z' : '2026-12-23T10:00:00.000Z',
        );
    });
  });
});
