import type * as W from '../../contract';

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
