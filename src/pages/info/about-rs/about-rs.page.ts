/*
 * Shows the hospital's picture and contact rows and turns taps on them into a call, a mail or a
 * web page. Two independent requests start in the constructor and fill the signals aboutus and
 * slider; the template shows a fixed picture and a website placeholder until they are set.
 * Address, telephone and mail texts come from the configuration, while the taps use the server's
 * record. Before a number or mail address reaches the Opener, telAddress or mailtoAddress encodes
 * it, so that the server's text stays a single value.
 */
import { Component, inject, signal } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonCard } from '@ionic/angular/ion-card';
import { IonList } from '@ionic/angular/ion-list';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonIcon } from '../../../toolkit/ionic/ion-icon';
import { environment } from '../../../config/environment';
import { ApiService } from '../../../api/api.service';
import { load } from '../../../api/load';
import type { HospitalProfile, Slide } from '../../../api/envelope';
import { HeaderComponent } from '../../../components/header/header.component';
import { Opener } from '../../../platform/device';
import { PicturePipe } from '../values';
import { AfterPaintDirective } from '../../../components/after-paint.directive';

/** The first slide positioned exactly "profil", in array order. */
export function profileSlide(slides: readonly Slide[]): Slide | undefined {
  return slides.find((s) => s.position === 'profil');
}

/**
 * The screen fills in stages: picture and heading at once, the contact list after the first paint,
 * then the website and the slide when their answers arrive. Both picture variants carry the same
 * test id and the same 5 to 3 ratio, so swapping them keeps the proportions.
 */
