import { Injectable } from '@angular/core';

/**
 * Tickets moved to another day during this launch: the new number leads to the one its calendar
 * event was first made for, so adding the moved ticket updates that event instead of adding one.
 */
@Injectable({ providedIn: 'root' })
export class MovedTickets {
  private readonly calendarIds = new Map<string, string>();

  record(from: { nomorantrian: string; calendarId?: string }, to: string): void {
    this.calendarIds.set(to, from.calendarId ?? from.nomorantrian);
  }

  calendarIdOf(nomorantrian: string): string | undefined {
    return this.calendarIds.get(nomorantrian);
  }
}
