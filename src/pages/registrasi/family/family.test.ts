/*
 * Tests the two pure functions behind the family list with a fixed day: which kept entry counts as
 * the next visit, and how a patient's name, kind label and visit are put together.
 */
import { PRIVATE_AREA, PUBLIC_AREA } from '../patient-area';
import type { SavedPatientView } from '../saved-patients';
import { familyMember, nextVisit } from './family';

const view: SavedPatientView = {
  id: 'a',
  label: '•••• 0007',
  masked: '•••• 0007',
  lastDigits: '0007',
  active: false,
};
/**
 * The cast lets malformed entries through, such as null or a day that is no date, which stored
 * data could hold.
 */
const kept = (entries: unknown[]) => ({
  savedAt: new Date('2027-01-04T01:00:00Z'),
  entries: entries as never,
});
/**
 * Days are compared as text in year-month-day form, so a fixed string is enough and no clock is
 * involved.
 */
const TODAY = '2027-01-05';

describe('the family list', () => {
  // In the third case the 7th is taken first, then replaced by the 5th; the 6th is later and is
  // ignored. The time after the 5th is dropped. In the last, "besok" and null are skipped, and the
  // numeric `kode_poli` becomes an empty string.
  it.each([
    // entries, next visit
    [[], null],
    [[{ tglperiksa: '2027-01-04', kode_poli: 'MAT' }], null], // yesterday's does not count
    [
      [
        { tglperiksa: '2027-01-07', kode_poli: 'INT' },
        { tglperiksa: '2027-01-05 08:00:00', kode_poli: 'MAT' }, // today counts
        { tglperiksa: '2027-01-06', kode_poli: 'ANA' },
      ],
      { day: '2027-01-05', kodePoli: 'MAT' },
    ],
    [
      [{ tglperiksa: 'besok' }, null, { tglperiksa: '2027-01-06', kode_poli: 7 }],
      { day: '2027-01-06', kodePoli: '' },
    ],
  ])('kept %j: next visit %j', (entries, next) => {
    expect(nextVisit(entries as never, TODAY)).toEqual(next);
  });

  // A null list gives undefined and an empty list gives null, a difference the row's text depends
  // on.
  it.each([
    // area, record name, kept text, shown name, kind, next
    [PUBLIC_AREA, '', null, 'Pasien baru', 'Pasien Baru', undefined],
    [PUBLIC_AREA, 'Wulan Sari', kept([]), 'Wulan Sari', 'Pasien Baru', null],
    [PRIVATE_AREA, 'Andi', null, 'Andi', 'Pasien Lama', undefined],
    [
      PRIVATE_AREA,
      'Andi',
      kept([{ tglperiksa: '2027-01-06', kode_poli: 'MAT' }]),
      'Andi',
      'Pasien Lama',
      { day: '2027-01-06', kodePoli: 'MAT' },
    ],
  ] as const)('%s %j with kept %j: %j, %j', (area, name, text, shown, kind, next) => {
    const m = familyMember(area, view, name, text, TODAY);
    expect([m.name, m.kindLabel, m.next]).toEqual([shown, kind, next]);
  });
});
