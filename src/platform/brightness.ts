import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

const plugin = () =>
  import('@capacitor-community/screen-brightness').then((m) => m.ScreenBrightness);

/**
 * The screen at full brightness while a code is shown for scanning, then the
 * patient's own level again. Browsers cannot set it: there it does nothing.
 */
@Injectable({ providedIn: 'root' })
export class ScreenBrightness {
  private before: number | null = null;

  async full(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const brightness = await plugin();
    if (this.before === null) this.before = (await brightness.getBrightness()).brightness;
    await brightness.setBrightness({ brightness: 1 });
  }

  /** Back to the level before `full`; on Android -1 hands control back to the system setting. */
  async restore(): Promise<void> {
    if (this.before === null) return;
    const level = this.before;
    this.before = null;
    await (await plugin()).setBrightness({ brightness: level });
  }
}
