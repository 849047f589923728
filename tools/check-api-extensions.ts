// The build switches that fit the API checked: every client-side addition, and each addition whose
// optional endpoints were all asked and all passed (a SKIP, for a 404 or a missing patient, leaves
// it out). The names come from the contract's table, so a new addition is weighed by itself.
import { EXTENSIONS, EXTENSION_NAMES, type ExtensionName } from '../contract/extensions';
import type { Row } from './check-api-conformance';

/** The rows that asked a contract path such as "jadwal/:date/:poli" (any verb, query or note after it). */
function askedPath(path: string): RegExp {
  const segments = path
    .split('/')
    .map((s) => (s.startsWith(':') ? '[^/\\s?]+' : s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
  return new RegExp(`^[A-Z]+ ${segments.join('/')}(?=$|[\\s?])`);
}

export function fittingExtensions(rows: readonly Row[]): ExtensionName[] {
  return EXTENSION_NAMES.filter((name) =>
    EXTENSIONS[name].needs.every((path) => {
      const pattern = askedPath(path);
      const asked = rows.filter((r) => pattern.test(r.endpoint));
      return asked.length > 0 && asked.every((r) => r.verdict === 'pass');
    }),
  );
}

/** The value to build with, as the last line of the report prints it. */
export function extensionsSetting(rows: readonly Row[]): string {
  const names = fittingExtensions(rows);
  return names.length === 0 ? 'off' : names.join(',');
}
