import semverCompare from 'semver/functions/compare';
import semverValid from 'semver/functions/valid';
import { compareVersions, parseVersion } from './semantic-version';

// The semver package is the reference: the gate must decide as it did with it.
const VALID = [
  '0.0.0',
  '0.0.1',
  '1.0.0-0',
  '1.0.0-0.0',
  '1.0.0-1',
  '1.0.0-2',
  '1.0.0-10',
  '1.0.0-alpha',
  '1.0.0-alpha.1',
  '1.0.0-alpha.beta',
  '1.0.0-alpha-b.1',
  '1.0.0-beta',
  '1.0.0-beta.2',
  '1.0.0-beta.11',
  '1.0.0-rc.1',
  '1.0.0-0a',
  '1.0.0-a0',
  '1.0.0-A',
  '1.0.0-99999999999999999999',
  '1.0.0-199999999999999999999',
  '1.0.0',
  '1.0.0+build.7',
  '1.0.0+20261224',
  'v1.0.0',
  ' 1.0.1 ',
  '1.9.0',
  '1.10.0',
  '1.10.0-rc.1+exp.sha.5114f85',
  '2.0.0',
  '10.0.0',
  '9007199254740991.0.0',
];
const INVALID = [
  '',
  '1',
  '1.0',
  '1.0.0.0',
  '01.0.0',
  '1.01.0',
  '1.0.01',
  '1.0.0-01',
  '1.0.0-',
  '1.0.0-alpha..1',
  '1.0.0+',
  '1.0.0+a..b',
  '1.0.0-al_pha',
  '=1.0.0',
  'V1.0.0',
  'v 1.0.0',
  '1.0.0 beta',
  '-1.0.0',
  '9007199254740992.0.0',
  `1.0.0-${'a'.repeat(260)}`,
  'v-one',
];

describe('semantic versions', () => {
  it.each(VALID.map((v) => [v]))('"%s" is valid', (v) => {
    expect(semverValid(v)).not.toBeNull();
    expect(parseVersion(v)).not.toBeNull();
  });

  it.each(INVALID.map((v) => [v]))('"%s" is not valid', (v) => {
    expect(semverValid(v)).toBeNull();
    expect(parseVersion(v)).toBeNull();
  });

  it.each([[null], [undefined], [100], [{}]])('%s is not a version', (v) => {
    expect(parseVersion(v)).toBeNull();
  });

  it('orders every pair as the semver package does', () => {
    const sign = (n: number) => Math.sign(n) || 0;
    const wrong: string[] = [];
    for (const a of VALID)
      for (const b of VALID) {
        const ours = sign(compareVersions(parseVersion(a)!, parseVersion(b)!));
        const theirs = semverCompare(a, b);
        if (ours !== theirs) wrong.push(`${a} vs ${b}: ${ours}, expected ${theirs}`);
      }
    expect(wrong).toEqual([]);
  });
});
