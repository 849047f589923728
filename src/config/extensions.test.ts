import { readFileSync, readdirSync } from 'node:fs';
import { EXTENSION_NAMES, parseExtensions } from '../../contract/extensions';

const sources = readdirSync('src', { recursive: true })
  .filter((f) => /\.(ts|html)$/.test(f) && !f.endsWith('.test.ts'))
  .map((f) => readFileSync('src/' + f, 'utf8'))
  .join('\n');

describe('the build switches', () => {
  it("README's table names every switch, in the table's order, and no other", () => {
    const readme = readFileSync('README.md', 'utf8');
    const start = readme.indexOf('### Build switches');
    const section = readme.slice(start, readme.indexOf('\n### ', start + 1));
    const rows = [...section.matchAll(/^\| `([a-z-]+)` +\|/gm)].map((m) => m[1]);
    expect(rows).toEqual([...EXTENSION_NAMES]);
  });

  it.each(EXTENSION_NAMES)('the app asks for %s somewhere', (name) => {
    expect(sources).toMatch(new RegExp(`(extensionOn\\(|optional\\(\\s*)'${name}'`));
  });

  it.each([
    ['all', [...EXTENSION_NAMES]],
    ['', [...EXTENSION_NAMES]],
    ['off', []],
    [' past-marks , saved-patients ', ['saved-patients', 'past-marks']],
    ['past-marks,nope', 'unknown addition nope; known: all, off, ' + EXTENSION_NAMES.join(', ')],
  ])('EXTENSIONS=%j', (raw, expected) => {
    expect(parseExtensions(raw)).toEqual(expected);
  });
});
