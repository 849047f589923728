import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { Observable, catchError, from, map, of, switchMap, tap, throwError } from 'rxjs';
import { ApiService } from '../../../api/api.service';
import type { RegistrationEntry } from '../../../api/envelope';
import { SignedOutError } from '../../../api/token-marker';
import type { PatientArea } from '../patient-area';
import { PatientSession } from '../patient-session';
import { REFUSED_TEXT } from '../registration-form/registration-form';
import { readEntries } from './tickets';
import { NetworkStatus } from '../../../platform/device';
import { KeptTicketStore } from '../../../api/kept-tickets';
import { extensionOn } from '../../../config/environment';

/** The registrations a ticket screen shows; `keptAt` is set when they come from the kept copy. */
export interface TicketList {
  readonly entries: RegistrationEntry[];
  readonly keptAt: Date | null;
}

/** The registrations of a patient area, as both ticket screens load them. */
@Injectable({ providedIn: 'root' })
export class TicketSource {
  private readonly api = inject(ApiService);
  private readonly session = inject(PatientSession);
  private readonly alerts = inject(AlertController);
  private readonly network = inject(NetworkStatus);
  private readonly kept = inject(KeptTicketStore);
  private readonly stale = new Set<PatientArea['kind']>();

  /**
   * The area's registrations, or null when the server (or a vanished new-patient
   * token) turns the sign-in down. Offline, as the screen opens, the kept copy
   * comes at once with no request; without one, and online, the server is
   * asked and a successful list is kept. A failed request errors, and the
   * screens then simply stay in their loading state.
   */
  open(area: PatientArea): Observable<TicketList | null> {
    return from(this.offlineCopy(area)).pipe(
      switchMap((copy) => (copy ? of(copy) : this.fromServer(area))),
    );
  }

  /** After a change (a cancellation) the list shows the server's answer when it is shown next. */
  markStale(area: PatientArea): void {
    this.stale.add(area.kind);
  }

  takeStale(area: PatientArea): boolean {
    return this.stale.delete(area.kind);
  }

  private async offlineCopy(area: PatientArea): Promise<TicketList | null> {
    if (!extensionOn('kept-tickets') || (await this.network.isOnline())) return null;
    const copy = await this.kept.read(area);
    return copy && { entries: copy.entries, keptAt: copy.savedAt };
  }

  private fromServer(area: PatientArea): Observable<TicketList | null> {
    return area.calls.cekDaftar(this.api).pipe(
      map(readEntries),
      catchError((error: unknown) =>
        error instanceof SignedOutError ? of(null) : throwError(() => error),
      ),
      tap(
        (entries) => entries && extensionOn('kept-tickets') && void this.kept.keep(area, entries),
      ),
      map((entries) => entries && { entries, keptAt: null }),
    );
  }

  /** The refused sign-in: alert "Error" and, at the same time, the area's sign-out. */
  refuse(area: PatientArea): void {
    void this.presentAlert(REFUSED_TEXT);
    void this.session.signOut(area);
  }

  async presentAlert(message: string): Promise<void> {
    const alert = await this.alerts.create({ header: 'Error', message, buttons: ['OK'] });
    await alert.present();
  }
}
