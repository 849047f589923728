import type * as W from '../../contract';
import { type KeyValueStore, STORAGE_KEYS, readStoredObject } from './key-value-store';

/** A platform entry of the wire format as it may arrive: any field absent or null (`decide` checks). */
export type PlatformEntry = { [K in keyof W.VersionEntry]?: W.VersionEntry[K] | null };

export type VersionMetadata = { [K in keyof W.VersionMetadata]?: PlatformEntry | null };

/** The entry of the version metadata that speaks for this kind of device. */
export function pickEntry(
  meta: VersionMetadata | null | undefined,
  kind: string,
): PlatformEntry | null {
  if (!meta || typeof meta !== 'object') return null;
  const entry =
    kind === 'ios'
      ? meta.ios
      : kind === 'android'
        ? meta.android
        : kind === 'desktop'
          ? (meta.desktop ?? meta.windows)
          : null;
  return entry && typeof entry === 'object' ? entry : null;
}

/** The version metadata stored by the last check; null when none is stored or it cannot be read. */
export async function storedVersionMetadata(store: KeyValueStore): Promise<VersionMetadata | null> {
  try {
    return readStoredObject(
      await store.get(STORAGE_KEYS.VERSION_METADATA),
    ) as VersionMetadata | null;
  } catch {
    return null;
  }
}
