import { Component } from '@angular/core';
import { IonTabs } from './ion-tabs';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';

interface TabButton {
  tab: string;
  label: string;
  icon?: string;
  src?: string;
}

export const TAB_BUTTONS: readonly TabButton[] = [
  { tab: 'homepage', label: 'Homepage', icon: 'home-outline' },
  { tab: 'about-rs', label: 'Profil RS', src: 'assets/images/icons/hospital.svg' },
  { tab: 'layanan', label: 'Layanan', src: 'assets/images/icons/stethoscope.svg' },
  { tab: 'berita', label: 'Berita', icon: 'newspaper-outline' },
  { tab: 'registrasi', label: 'Pasien', icon: 'person-outline' },
];

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (button of buttons; track button.tab) {
          <!-- the address makes the button's link reachable by keyboard; a tap still selects the tab -->
          <ion-tab-button [tab]="button.tab" [href]="'/tabs/' + button.tab">
            @if (button.icon) {
              <ion-icon [name]="button.icon" aria-hidden="true"></ion-icon>
            } @else {
              <ion-icon [src]="button.src" aria-hidden="true"></ion-icon>
            }
            <ion-label>{{ button.label }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {
  protected readonly buttons = TAB_BUTTONS;
}
