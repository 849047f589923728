import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { APP_DISPLAY_NAME, WEB_APP_VERSION } from '../config/environment';

export type GatePlatform = 'ios' | 'android' | 'desktop' | 'other';

const isNative = (): boolean => Capacitor.isNativePlatform();

/** Installed version, display name and platform kind; on the web they come from the build. */
@Injectable({ providedIn: 'root' })
export class AppInfo {
  private readonly platform = inject(Platform);

  async version(): Promise<string> {
    return isNative() ? (await App.getInfo()).version : WEB_APP_VERSION;
  }
  async name(): Promise<string> {
    return isNative() ? (await App.getInfo()).name : APP_DISPLAY_NAME;
  }
  kind(): GatePlatform {
    const native = Capacitor.getPlatform();
    if (native === 'ios' || native === 'android') return native;
    return this.platform.is('desktop') ? 'desktop' : 'other';
  }
  ready(): Promise<unknown> {
    return this.platform.ready();
  }
}

/** Addresses come from the server: only these schemes are handed on (never javascript: or file:). */
export function hasScheme(url: unknown, schemes: readonly string[]): url is string {
  if (typeof url !== 'string') return false;
  try {
    return schemes.includes(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}

const SYSTEM_SCHEMES = ['http:', 'https:', 'tel:', 'mailto:', 'geo:'];
const WEB_SCHEMES = ['http:', 'https:'];

/** The opened page gets no handle on the app's tab (it could move it elsewhere) and no referrer. */
const DETACHED = 'noopener,noreferrer';

/** Hands addresses to the phone: system browser, dialler, mail program, in-app browser. */
@Injectable({ providedIn: 'root' })
export class Opener {
  /** Outside the app; on a phone the web view passes foreign addresses to the system. */
  openSystem(url: string): void {
    if (hasScheme(url, SYSTEM_SCHEMES)) window.open(url.trim(), '_system', DETACHED);
  }
  /** A browser view over the app; on the web a new window (the plugin's web one keeps the opener). */
  async openInApp(url: string): Promise<void> {
    if (!hasScheme(url, WEB_SCHEMES)) return;
    if (isNative()) await Browser.open({ url: url.trim() });
    else window.open(url.trim(), '_blank', DETACHED);
  }
}

@Injectable({ providedIn: 'root' })
export class SystemUi {
  async styleStatusBar(): Promise<void> {
    if (!isNative()) return;
    await StatusBar.setStyle({ style: Style.Light });
    await StatusBar.setOverlaysWebView({ overlay: false });
  }
  async hideSplash(): Promise<void> {
    if (!isNative()) return;
    await SplashScreen.hide();
  }
  async exitApp(): Promise<void> {
    if (isNative()) await App.exitApp();
    else window.close();
  }
}

@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  async isOnline(): Promise<boolean> {
    try {
      return (await Network.getStatus()).connected;
    } catch {
      return typeof navigator === 'undefined' ? true : navigator.onLine;
    }
  }
}
