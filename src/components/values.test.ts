import { formatDate, formatNumber } from '@angular/common';
import {
  ShowDatePipe,
  addDays,
  asNumber,
  asText,
  hasValue,
  localDate,
  showDate,
  showNumber,
} from './values';
import { withoutExtensions } from '../testing/extensions';

describe('showDate', () => {
  withoutExtensions('indonesian-dates');
  it.each([
    // value, pattern, shown
    ['2026-12-18 09:15:00', 'dd MMMM yyyy', '18 December 2026'],
    ['2026-03-05 23:59:00', 'dd MMMM yyyy', '05 March 2026'],
    ['2026-03-05', 'dd MMMM yyyy', '05 March 2026'],
    [' 1985-05-12 ', 'dd MMMM yyyy', '12 May 1985'],
    ['1985-05-12', 'yyyy-MM-dd', '1985-05-12'],
    ['2026-01-03 09:05:00', 'd MMM y, HH.mm', '3 Jan 2026, 09.05'],
    ['2026-02-01', 'EEEE, d MMMM y', 'Sunday, 1 February 2026'],
    [new Date(2026, 11, 24, 23, 30), 'dd MMMM yyyy', '24 December 2026'],
  ])('%j with %j is %j', (value, pattern, shown) => {
    expect(showDate(value, pattern)).toBe(shown);
  });

  it.each([
    ['kemarin'],
    ['2026-13-45'],
    ['2026-02-30 08:00:00'],
    ['2026-00-10'],
    [''],
    ['   '],
    [null],
    [undefined],
    [{}],
    [NaN],
    [new Date('nope')],
    // never a day of 1970 (or 1 January) for a number or a text without a calendar date
    [0],
    [Date.UTC(2026, 0, 2)],
    ['0'],
    ['1975'],
  ])('%j gives the empty text, never an error', (value) => {
    expect(showDate(value, 'dd MMMM yyyy')).toBe('');
  });

  it('the pipe shows "dd MMMM yyyy" unless told otherwise', () => {
    const pipe = new ShowDatePipe();
    expect(pipe.transform('1985-05-12')).toBe('12 May 1985');
    expect(pipe.transform('1985-05-12', 'yyyy-MM-dd')).toBe('1985-05-12');
    expect(pipe.transform(null)).toBe('');
  });
});

describe('showDate in Indonesian (the addition)', () => {
  it.each([
    ['2027-01-05', 'dd MMMM yyyy', '5 Januari 2027'],
    ['2027-01-05', 'EEEE, dd MMMM yyyy', 'Selasa, 5 Januari 2027'],
    ['2026-12-18 09:15:00', 'dd MMMM yyyy, HH.mm', '18 Desember 2026, 09.15'],
    ['1985-05-12', 'dd MMMM yyyy', '12 Mei 1985'],
    ['2026-08-03 09:05:00', 'd MMM y, HH.mm', '3 Agu 2026, 09.05'],
    ['2027-01-03', 'EEEE', 'Minggu'],
    // numbers only: unchanged, the day keeps its two digits
    ['2027-01-05', 'yyyy-MM-dd', '2027-01-05'],
    ['2027-01-05', 'dd/MM/yyyy', '05/01/2027'],
  ])('%j with %j is %j', (value, pattern, shown) => {
    expect(showDate(value, pattern)).toBe(shown);
  });

  it('still gives the empty text for what it cannot read', () => {
    expect(showDate('2026-02-30', 'dd MMMM yyyy')).toBe('');
  });
});

describe("showDate and showNumber agree with Angular's US English formatters", () => {
  withoutExtensions('indonesian-dates');
  const patterns = [
    'dd MMMM yyyy',
    'dd MMMM yyyy, HH.mm',
    'd MMM y, HH.mm',
    'yyyy-MM-dd',
    'EEEE, d MMMM y',
    'EEE yy yyy M MM d H m s ss',
  ];
  const dates: (string | Date)[] = [
    '2026-12-18T09:15:00',
    '2026-01-03T00:05:09.5',
    '2026-12-31T23:59:59',
    '2026-07-04T12:30:00Z',
    '2026-07-04T12:30:00+08:00',
    '2026-07-04T12:30:00-0930',
    '2026-02-28T25:10:00',
    '2026-03-05',
    '2028-02-29',
    '1985-05-12',
    '0099-05-05',
    '0000-01-01',
    '2026-12-24T08',
    new Date(2026, 11, 24, 23, 30, 5),
    new Date(1999, 0, 1, 0, 0, 0),
  ];
  it.each(patterns)('every date with %j', (pattern) => {
    expect(dates.map((d) => showDate(d, pattern))).toEqual(
      dates.map((d) => formatDate(d, pattern, 'en-US')),
    );
  });

  const numbers = [
    0, 7, -7, 12, 123, 1234, 1234567.891, 0.5, 1.5, 2.5, -2.5, 1.005, 1.0005, 99.9995, 0.0004,
    -0.0004, 123456789012, 1e21, 5e-7,
  ];
  const digitsInfos = ['2.0', '2.0-0', '1.0-0', '1.2-2', '3.1-5', '1.0', '.4'];
  it.each(digitsInfos)('every number with %j', (digits) => {
    expect(numbers.map((n) => showNumber(n, digits))).toEqual(
      numbers.map((n) => formatNumber(n, 'en-US', digits)),
    );
  });
});

describe('localDate', () => {
  it.each([
    // A date picked late in the evening stays on its own calendar day.
    [new Date(2026, 11, 24, 23, 59), '2026-12-24'],
    [new Date(2026, 11, 25, 0, 0), '2026-12-25'],
    ['1985-05-12', '1985-05-12'],
    ['1985-05-12T00:00:00', '1985-05-12'],
    ['', ''],
    [null, ''],
  ])('%j is %j', (value, day) => {
    expect(localDate(value)).toBe(day);
  });

  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2026-12-24', 2, '2026-12-26'],
  ])('%s plus %i days is %s', (day, days, expected) => {
    expect(addDays(day, days)).toBe(expected);
  });
});

describe('showNumber', () => {
  it.each([
    // the short queue number: at least two digits
    [7, '2.0-0', '07'],
    ['0012', '2.0-0', '12'],
    [123, '2.0-0', '123'],
    [1234567, '1.0-0', '1,234,567'],
    ['  42 ', '1.0-0', '42'],
    ['12a', '2.0-0', ''],
    ['', '2.0-0', ''],
    [null, '2.0-0', ''],
    [Infinity, '2.0-0', ''],
  ])('%j with %j is %j', (value, digits, shown) => {
    expect(showNumber(value, digits)).toBe(shown);
  });
});

describe('value helpers', () => {
  it.each([
    ['0012', '0012'],
    [12, '12'],
    [NaN, ''],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [true, ''],
  ])('asText(%j) is %j', (value, text) => {
    expect(asText(value)).toBe(text);
  });

  it.each([
    [3, 3],
    ['3', 3],
    [' -1.5 ', -1.5],
    ['3 kamar', NaN],
    ['', NaN],
    [null, NaN],
  ])('asNumber(%j) is %s', (value, n) => {
    expect(asNumber(value)).toBe(n);
  });

  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    ['0', true],
    [' ', true],
    [12, true],
    ['7371', true],
  ])('hasValue(%j) is %s', (value, shown) => {
    expect(hasValue(value)).toBe(shown);
  });
});
