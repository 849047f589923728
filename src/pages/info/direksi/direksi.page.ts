/*
 * Lists the management groups as cards that lead to their detail address. The constructor's
 * request fills the manajemen signal, and two placeholder cards stand in until it does. A tap
 * hands the group to open, which builds the route from its id.
 */
import { Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { ApiService } from '../../../api/api.service';
import { load } from '../../../api/load';
import type { ManagementGroup } from '../../../api/envelope';
import { asText } from '../../../components/values';
import { PAGE_PARTS } from '../../../components/page-parts';

@Component({
  selector: 'app-direksi',
  imports: [...PAGE_PARTS, IonCard, IonCardTitle],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/"></ion-back-button></ion-buttons>
        <ion-title>Direksi</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (manajemen(); as groups) {
        @for (group of groups; track $index) {
          <ion-card button data-testid="group-card" (click)="open(group)">
            <div class="group">
              <img
                src="assets/images/icons/hierarchical-structure-1.svg"
                alt=""
                width="48"
                height="48"
                loading="lazy"
              />
              <ion-card-title>{{ group.manaj_nama }}</ion-card-title>
            </div>
          </ion-card>
        }
      } @else {
        @for (n of [1, 2]; track n) {
          <ion-card aria-hidden="true">
            <div class="group">
              <div class="shimmer square"></div>
              <div class="shimmer" style="width: 55%">Manajemen</div>
            </div>
          </ion-card>
        }
      }
    </ion-content>
  `,
  styles: `
    ion-card {
      margin: 12px 15px;
    }
    .group {
      display: flex;
      align-items: center;
      gap: 16px;
      padding: 14px 16px;
    }
    .group img,
    .square {
      width: 48px;
      height: 48px;
      flex: none;
    }
    .square {
      margin: 0;
      border-radius: 8px;
    }
    .group .shimmer + .shimmer {
      margin-top: 0;
    }
    ion-card-title {
      font-size: 1.1rem;
    }
  `,
})
export class DireksiPage {
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavController);
  /**
   * undefined means unanswered and keeps the placeholders. An empty array is truthy in the
   * template's condition, so an answer without groups leaves the page without cards.
   */
  readonly manajemen = signal<ManagementGroup[] | undefined>(undefined);

  constructor() {
    load(this.api.getManajemen(), (groups) => this.manajemen.set(groups));
  }

  protected open(group: ManagementGroup): void {
    // The id is turned into text first, so that one comparison with the empty string decides
    // whether there is an address to go to.
    const id = asText(group.id);
    // An empty id would give an address that names no group, so the tap does nothing. Encoding
    // keeps the id within one path segment, as the :id route expects: 7 gives /direksi/7, while a
    // slash would become %2F. The navigation promise is deliberately not awaited.
    if (id !== '') void this.nav.navigateForward('/direksi/' + encodeURIComponent(id));
  }
}
