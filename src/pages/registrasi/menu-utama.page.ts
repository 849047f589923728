import { Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { HeaderComponent } from '../../components/header/header.component';
import { PRIVATE_AREA, PUBLIC_AREA } from './patient-area';
import { GuideLinkComponent } from './shared/guide-link.component';

interface PatientKindCard {
  readonly title: string;
  readonly link: string;
}

/**
 * Entry menu of the registration area. The cards open the menus, not the
 * sign-ins: each menu's guard sends a patient who is not signed in on to the
 * sign-in screen.
 */
@Component({
  selector: 'app-menu-utama',
  imports: [IonHeader, IonToolbar, IonContent, IonCard, HeaderComponent, GuideLinkComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <app-header />
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="page">
        <div>
          @for (card of cards; track card.link) {
            <ion-card button class="kind" (click)="open(card.link)">
              <img src="assets/images/icons/medic-phone.svg" alt="" width="48" height="48" />
              <span>{{ card.title }}</span>
            </ion-card>
          }
          <p class="note">*** Pasien lama adalah pasien yang telah memiliki No Rekam Medis.</p>
        </div>
        <app-guide-link />
      </div>
    </ion-content>
  `,
  styles: `
    .page {
      display: flex;
      flex-direction: column;
      justify-content: space-between;
      min-height: 100%;
      gap: 24px;
    }
    ion-card {
      margin: 0 0 12px;
    }
    .kind::part(native) {
      display: flex;
      align-items: center;
      gap: 16px;
      padding: 16px;
    }
    .kind img {
      width: 48px;
      height: 48px;
      flex: none;
    }
    .kind span {
      font-size: 1.05rem;
      font-weight: 600;
      color: var(--ion-text-color, #000);
    }
    .note {
      font-size: 0.8rem;
      color: var(--ion-color-medium);
      margin: 4px 2px 0;
    }
  `,
})
export class MenuUtamaPage {
  private readonly nav = inject(NavController);

  protected readonly cards: readonly PatientKindCard[] = [
    { title: 'Pendaftaran Pasien Lama', link: PRIVATE_AREA.paths.menu },
    { title: 'Pendaftaran Pasien Baru', link: PUBLIC_AREA.paths.menu },
  ];

  protected open(link: string): void {
    void this.nav.navigateForward(link);
  }
}
