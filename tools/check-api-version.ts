// The row of the version metadata the app checks at start.
import type { Probe } from './check-api-conformance';

export async function versionRows(probe: Probe): Promise<void> {
  // Any platform may be absent or null, and an empty answer keeps the metadata stored last.
  await probe.check('cekUpdate', 'cek-update');
}
