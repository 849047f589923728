import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { Observable, catchError, map, of, throwError } from 'rxjs';
import { ApiService } from '../../../api/api.service';
import type { RegistrationEntry } from '../../../api/envelope';
import { SignedOutError } from '../../../api/token-marker';
import type { PatientArea } from '../patient-area';
import { PatientSession } from '../patient-session';
import { REFUSED_TEXT } from '../registration-form/registration-form';
import { readEntries } from './tickets';

/** The registrations of a patient area, as both ticket screens load them. */
@Injectable({ providedIn: 'root' })
export class TicketSource {
  private readonly api = inject(ApiService);
  private readonly session = inject(PatientSession);
  private readonly alerts = inject(AlertController);

  /**
   * The area's registrations, or null when the server (or a vanished new-patient
   * token) turns the sign-in down. A failed request errors, and the screens
   * then simply stay in their loading state.
   */
  entries(area: PatientArea): Observable<RegistrationEntry[] | null> {
    return area.calls.cekDaftar(this.api).pipe(
      map(readEntries),
      catchError((error: unknown) =>
        error instanceof SignedOutError ? of(null) : throwError(() => error),
      ),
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
