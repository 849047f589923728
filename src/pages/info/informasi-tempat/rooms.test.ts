import { room } from '../../../api/normalise';
import { showDate } from '../../../components/values';
import { chipColor, updatedLine } from './rooms';

describe('chipColor', () => {
  it.each([
    [0, 'danger'],
    [1, 'success'],
    [12, 'success'],
    ['0', 'success'],
    [null, 'success'],
    [undefined, 'success'],
  ])('tersedia %j is %s', (tersedia, colour) => {
    expect(chipColor(room({ tersedia }).tersedia)).toBe(colour);
  });
});

describe('date lines', () => {
  it.each([
    ['2026-01-03 09:05:00', 'Diperbarui 3 Jan 2026, 09.05 WITA'],
    ['2026-12-24 17:40:59', 'Diperbarui 24 Dec 2026, 17.40 WITA'],
    ['kemarin', 'Diperbarui kemarin WITA'],
    [undefined, 'Diperbarui  WITA'],
    [0, 'Diperbarui 0 WITA'],
  ])('room update %j', (value, expected) => {
    expect(updatedLine(room({ tgl_update: value }).tgl_update)).toBe(expected);
  });

  it.each([
    ['2026-12-18 09:15:00', '18 December 2026'],
    ['2026-03-05 23:59:00', '05 March 2026'],
    ['2026-03-05', '05 March 2026'],
    // never a day of 1970 (or 1 January) for a number or a text without a calendar date
    [0, ''],
    ['0', ''],
    ['1975', ''],
    [{}, ''],
  ])('news date %j is %j', (value, expected) => {
    expect(showDate(value, 'dd MMMM yyyy')).toBe(expected);
  });
});
