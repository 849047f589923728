/*
 * Pins how `readMove` sorts an answer's body into an outcome: success is read from `result`,
 * refusal and error from `status`, and a body matching none of them gives undefined.
 */
import { readMove } from './visit-day';

// A number that is missing, empty or not text becomes null, while an `info` that is not text
// becomes an empty message.
describe('readMove', () => {
  it.each([
    [
      { result: 'sukses', data: { nomorantrian: 'INT-20261225-0001' } },
      { kind: 'sukses', nomorantrian: 'INT-20261225-0001' },
    ],
    // moved all the same, though the new ticket cannot be opened by its number
    [{ result: 'sukses' }, { kind: 'sukses', nomorantrian: null }],
    [
      { result: 'sukses', data: { nomorantrian: '' } },
      { kind: 'sukses', nomorantrian: null },
    ],
    [
      { result: 'sukses', data: { nomorantrian: 7 } },
      { kind: 'sukses', nomorantrian: null },
    ],
    [{ status: 'gagal' }, { kind: 'gagal' }],
    [
      { status: 'error', info: 'Kuota penuh.' },
      { kind: 'error', message: 'Kuota penuh.' },
    ],
    [
      { status: 'error', info: 3 },
      { kind: 'error', message: '' },
    ],
    [{ status: 'success' }, undefined],
    ['sukses', undefined],
    [null, undefined],
  ])('%j → %j', (body, outcome) => {
    expect(readMove(body)).toEqual(outcome);
  });
});
