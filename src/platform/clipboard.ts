import { Injectable } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';

/** The phone's clipboard; on the web the plugin writes through the browser's clipboard. */
@Injectable({ providedIn: 'root' })
export class SystemClipboard {
  /** Resolves to whether the text was copied; never rejects. */
  async write(text: string): Promise<boolean> {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
}
