import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { IonTabs } from '../../toolkit/ionic/ion-tabs';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { ICONS_READY } from '../../toolkit/first-screen';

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
  imports: [IonTabs, IonTabBar, IonTabButton],
  // The icons' script loads once the first screen is drawn, out of the first screen's;
  // their room is kept meanwhile (styles.scss). The labels need no script of
  // their own: the tab button styles them, before and after ion-label is defined.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (button of buttons; track button.tab) {
          <!-- the address makes the button's link reachable by keyboard; a tap still selects the tab -->
          <ion-tab-button [tab]="button.tab" [href]="'/tabs/' + button.tab">
            @if (button.icon) {
              <ion-icon
                [attr.name]="iconsReady() ? button.icon : null"
                aria-hidden="true"
              ></ion-icon>
            } @else {
              <ion-icon [attr.src]="iconsReady() ? button.src : null" aria-hidden="true"></ion-icon>
            }
            <ion-label>{{ button.label }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  // Five equal buttons while their labels fit; on a narrow phone a longer label takes the
  // room it needs from the others instead of spilling past the screen's edges, and at a
  // large font size a label wraps between its words.
  styles: `
    ion-tab-bar {
      height: auto;
      min-height: 56px;
    }
    ion-tab-button {
      flex: 1 1 0;
      min-width: min-content;
      --padding-start: 2px;
      --padding-end: 2px;
    }
    ion-label {
      white-space: normal;
      overflow-wrap: break-word;
      hyphens: auto;
      text-align: center;
    }
  `,
})
export class TabsPage {
  protected readonly buttons = TAB_BUTTONS;

  /** The icons get their names only once the icon set is registered (`ICONS_READY`). */
  protected readonly iconsReady = inject(ICONS_READY);
}
