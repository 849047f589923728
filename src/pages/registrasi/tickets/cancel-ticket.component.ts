import { Component, inject, input } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { ApiService } from '../../../api/api.service';
import type { CancelOutcome } from '../../../api/visit-day';
import { showDate } from '../../../components/values';
import { PATIENT_AREA } from '../patient-area';
import { PatientSession, type Patient } from '../patient-session';
import type { SentToken } from '../../../api/token-marker';
import { TicketSource } from './ticket-source';

export const CANCEL_TITLE = 'Batalkan Pendaftaran';
export const CANCELLED_TEXT = 'Pendaftaran dibatalkan.';
/** No usable answer: the API lacks the endpoint, or the answer never came. */
export const CANCEL_UNAVAILABLE_TEXT =
  'Pembatalan belum dapat dilakukan saat ini. Periksa sambungan internet Anda dan coba lagi, atau hubungi rumah sakit.';

export interface CancelTarget {
  nomorantrian: string;
  tglperiksa: string;
  clinic: string;
}

/** "Batalkan Pendaftaran" on a ticket: confirm, cancel at the server, then the list afresh. */
@Component({
  selector: 'app-cancel-ticket',
  imports: [IonButton],
  template: `
    <div class="cancel">
      <ion-button
        fill="outline"
        color="danger"
        expand="block"
        data-testid="cancel"
        (click)="handleCancel()"
        >{{ title }}</ion-button
      >
    </div>
  `,
  styles: `
    .cancel {
      margin: 20px 16px 24px;
    }
    ion-button {
      text-transform: none;
    }
  `,
})
export class CancelTicketComponent {
  private readonly area = inject(PATIENT_AREA);
  private readonly api = inject(ApiService);
  private readonly session = inject(PatientSession);
  private readonly source = inject(TicketSource);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly nav = inject(NavController);

  readonly ticket = input.required<CancelTarget>();
  protected readonly title = CANCEL_TITLE;
  private busy = false;

  async handleCancel(): Promise<void> {
    if (this.busy) return;
    const t = this.ticket();
    const alert = await this.alerts.create({
      header: CANCEL_TITLE,
      message: `Batalkan pendaftaran di ${t.clinic} pada ${showDate(t.tglperiksa, 'dd MMMM yyyy')}?`,
      buttons: [
        { text: 'Tidak', role: 'cancel' },
        { text: 'Ya, Batalkan', role: 'confirm', cssClass: 'danger' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm') await this.cancel(t);
  }

  private async cancel(t: CancelTarget): Promise<void> {
    this.busy = true;
    const loading = await this.loadings.create({ message: 'Mohon tunggu...' });
    const shown = loading.present().catch(() => undefined);
    let outcome: CancelOutcome | null = null;
    let signedOut = false;
    let patient: Patient | null = null;
    try {
      if (!(await this.session.isSignedIn(this.area))) signedOut = true;
      else {
        const sent: SentToken = { token: null };
        outcome = await firstValueFrom(this.api.batalDaftar(this.area.kind, t.nomorantrian, sent));
        patient = await this.session.byToken(this.area, sent.token);
      }
    } finally {
      await shown;
      await loading.dismiss().catch(() => undefined);
      this.busy = false;
    }
    if (signedOut || outcome?.kind === 'gagal') return this.source.refuse(this.area, patient);
    if (outcome?.kind === 'sukses' && patient) return this.done(t, patient);
    await this.source.presentAlert(
      outcome?.kind === 'error' && outcome.message ? outcome.message : CANCEL_UNAVAILABLE_TEXT,
    );
  }

  private async done(t: CancelTarget, patient: Patient): Promise<void> {
    // the list may come from the kept copy next (offline): it must not offer the ticket again
    void this.source.cancelled(this.area, patient, t.nomorantrian);
    this.source.markStale(this.area);
    void this.nav.navigateBack(this.area.paths.list);
    const toast = await this.toasts.create({ header: CANCELLED_TEXT, duration: 2500 });
    await toast.present();
  }
}
