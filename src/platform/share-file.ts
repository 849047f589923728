import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { downloadBlob } from './download';

/**
 * Hands a small text file to the patient: on phones the share sheet (the
 * file is written to the app's cache first), so they pick the app that takes
 * it; on the web a download.
 */
@Injectable({ providedIn: 'root' })
export class FileShare {
  async share(fileName: string, text: string, mimeType: string, title: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      downloadBlob(new Blob([text], { type: mimeType }), fileName);
      return;
    }
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await Share.share({ title, files: [uri], dialogTitle: title });
  }
}
