import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import { APP_DISPLAY_NAME } from '../config/environment';
import { downloadBlob } from './download';

export const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * The phone's photo gallery. Saving a picture needs no storage permission on any platform:
 * on Android the media plugin (not in its gallery mode) writes into the app's own album under
 * Android/media, which needs none from Android 7 on, so the phone project declares none; on
 * iOS adding to the photo library asks by itself; the web downloads. So the permission counts
 * as held and no prompt shows.
 */
@Injectable({ providedIn: 'root' })
export class Gallery {
  async checkPermission(_permission: string): Promise<{ hasPermission: boolean }> {
    return { hasPermission: true };
  }

  async requestPermissions(_permissions: string[]): Promise<void> {
    // nothing to ask for (see above)
  }

  /**
   * Stores a JPEG (base64 without the data-URL prefix) as a new picture whose
   * file name starts with `prefix`. On Android it goes into the app's album,
   * and the plugin has the media scanner index it at once; on iOS into the
   * camera roll; on the web it becomes a download.
   */
  async saveImage(base64Jpeg: string, prefix: string): Promise<void> {
    const name = prefix + fileStamp(new Date());
    const dataUrl = 'data:image/jpeg;base64,' + base64Jpeg;
    const platform = Capacitor.getPlatform();
    if (platform === 'android') {
      await Media.savePhoto({
        path: dataUrl,
        albumIdentifier: await androidAlbum(),
        fileName: name,
      });
    } else if (platform === 'ios') {
      await Media.savePhoto({ path: dataUrl });
    } else {
      const bytes = Uint8Array.from(atob(base64Jpeg), (c) => c.charCodeAt(0));
      downloadBlob(new Blob([bytes], { type: 'image/jpeg' }), name + '.jpg');
    }
  }
}

/** The app's own album folder, created on first use (Android requires one). */
async function androidAlbum(): Promise<string> {
  const { path } = await Media.getAlbumsPath();
  const { albums } = await Media.getAlbums();
  const existing = albums.find((a) => a.name === APP_DISPLAY_NAME && a.identifier.startsWith(path));
  if (existing) return existing.identifier;
  await Media.createAlbum({ name: APP_DISPLAY_NAME }).catch(() => undefined); // "already exists" is fine
  return path + '/' + APP_DISPLAY_NAME;
}

/** Local time down to the millisecond, so two saves never share a name. */
export function fileStamp(at: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${at.getFullYear()}${p(at.getMonth() + 1)}${p(at.getDate())}_` +
    `${p(at.getHours())}${p(at.getMinutes())}${p(at.getSeconds())}${p(at.getMilliseconds(), 3)}`
  );
}
