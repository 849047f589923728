import { readMove } from './visit-day';

describe('readMove', () => {
  it.each([
    [
      { result: 'sukses', data: { nomorantrian: 'INT-20261225-0001' } },
      { kind: 'sukses', nomorantrian: 'INT-20261225-0001' },
    ],
    // a success the app could not open the new ticket from is no success
    [{ result: 'sukses' }, undefined],
    [{ result: 'sukses', data: { nomorantrian: '' } }, undefined],
    [{ result: 'sukses', data: { nomorantrian: 7 } }, undefined],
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