@Component({
  selector: 'app-about-rs',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonCard,
    IonList,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonIcon,
    HeaderComponent,
    PicturePipe,
    AfterPaintDirective,
  ],
  template: `
    <ion-header>
      <ion-toolbar><app-header /></ion-toolbar>
    </ion-header>
    <ion-content>
      @if (slider(); as slide) {
        <ion-card class="picture">
          <img
            [src]="slide.slider_path | picture: slide.slider_img"
            alt=""
            data-testid="profile-picture"
          />
        </ion-card>
      } @else {
        <img
          class="picture fixed"
          src="assets/images/temporary/profil.jpg"
          alt=""
          data-testid="profile-picture"
        />
      }
      <h3 class="welcome">Selamat Datang di Rumah Sakit Umum Kalindra</h3>
      <!-- the contact rows come a frame after the screen -->
      <ion-list *appAfterPaint lines="full">
        <ion-item-divider>Informasi &amp; Kontak</ion-item-divider>
        <ion-item>
          <ion-icon
            slot="start"
            class="row-icon"
            src="assets/images/icons/hospital.svg"
            aria-hidden="true"
          ></ion-icon>
          <ion-label class="ion-text-wrap">
            <h3>Alamat</h3>
            <p>{{ contact.adress }}</p>
          </ion-label>
        </ion-item>
        <ion-item button [detail]="false" (click)="handleCall()">
          <ion-icon slot="start" name="call-outline" aria-hidden="true"></ion-icon>
          <ion-label>
            <h3>Telepon</h3>
            <p>{{ contact.phone }}</p>
          </ion-label>
          <ion-icon slot="end" name="arrow-forward" aria-hidden="true"></ion-icon>
        </ion-item>
        <ion-item button [detail]="false" (click)="handleMail()">
          <ion-icon slot="start" name="mail-outline" aria-hidden="true"></ion-icon>
          <ion-label>
            <h3>Email</h3>
            <p>{{ contact.email }}</p>
          </ion-label>
          <ion-icon slot="end" name="arrow-forward" aria-hidden="true"></ion-icon>
        </ion-item>
        <ion-item button [detail]="false" (click)="handleOpenSocial(aboutus()?.website)">
          <ion-icon slot="start" name="globe-outline" aria-hidden="true"></ion-icon>
          <ion-label>
            <h3>Website</h3>
            @if (aboutus(); as profile) {
              <p>{{ profile.website }}</p>
            } @else {
              <p class="shimmer" style="width: 33%">website</p>
            }
          </ion-label>
          <ion-icon slot="end" name="arrow-forward" aria-hidden="true"></ion-icon>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
  styles: `
    ion-content,
    ion-list,
    ion-item {
      --background: #fff;
    }
    ion-list {
      background: #fff;
    }
    .picture {
      margin: 15px;
    }
    .picture img,
    img.picture {
      display: block;
      width: 100%;
      aspect-ratio: 5 / 3;
      object-fit: cover;
    }
    img.picture {
      width: calc(100% - 30px);
      border-radius: 8px;
    }
    .welcome {
      margin: 8px 16px 12px;
      text-align: center;
      line-height: 1.35;
    }
    ion-item-divider {
      --background: #f2f5f5;
      --color: #3c4a48;
      font-weight: 600;
    }
    ion-item ion-icon[slot='start'] {
      color: var(--ion-color-primary);
    }
    ion-item ion-icon[slot='end'] {
      color: var(--ion-color-medium);
      font-size: 1.1rem;
    }
    ion-label h3 {
      font-weight: 600;
    }
  `,
})
export class AboutRsPage {
  private readonly api = inject(ApiService);
  private readonly opener = inject(Opener);
  /**
   * Available without a request, so these rows have text from their first rendering, also when the
   * server cannot be reached.
   */
  protected readonly contact = environment.contact;
  /**
   * Stays undefined until a record arrives; until then the website row shows its shimmer and taps
   * on telephone, mail and website do nothing.
   */
  readonly aboutus = signal<HospitalProfile | undefined>(undefined);
  /**
   * Undefined has two causes, slides not yet here or none positioned "profil", and both lead to
   * the fixed picture.
   */
  readonly slider = signal<Slide | undefined>(undefined);

  constructor() {
    // Neither request waits for the other, so a failure of one leaves the other part of the screen
    // working.
    load(this.api.getTentangkami(), (profile) => {
      // An empty answer is not stored, which keeps the placeholder instead of showing a blank
      // website.
      if (profile) this.aboutus.set(profile);
    });
    load(this.api.getSlider(), (slides) => this.slider.set(profileSlide(slides)));
  }

  handleCall(): void {
    // A missing record and a record without a number both become the empty text, so one comparison
    // covers them. The handlers below follow the same pattern.
    const number = this.aboutus()?.tlp ?? '';
    if (number !== '') this.opener.openSystem(telAddress(number));
  }

  handleMail(): void {
    const address = this.aboutus()?.email ?? '';
    if (address !== '') this.opener.openSystem(mailtoAddress(address));
  }

  /**
   * Takes the address as an argument, not from the signal, so it opens whatever the caller passes;
   * undefined and the empty text are ignored.
   */
  handleOpenSocial(url: string | undefined): void {
    const address = url ?? '';
    if (address === '') return;
    // A rejected promise is dropped on purpose: the screen has no message for it, and without the
    // catch it would surface as an unhandled rejection.
    this.opener.openInApp(address).catch(() => undefined);
  }
}

/**
 * The server's number as one "tel:" address: encoded, so that ";", "?" or "#"
 * in it cannot add parameters (an extension to dial, another number).
 */
export function telAddress(number: string): string {
  // Trimming comes first, since an outer space would otherwise be encoded to %20 and become part
  // of the number. For example " 0411;ext=99 " gives "tel:0411%3Bext%3D99".
  return 'tel:' + encodeURIComponent(number.trim());
}

/**
 * The server's address as one "mailto:" recipient: both sides of its first
 * "@" encoded, so that "?bcc=…", "&cc=…" or a "," in it cannot add
 * recipients, a subject or a body.
 */
export function mailtoAddress(address: string): string {
  const text = address.trim();
  // Just the first "@" separates name and domain; a later one falls into the second part and is
  // encoded to %40.
  const at = text.indexOf('@');
  // Without this case an index of -1 would cut the text wrongly: "info" would give slice(0, -1)
  // "inf" and slice(0) "info", so "mailto:inf@info" instead of "mailto:info".
  if (at < 0) return 'mailto:' + encodeURIComponent(text);
  // Encoding the whole text at once would also turn the separator into %40, so the parts are
  // encoded singly and joined by a literal "@". With "a@b?cc=c@d" the index is 1, the parts are
  // "a" and "b?cc=c@d", and the result is "mailto:a@b%3Fcc%3Dc%40d".
  return (
    'mailto:' + encodeURIComponent(text.slice(0, at)) + '@' + encodeURIComponent(text.slice(at + 1))
  );
}
