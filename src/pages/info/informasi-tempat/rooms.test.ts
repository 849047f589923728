import { room } from '../../../api/normalise';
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

describe('updatedLine', () => {
  it.each([
    ['2026-01-03 09:05:00', 'Diperbarui 3 Jan 2026, 09.05 WITA'],
    ['2026-12-24 17:40:59', 'Diperbarui 24 Des 2026, 17.40 WITA'],
    ['kemarin', 'Diperbarui kemarin WITA'],
    [undefined, 'Diperbarui  WITA'],
    [0, 'Diperbarui 0 WITA'],
  ])('room update %j', (value, expected) => {
    expect(updatedLine(room({ tgl_update: value }).tgl_update)).toBe(expected);
  });
});
