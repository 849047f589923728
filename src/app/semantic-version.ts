// Semantic Versioning 2.0.0, as strict as the semver package's `valid` (a
// leading "v" and surrounding blanks allowed): the version gate loads beside
// the first screen, and these few lines weigh a fraction of the package.

const ID = '(?:0|[1-9]\\d*|\\d*[a-zA-Z-][a-zA-Z0-9-]*)';
const BUILD = '[a-zA-Z0-9-]+';
const FULL = new RegExp(
  `^v?(0|[1-9]\\d*)\\.(0|[1-9]\\d*)\\.(0|[1-9]\\d*)(?:-(${ID}(?:\\.${ID})*))?(?:\\+${BUILD}(?:\\.${BUILD})*)?$`,
);
const MAX_LENGTH = 256;

export interface Version {
  readonly core: readonly [number, number, number];
  readonly pre: readonly string[];
}

export function parseVersion(text: unknown): Version | null {
  if (typeof text !== 'string' || text.length > MAX_LENGTH) return null;
  const m = FULL.exec(text.trim());
  if (!m) return null;
  const core = [Number(m[1]), Number(m[2]), Number(m[3])] as const;
  if (core.some((n) => n > Number.MAX_SAFE_INTEGER)) return null;
  return { core, pre: m[4] ? m[4].split('.') : [] };
}

const numeric = (id: string) => /^\d+$/.test(id);

function compareIds(a: string, b: string): number {
  const an = numeric(a);
  const bn = numeric(b);
  // Numeric identifiers have no leading zeros: the longer one is the larger.
  if (an && bn) return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
  if (an !== bn) return an ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Precedence: negative when `a` is lower, 0 when equal (build metadata ignored), positive when higher. */
export function compareVersions(a: Version, b: Version): number {
  for (let i = 0; i < 3; i++) if (a.core[i] !== b.core[i]) return a.core[i] - b.core[i];
  if (!a.pre.length || !b.pre.length) return b.pre.length - a.pre.length;
  for (let i = 0; i < Math.min(a.pre.length, b.pre.length); i++) {
    const c = compareIds(a.pre[i], b.pre[i]);
    if (c) return c;
  }
  return a.pre.length - b.pre.length;
}
