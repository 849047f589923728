import { Injectable, InjectionToken, inject } from '@angular/core';
import type { PatientKind } from '../../contract/patient-kind';
import { storedKindWord } from '../api/patient-data';
import { Environment, environment } from '../config/environment';
import { AppInfo, Opener } from '../platform/device';
import { Reminders } from '../platform/reminders';
import { FileShare } from '../platform/share-file';
import { MovedTickets } from './moved-tickets';
import {
  VisitTicket,
  calendarEvent,
  withTimeZone,
  calendarFileName,
  comeText,
  directionsUrl,
  eventTitle,
  reminderId,
  reminderTime,
  reminderTitle,
} from './visit';

/** Whether a pending reminder is of the kind (its note names the kind as installed versions did). */
const ofKind = (extra: Record<string, string>, kind: PatientKind) =>
  extra['kind'] === storedKindWord(kind);

export const VISIT_CONFIG = new InjectionToken<Environment>('VISIT_CONFIG', {
  providedIn: 'root',
  factory: () => environment,
});

export const VISIT_CLOCK = new InjectionToken<() => number>('VISIT_CLOCK', {
  providedIn: 'root',
  factory: () => () => Date.now(),
});

export const REMINDER_SCHEDULED_TEXT = 'Pengingat diatur untuk pukul 18.00 sehari sebelum periksa.';
export const REMINDER_SET_TEXT = 'Pengingat sudah diatur.';
export const REMINDER_DENIED_TEXT =
  'Izinkan notifikasi untuk aplikasi ini agar pengingat dapat muncul.';
export const REMINDER_PAST_TEXT = 'Waktu pengingat (pukul 18.00 sehari sebelumnya) sudah lewat.';
export const HELPER_FAILED_TEXT = 'Gagal, silahkan mencoba lagi !';

/**
 * The owner of reminders set before patients were saved, or while the active
 * patient was not among the saved ones (those carry no owner).
 */
export const UNSAVED_OWNER = 'legacy';

export type ReminderOutcome = 'scheduled' | 'already' | 'denied' | 'past' | 'unreadable';

/**
 * What the ticket offers besides its QR code: the visit as a calendar event,
 * a reminder the evening before (phones), and directions to the hospital.
 */
@Injectable({ providedIn: 'root' })
export class VisitHelpers {
  private readonly env = inject(VISIT_CONFIG);
  private readonly now = inject(VISIT_CLOCK);
  private readonly files = inject(FileShare);
  private readonly reminders = inject(Reminders);
  private readonly opener = inject(Opener);
  private readonly info = inject(AppInfo);
  private readonly movedTickets = inject(MovedTickets);

  /** Resolves to false when the ticket's date cannot be read; a failed hand-off rejects. */
  async addToCalendar(ticket: VisitTicket): Promise<boolean> {
    const event = calendarEvent(ticket, this.env);
    if (!event) return false;
    const ics = await import('ics');
    // a CommonJS module: the web build hands it over as the default export
    const { createEvent } = (ics as unknown as { default?: typeof ics }).default ?? ics;
    const { error, value } = createEvent(event);
    if (error || !value) throw error ?? new Error('no calendar text');
    const text = withTimeZone(value, this.env.timeZone);
    await this.files.share(calendarFileName(ticket), text, 'text/calendar', eventTitle(ticket));
    return true;
  }

  remindersAvailable(): boolean {
    return this.reminders.available();
  }

  /** Schedules the evening-before reminder once per ticket; permission is asked first. */
  async remind(ticket: VisitTicket): Promise<ReminderOutcome> {
    const at = reminderTime(ticket, this.env.timeZone);
    if (!at) return 'unreadable';
    if (at.getTime() <= this.now()) return 'past';
    if (!(await this.reminders.permitted())) return 'denied';
    const id = reminderId(ticket);
    if ((await this.reminders.pending()).some((r) => r.id === id)) return 'already';
    await this.reminders.schedule({
      id,
      title: reminderTitle(ticket),
      body: [comeText(ticket), ticket.doctor, this.env.contact.adress].filter(Boolean).join(' · '),
      at,
      extra: {
        kind: storedKindWord(ticket.kind),
        nomorantrian: ticket.nomorantrian,
        ...(ticket.patient ? { patient: ticket.patient } : {}),
      },
    });
    return 'scheduled';
  }

  /**
   * A patient who leaves the phone takes their reminders along: those of one
   * saved patient of the kind (`owner`), or of every patient of the kind when
   * no owner is given. Never rejects.
   */
  async cancelReminders(kind: VisitTicket['kind'], owner?: string): Promise<void> {
    if (!this.reminders.available()) return;
    const owned = (extra: Record<string, string>) =>
      owner === undefined || (extra['patient'] || UNSAVED_OWNER) === owner;
    try {
      const mine = (await this.reminders.pending()).filter(
        (r) => ofKind(r.extra, kind) && owned(r.extra),
      );
      await this.reminders.cancel(mine.map((r) => r.id));
    } catch (e) {
      console.debug('err: ', e);
    }
  }

  /**
   * A fresh ticket list of one patient (`owner`): their reminders of registrations no longer
   * listed (cancelled at the desk or elsewhere) are cancelled. Never rejects.
   */
  async cancelUnlisted(
    kind: VisitTicket['kind'],
    owner: string,
    listed: readonly string[],
  ): Promise<void> {
    if (!this.reminders.available()) return;
    const still = new Set(listed);
    try {
      const gone = (await this.reminders.pending()).filter(
        (r) =>
          ofKind(r.extra, kind) &&
          (r.extra['patient'] || UNSAVED_OWNER) === owner &&
          !still.has(r.extra['nomorantrian'] ?? ''),
      );
      await this.reminders.cancel(gone.map((r) => r.id));
    } catch (e) {
      console.debug('err: ', e);
    }
  }

  /** A cancelled registration takes its reminder with it; never rejects. */
  async cancelReminder(kind: VisitTicket['kind'], nomorantrian: string): Promise<void> {
    if (!this.reminders.available()) return;
    try {
      const mine = (await this.reminders.pending()).filter(
        (r) => ofKind(r.extra, kind) && r.extra['nomorantrian'] === nomorantrian,
      );
      await this.reminders.cancel(mine.map((r) => r.id));
    } catch (e) {
      console.debug('err: ', e);
    }
  }

  /**
   * A registration moved to another day or doctor: its reminder, when one was set, moves to the
   * new ticket, and adding the new ticket to the calendar updates the event of the old one.
   * Never rejects.
   */
  async moved(from: VisitTicket, to: VisitTicket): Promise<void> {
    this.movedTickets.record(from, to.nomorantrian);
    if (!this.reminders.available()) return;
    try {
      const old = (await this.reminders.pending()).filter(
        (r) => ofKind(r.extra, from.kind) && r.extra['nomorantrian'] === from.nomorantrian,
      );
      if (old.length === 0) return;
      await this.reminders.cancel(old.map((r) => r.id));
      await this.remind(to);
    } catch (e) {
      console.debug('err: ', e);
    }
  }

  openDirections(): void {
    const kind = this.info.kind();
    const platform = kind === 'android' || kind === 'ios' ? kind : 'web';
    this.opener.openSystem(directionsUrl(platform, this.env));
  }
}
