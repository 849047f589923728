/*
 * Draws the buttons under a ticket and turns what the helper service returns into short toasts.
 * Each tap passes the current ticket, where one is needed, to VisitHelpers, which does the work.
 * The calendar speaks only on failure, the reminder reports each outcome, and directions are
 * handed over with no feedback here.
 */
import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../toolkit/ionic/ion-icon';
import { Overlays } from '../platform/screen-overlays';
import type { VisitTicket } from './visit';
import {
  HELPER_FAILED_TEXT,
  REMINDER_DENIED_TEXT,
  REMINDER_PAST_TEXT,
  REMINDER_SCHEDULED_TEXT,
  REMINDER_SET_TEXT,
  ReminderOutcome,
  VisitHelpers,
} from './visit-helpers';

/**
 * Typed as a full Record, so a new ReminderOutcome without a text fails to compile rather than
 * showing an empty toast. An unreadable ticket shares the general failure text.
 */
const REMINDER_TEXTS: Record<ReminderOutcome, string> = {
  scheduled: REMINDER_SCHEDULED_TEXT,
  already: REMINDER_SET_TEXT,
  denied: REMINDER_DENIED_TEXT,
  past: REMINDER_PAST_TEXT,
  unreadable: HELPER_FAILED_TEXT,
};

/** The ticket's helpers for getting to the visit: calendar, reminder (phones), directions. */
@Component({
  selector: 'app-ticket-helpers',
  imports: [IonButton, IonIcon],
  template: `
    <ion-button expand="block" fill="outline" (click)="handleCalendar()">
      <ion-icon slot="start" name="calendar-outline" aria-hidden="true" />Tambah ke Kalender
    </ion-button>
    @if (remindersAvailable) {
      <ion-button expand="block" fill="outline" (click)="handleRemind()">
        <ion-icon slot="start" name="alarm-outline" aria-hidden="true" />Ingatkan Saya
      </ion-button>
    }
    <ion-button expand="block" fill="outline" (click)="handleDirections()">
      <ion-icon slot="start" name="navigate-outline" aria-hidden="true" />Petunjuk Arah
    </ion-button>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: 4px;
      padding: 12px 16px 0;
      max-width: 420px;
      margin: 0 auto;
    }
    ion-button {
      text-transform: none;
      margin: 0;
    }
  `,
})
export class TicketHelpersComponent {
  readonly ticket = input.required<VisitTicket>();
  private readonly helpers = inject(VisitHelpers);
  private readonly overlays = inject(Overlays);
  /**
   * Asked once, when the component is created; the reminder button does not appear or vanish later
   * in its life.
   */
  protected readonly remindersAvailable = this.helpers.remindersAvailable();
  /**
   * A plain field rather than a signal, since the template does not read it: the button stays
   * enabled and extra taps are dropped in `handleRemind`.
   */
  private busy = false;

  async handleCalendar(): Promise<void> {
    try {
      // Two kinds of failure part here: a false result shows the failure text, while a rejection
      // is only logged, because closing the share sheet rejects too.
      if (!(await this.helpers.addToCalendar(this.ticket()))) await this.toast(HELPER_FAILED_TEXT);
    } catch (e) {
      // also a share sheet the patient closed: nothing to say
      console.debug('err: ', e);
    }
  }

  /**
   * Runs one reminder request at a time. The flag is set before the first await, so a second tap
   * cannot slip in between the check and the set.
   */
  async handleRemind(): Promise<void> {
    if (this.busy) return; // a quick second tap waits for the first
    this.busy = true;
    try {
      await this.toast(REMINDER_TEXTS[await this.helpers.remind(this.ticket())]);
    } catch (e) {
      console.debug('err: ', e);
      await this.toast(HELPER_FAILED_TEXT);
    } finally {
      // In `finally`, so that the button works again after a failure, even when showing the
      // failure toast itself rejects.
      this.busy = false;
    }
  }

  handleDirections(): void {
    this.helpers.openDirections();
  }

  private async toast(message: string): Promise<void> {
    await this.overlays.toast({ message, duration: 2500, position: 'bottom' });
  }
}
