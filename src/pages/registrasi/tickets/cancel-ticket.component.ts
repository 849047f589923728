import { Component, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { ApiService } from '../../../api/api.service';
import { showDate } from '../../../components/values';
import { PATIENT_AREA } from '../patient-area';
import type { Patient } from '../patient-session';
import { Overlays } from '../../../platform/screen-overlays';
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
  private readonly source = inject(TicketSource);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavController);

  readonly ticket = input.required<CancelTarget>();
  protected readonly title = CANCEL_TITLE;
  private busy = false;

  async handleCancel(): Promise<void> {
    if (this.busy) return;
    const t = this.ticket();
    const sure = await this.overlays.confirm({
      header: CANCEL_TITLE,
      message: `Batalkan pendaftaran di ${t.clinic} pada ${showDate(t.tglperiksa, 'dd MMMM yyyy')}?`,
      cancel: 'Tidak',
      confirm: 'Ya, Batalkan',
      role: 'confirm',
      confirmClass: 'danger',
      answer: 'closed',
    });
    if (sure) await this.cancel(t);
  }

  private async cancel(t: CancelTarget): Promise<void> {
    this.busy = true;
    const changed = await this.source
      .change(
        this.area,
        (sent) => this.api.batalDaftar(this.area.kind, t.nomorantrian, sent),
        CANCEL_UNAVAILABLE_TEXT,
      )
      .finally(() => (this.busy = false));
    if (changed) await this.done(t, changed.patient);
  }

  private async done(t: CancelTarget, patient: Patient): Promise<void> {
    // the list may come from the kept copy next (offline): it must not offer the ticket again
    void this.source.cancelled(this.area, patient, t.nomorantrian);
    this.source.markStale(this.area);
    void this.nav.navigateBack(this.area.paths.list);
    await this.overlays.toast({ header: CANCELLED_TEXT, duration: 2500 });
  }
}
