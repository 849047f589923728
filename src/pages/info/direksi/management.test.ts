/*
 * Checks group lookup, portrait choice and position text on input that has first passed the API
 * normalisers, so null, absent and malformed fields reach the helpers in the form the pages would
 * hand over.
 */
import { NORMALISE, member as readMember } from '../../../api/normalise';
import { PORTRAIT_FALLBACK, findGroup, portrait, positionLine } from './management';

describe('findGroup', () => {
  // The text id "7" stands before the numeric ones to prove that it is passed over, and two groups
  // share the number 7 to prove that the first one wins.
  const groups = [
    { id: 3, manaj_nama: 'Direksi' },
    { id: '7', manaj_nama: 'text id' },
    { id: 7, manaj_nama: 'first seven' },
    { id: 7, manaj_nama: 'second seven' },
  ];

  // "007" converts to the number 7 and so matches. "abc", the empty text and null all end up as
  // NaN, which equals no id.
  it.each([
    ['7', 'first seven'],
    ['3', 'Direksi'],
    ['007', 'first seven'],
    ['8', undefined],
    ['abc', undefined],
    ['', undefined],
    [null, undefined],
  ])('parameter %j finds %j', (id, expected) => {
    expect(findGroup(NORMALISE.groups(groups), id)?.manaj_nama).toBe(expected);
  });

  it('a group whose id arrives as the text "7" is not found', () => {
    expect(findGroup(NORMALISE.groups([{ id: '7', manaj_nama: 'x' }]), '7')).toBeUndefined();
  });

  it('ignores answers that are not lists and holes in the list', () => {
    expect(findGroup(NORMALISE.groups({ id: 7 }), '7')).toBeUndefined();
    expect(findGroup(NORMALISE.groups([null, { id: 7, manaj_nama: 'ok' }]), '7')?.manaj_nama).toBe(
      'ok',
    );
  });
});

describe('portrait', () => {
  it.each<[string, object, string]>([
    [
      'both fields set',
      { dir_photo_path: '/uploads/direksi/', dir_photo: 'a.jpg' },
      'http://localhost:8081/uploads/direksi/a.jpg',
    ],
    ['empty folder', { dir_photo_path: '', dir_photo: 'a.jpg' }, PORTRAIT_FALLBACK],
    ['empty file', { dir_photo_path: '/uploads/direksi/', dir_photo: '' }, PORTRAIT_FALLBACK],
    ['null fields', { dir_photo_path: null, dir_photo: null }, PORTRAIT_FALLBACK],
    ['absent fields', {}, PORTRAIT_FALLBACK],
  ])('%s', (_case, member, expected) => {
    expect(portrait(readMember({ ...member }))).toBe(expected);
  });
});

describe('positionLine', () => {
  // An empty name still gives "()", because the position itself exists. A position object without
  // a name gives nothing, so readMember has to turn it into no position.
  it.each<[object, string]>([
    [{ jabatan: { jab_nama: 'Direktur' } }, '(Direktur)'],
    [{ jabatan: { jab_nama: '' } }, '()'],
    [{ jabatan: null }, ''],
    [{}, ''],
    [{ jabatan: {} }, ''],
  ])('%j gives %j', (member, expected) => {
    expect(positionLine(readMember({ ...member }))).toBe(expected);
  });
});
