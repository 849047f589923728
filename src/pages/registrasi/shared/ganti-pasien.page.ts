/*
 * Shows the saved patients of one patient kind and offers a button for adding another. The
 * injected area decides the kind: it supplies the back link, the argument to the session and the
 * sign-in path. A tap on the button first asks the session to set the active patient aside, and
 * the answer picks between an alert and the sign-in form.
 */
import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { Overlays } from '../../../platform/screen-overlays';
import { IonIcon } from '../../../toolkit/ionic/ion-icon';
import { PAGE_PARTS } from '../../../components/page-parts';
import { PATIENT_AREA } from '../patient-area';
import { PatientSession } from '../patient-session';
import { LIMIT_TEXT } from '../saved-patients';
import { SavedPatientsComponent } from './saved-patients.component';

/** "Ganti Pasien" of either patient menu: the kind's saved patients and "Tambah Pasien". */
@Component({
  selector: 'app-ganti-pasien',
  imports: [...PAGE_PARTS, IonButton, IonIcon, SavedPatientsComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button [defaultHref]="area.paths.menu" />
        </ion-buttons>
        <ion-title>Ganti Pasien</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="page">
        <app-saved-patients />
        <ion-button class="add" expand="block" fill="outline" (click)="handleAdd()">
          <ion-icon slot="start" name="person-add-outline" aria-hidden="true" />Tambah Pasien
        </ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .page {
      padding: 16px 0;
      max-width: 640px;
      margin: 0 auto;
    }
    .add {
      margin: 16px;
      text-transform: none;
    }
  `,
})
export class GantiPasienPage {
  protected readonly area = inject(PATIENT_AREA);
  private readonly session = inject(PatientSession);
  private readonly router = inject(Router);
  private readonly overlays = inject(Overlays);

  /** The empty sign-in form, the active patient kept among the saved ones; or why not. */
  async handleAdd(): Promise<void> {
    // Awaited before any navigation, so the sign-in form opens only once the session has answered;
    // if the call rejects, neither the alert nor the navigation happens.
    if ((await this.session.setAside(this.area)) === 'full') {
      await this.overlays.alert({
        header: 'Pasien Tersimpan',
        message: LIMIT_TEXT,
        buttons: ['OK'],
      });
      // On 'full' the user stays on this screen, with the list still at hand.
      return;
    }
    // replaceUrl gives the sign-in form this screen's place in the history, so going back from it
    // does not land here again.
    await this.router.navigateByUrl(this.area.paths.login, { replaceUrl: true });
  }
}
