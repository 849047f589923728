import { Component, computed, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { HeaderComponent } from '../../components/header/header.component';
import { DeviceTrust } from './device-trust';
import { PRIVATE_AREA, PUBLIC_AREA } from './patient-area';
import { PatientSession } from './patient-session';
import { SavedPatients } from './saved-patients';
import { GuideLinkComponent } from './shared/guide-link.component';
import { FamilyListComponent } from './family/family-list.component';
import { extensionOn } from '../../config/environment';
import { Overlays } from '../../platform/screen-overlays';

interface PatientKindCard {
  readonly title: string;
  readonly link: string;
}

export const CLEAR_ALL_LABEL = 'Hapus semua pasien tersimpan';
export const CLEAR_ALL_TEXT =
  'Semua pasien tersimpan, juga yang sedang masuk, dihapus dari perangkat ini beserta pengingatnya.';
export const CLEARED_TEXT = 'Semua pasien tersimpan sudah dihapus dari perangkat ini.';

/**
 * Entry menu of the registration area. The cards open the menus, not the
 * sign-ins: each menu's guard sends a patient who is not signed in on to the
 * sign-in screen. While patients are saved, it offers to remove them all (a
 * shared computer or a phone handed on).
 */
@Component({
  selector: 'app-menu-utama',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonCard,
    IonButton,
    HeaderComponent,
    GuideLinkComponent,
    FamilyListComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <app-header />
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="page">
        <div>
          @if (familyList) {
            <app-family-list />
          }
          @for (card of cards; track card.link) {
            <ion-card button class="kind" (click)="open(card.link)">
              <img src="assets/images/icons/medic-phone.svg" alt="" width="48" height="48" />
              <span>{{ card.title }}</span>
            </ion-card>
          }
          <p class="note">*** Pasien lama adalah pasien yang telah memiliki No Rekam Medis.</p>
          @if (savedCount()) {
            <ion-button class="clear" fill="clear" color="danger" (click)="handleClearAll()">
              {{ clearAllLabel }}
            </ion-button>
          }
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
    .clear {
      display: block;
      margin: 16px auto 0;
      width: fit-content;
      text-transform: none;
      font-size: 0.9rem;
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
  private readonly saved = inject(SavedPatients);
  private readonly session = inject(PatientSession);
  private readonly trust = inject(DeviceTrust);
  private readonly overlays = inject(Overlays);
  private readonly returning = this.saved.patients(PRIVATE_AREA);
  private readonly newPatients = this.saved.patients(PUBLIC_AREA);
  protected readonly savedCount = computed(
    () => this.returning().length + this.newPatients().length,
  );
  protected readonly clearAllLabel = CLEAR_ALL_LABEL;
  /** Every saved patient of both kinds in one list (the addition). */
  protected readonly familyList = extensionOn('family-list') && extensionOn('saved-patients');
  private readonly family = viewChild(FamilyListComponent);

  protected readonly cards: readonly PatientKindCard[] = [
    { title: 'Pendaftaran Pasien Lama', link: PRIVATE_AREA.paths.menu },
    { title: 'Pendaftaran Pasien Baru', link: PUBLIC_AREA.paths.menu },
  ];

  protected open(link: string): void {
    void this.nav.navigateForward(link);
  }

  ionViewWillEnter(): void {
    // without saved patients this reads no key
    void this.session.refresh(PRIVATE_AREA);
    void this.session.refresh(PUBLIC_AREA);
    void this.family()?.refresh();
  }

  async handleClearAll(): Promise<void> {
    const sure = await this.overlays.confirm({
      header: CLEAR_ALL_LABEL + '?',
      message: CLEAR_ALL_TEXT,
      cancel: 'Batal',
      confirm: 'Hapus',
      role: 'destructive',
    });
    if (sure) await this.clearAll();
  }

  private async clearAll(): Promise<void> {
    await this.session.clearAll();
    await this.trust.allPatientsRemoved();
    void this.family()?.refresh();
    await this.overlays.toast({ message: CLEARED_TEXT, duration: 2500 });
  }
}
