import { Injectable, inject, signal } from '@angular/core';
import type { QueueStatus } from '../api/visit-day';
import { Notices } from '../platform/notices';
import { APP_DISPLAY_NAME } from '../config/environment';
import { reminderId } from './visit';

export const NOTIFY_TITLE = 'Beri tahu saya';
export const NEAR_AHEAD = 3;
export const nearText = (sisa: number) =>
  `Nomor antrean Anda hampir dipanggil: ${sisa} antrean lagi.`;
export const CALLED_NOTICE = 'Nomor antrean Anda sudah dipanggil.';
export const NOTIFY_DENIED_TEXT =
  'Izinkan notifikasi untuk aplikasi ini agar pemberitahuan dapat muncul.';

export type WatchState = 'off' | 'on' | 'told' | 'denied';

/**
 * "Beri tahu saya": one notification when the numbers ahead reach three or fewer or the number
 * is called, for the tickets the patient asked it for during this launch. It hears only what the
 * ticket's queue block hears while the app runs; a closed app hears nothing.
 */
@Injectable({ providedIn: 'root' })
export class QueueWatch {
  private readonly notices = inject(Notices);
  private readonly states = signal<ReadonlyMap<string, WatchState>>(new Map());

  available(): boolean {
    return this.notices.available();
  }

  state(nomorantrian: string): WatchState {
    return this.states().get(nomorantrian) ?? 'off';
  }

  /** Asks for the permission (in context, on the patient's tap) and arms the watch. */
  async arm(nomorantrian: string, now: QueueStatus | null): Promise<WatchState> {
    const granted = await this.notices.permitted().catch(() => false);
    this.set(nomorantrian, granted ? 'on' : 'denied');
    if (granted && now) await this.heard(nomorantrian, now);
    return this.state(nomorantrian);
  }

  disarm(nomorantrian: string): void {
    if (this.state(nomorantrian) === 'on') this.set(nomorantrian, 'off');
  }

  /** Each answer of the queue block: the first that is near or called notifies, once. */
  async heard(nomorantrian: string, status: QueueStatus): Promise<void> {
    if (this.state(nomorantrian) !== 'on') return;
    const text = status.dipanggil
      ? CALLED_NOTICE
      : status.sisa <= NEAR_AHEAD
        ? nearText(status.sisa)
        : null;
    if (!text) return;
    this.set(nomorantrian, 'told');
    await this.notices
      .show(
        reminderId({ kind: 'returning', nomorantrian: 'dekat:' + nomorantrian }),
        APP_DISPLAY_NAME,
        text,
      )
      .catch((e: unknown) => console.debug('err: ', e));
  }

  private set(nomorantrian: string, state: WatchState): void {
    this.states.set(new Map(this.states()).set(nomorantrian, state));
  }
}
