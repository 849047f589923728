import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Reminders } from './reminders';

type WebNotification = typeof globalThis & {
  Notification?: {
    permission: 'default' | 'granted' | 'denied';
    requestPermission(): Promise<'default' | 'granted' | 'denied'>;
    new (title: string, options?: { body?: string; tag?: string }): unknown;
  };
};

/**
 * A notification shown now: the phone's local notifications, the browser's on the web. Only
 * while the app runs (in front, or its tab in the background): nothing reaches a closed app.
 */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly reminders = inject(Reminders);
  private readonly scope = globalThis as WebNotification;

  available(): boolean {
    return Capacitor.isNativePlatform() || typeof this.scope.Notification === 'function';
  }

  /** Asks for the permission where it has not been answered; true when it is held. */
  async permitted(): Promise<boolean> {
    if (Capacitor.isNativePlatform()) return this.reminders.permitted();
    const web = this.scope.Notification;
    if (!web) return false;
    if (web.permission === 'default') return (await web.requestPermission()) === 'granted';
    return web.permission === 'granted';
  }

  async show(id: number, title: string, body: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await this.reminders.schedule({ id, title, body, at: new Date(Date.now() + 500), extra: {} });
      return;
    }
    const web = this.scope.Notification;
    if (web?.permission === 'granted') new web(title, { body, tag: String(id) });
  }
}
