import { readFileSync, readdirSync } from 'node:fs';

// Screens receive typed, normalised values from ApiService; a check of the value's kind in a
// screen would mean that some answer reaches it unnormalised.
const RECHECKS: [string, RegExp][] = [
  ['Array.isArray', /Array\.isArray\(/],
  ['typeof … "object"', /typeof [\w.?[\]'"]+ [!=]==? 'object'/],
  ['a list helper', /\basList\b/],
];

const sources = readdirSync('src/pages', { recursive: true })
  .filter((f) => /\.(ts|html)$/.test(f) && !f.endsWith('.test.ts'))
  .map((f) => ({ file: f, text: readFileSync('src/pages/' + f, 'utf8') }));

describe('screens take the answers as ApiService hands them on', () => {
  it('finds the screens', () => {
    expect(sources.length).toBeGreaterThan(30);
  });

  it.each(RECHECKS)('no screen re-checks with %s', (_name, pattern) => {
    const offending = sources
      // the stored sign-in records and kept entries are read from the phone's store, not from an answer
      .filter(
        (s) =>
          !/patient-session\.ts$|saved-patients\.ts$|first-time-prefill\.ts$|date-field\.component\.ts$/.test(
            s.file,
          ),
      )
      .filter((s) => pattern.test(s.text))
      .map((s) => s.file);
    expect(offending).toEqual([]);
  });
});
