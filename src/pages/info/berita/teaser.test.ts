/*
 * Pins the text rules of the list card: tags vanish, text over 100 UTF-16 units is cut and gets
 * "...", entities pass through. The first table calls teaser directly; the second goes through
 * NORMALISE.content first, because teaser calls replace and so needs a string.
 */
import { NORMALISE } from '../../../api/normalise';
import { teaser } from './teaser';

describe('teaser', () => {
  // 98 + 2 = 100 characters, exactly on the limit. The distinct ending "bc" makes a cut that falls
  // one unit early visible.
  const hundred = 'a'.repeat(98) + 'bc';
  it.each([
    ['exactly 100 characters stay whole', `<p>${hundred}</p>`, hundred],
    ['101 characters are cut at 100, even inside a word', `<p>${hundred}d</p>`, hundred + '...'],
    ['markup only gives nothing', '<p><br/></p><img\nsrc="x.png">', ''],
    [
      'entities are kept for the rich-text view',
      '<p>Natal &amp; Tahun Baru, 24&nbsp;jam</p>',
      'Natal &amp; Tahun Baru, 24&nbsp;jam',
    ],
    [
      'a tag spanning lines is removed whole',
      'IGD <a\nhref="#"\n>buka</a> 24 jam',
      'IGD buka 24 jam',
    ],
    ['nothing is put in place of a tag', '<li>satu</li><li>dua</li>', 'satudua'],
    ['a "<" without its ">" is left', 'a < b', 'a < b'],
    [
      'the cut counts UTF-16 units, not letters',
      'é'.normalize('NFD').repeat(60),
      'é'.normalize('NFD').repeat(50) + '...',
    ],
  ])('%s', (_case, description, expected) => {
    expect(teaser(description)).toBe(expected);
  });

  it.each([undefined, null, {}, ['<p>x</p>']])(
    'an item without a readable description (%j) has an empty teaser',
    (value) => {
      expect(teaser(NORMALISE.content({ content_description: value })!.content_description)).toBe(
        '',
      );
    },
  );
});
