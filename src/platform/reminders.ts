import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface Reminder {
  id: number;
  title: string;
  body: string;
  at: Date;
  /** Kept with the notification, to find a patient's reminders again. */
  extra: Record<string, string>;
}

const plugin = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);

/**
 * Notifications the phone shows at a set time, even with the app closed. A
 * browser tab cannot do that reliably, so on the web there are none.
 */
@Injectable({ providedIn: 'root' })
export class Reminders {
  available(): boolean {
    return Capacitor.isNativePlatform();
  }

  /** Whether notifications may be shown; asks the patient when the system has not asked yet. */
  async permitted(): Promise<boolean> {
    const notifications = await plugin();
    let { display } = await notifications.checkPermissions();
    if (display === 'prompt' || display === 'prompt-with-rationale')
      ({ display } = await notifications.requestPermissions());
    return display === 'granted';
  }

  /** Whether notifications may be shown, never asking (for what the patient did not ask for). */
  async permittedWithoutAsking(): Promise<boolean> {
    const { display } = await (await plugin()).checkPermissions();
    return display === 'granted';
  }

  async pending(): Promise<Pick<Reminder, 'id' | 'extra'>[]> {
    const { notifications } = await (await plugin()).getPending();
    return notifications.map((n) => ({
      id: n.id,
      extra: (n.extra ?? {}) as Record<string, string>,
    }));
  }

  async schedule(reminder: Reminder): Promise<void> {
    await (
      await plugin()
    ).schedule({
      notifications: [
        {
          id: reminder.id,
          title: reminder.title,
          body: reminder.body,
          extra: reminder.extra,
          schedule: { at: reminder.at, allowWhileIdle: true },
          // an evening reminder needs no exact alarm, nor the settings screen that asks for one
          isExactNotification: false,
        },
      ],
    });
  }

  async cancel(ids: number[]): Promise<void> {
    if (ids.length) await (await plugin()).cancel({ notifications: ids.map((id) => ({ id })) });
  }
}
