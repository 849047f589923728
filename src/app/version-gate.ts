import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../config/environment';
import { KeyValueStore, STORAGE_KEYS } from '../api/key-value-store';
import { AppInfo, NetworkStatus, Opener } from '../platform/device';
import { Overlays } from '../platform/overlays';
import { compareVersions, parseVersion } from './semantic-version';
import {
  type PlatformEntry,
  type VersionMetadata,
  pickEntry,
  storedVersionMetadata,
} from '../api/version-metadata';

export { pickEntry, type PlatformEntry, type VersionMetadata };

export const VERSION_METADATA_URL = new InjectionToken<string>('VERSION_METADATA_URL', {
  providedIn: 'root',
  factory: () => environment.API_URL + '/cek-update',
});

export type GateDecision = 'maintenance' | 'mandatory' | 'optional' | 'none';

/** Semantic Versioning 2.0.0 precedence; invalid versions end the check ('none'). */
export function decide(entry: PlatformEntry, installed: string | null): GateDecision {
  if (!entry.enabled) return 'maintenance';
  const own = parseVersion(installed);
  const minimum = parseVersion(entry.minimum);
  if (!own || !minimum) return 'none';
  if (compareVersions(own, minimum) < 0) return 'mandatory';
  const latest = parseVersion(entry.latest);
  if (!latest) return 'none';
  return compareVersions(own, latest) < 0 ? 'optional' : 'none';
}

/** Start-up update check. Resolves when start-up may continue; stays pending while the app is blocked. */
@Injectable({ providedIn: 'root' })
export class VersionGate {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KeyValueStore);
  private readonly overlays = inject(Overlays);
  private readonly info = inject(AppInfo);
  private readonly opener = inject(Opener);
  private readonly network = inject(NetworkStatus);
  private readonly url = inject(VERSION_METADATA_URL);
  private running?: Promise<void>;

  check(): Promise<void> {
    return (this.running ??= this.run());
  }

  private async run(): Promise<void> {
    await this.info.ready();
    const entry = pickEntry(await this.metadata(), this.info.kind());
    if (!entry) return;
    const installed = await this.info.version().catch(() => null);
    const decision = decide(entry, installed);
    if (decision === 'none') return;
    const name = await this.info.name().catch(() => null);
    if (!name) return;
    await this.present(decision, name, entry);
  }

  /**
   * Fetched metadata, or the stored one when the fetch fails. While the device
   * reports no network the fetch is skipped: it could only fail, and its retry
   * toasts and offline screen would cover an app that opens from its caches.
   */
  private async metadata(): Promise<VersionMetadata | null> {
    try {
      if (!(await this.network.isOnline())) return this.stored();
      const fetched = await firstValueFrom(this.http.get<VersionMetadata | null>(this.url));
      if (fetched && typeof fetched === 'object' && Object.keys(fetched).length > 0) {
        await this.store
          .set(STORAGE_KEYS.VERSION_METADATA, JSON.stringify(fetched))
          .catch(() => undefined);
        return fetched;
      }
    } catch {
      // fall back to the stored metadata
    }
    return this.stored();
  }

  private stored(): Promise<VersionMetadata | null> {
    return storedVersionMetadata(this.store);
  }

  private present(
    decision: Exclude<GateDecision, 'none'>,
    name: string,
    entry: PlatformEntry,
  ): Promise<void> {
    const update = {
      text: 'Update',
      handler: () => {
        if (entry.url) this.opener.openSystem(entry.url);
        return false; // the alert stays
      },
    };
    const never = new Promise<void>(() => undefined);
    if (decision === 'maintenance') {
      void this.show(
        name + ' Unavailable',
        name + ' is currently unavailable. Please check back later',
        [],
      );
      return never;
    }
    if (decision === 'mandatory') {
      void this.show('Update Required', 'An update to ' + name + ' is required to continue.', [
        update,
      ]);
      return never;
    }
    return this.show(
      'Update Available',
      'An update to ' + name + ' is available. Would you like to update?',
      [{ text: 'Not Now', role: 'cancel', handler: () => true }, update],
    ).then((alert) => alert.onDidDismiss().then(() => undefined));
  }

  private async show(
    header: string,
    subHeader: string,
    buttons: { text: string; role?: string; handler: () => boolean }[],
  ) {
    return this.overlays.alert({
      header,
      subHeader,
      buttons,
      backdropDismiss: false,
      cssClass: 'version-gate',
    });
  }
}
