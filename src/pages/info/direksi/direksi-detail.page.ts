/*
 * Shows one management group with its members, chosen by the route's id parameter. The constructor
 * requests the whole list and keeps the group findGroup picks from it; the title and member cards
 * are drawn from that one signal. While it is undefined the placeholders stand, so a pending
 * request, a failed one and an unknown id look the same.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { ApiService } from '../../../api/api.service';
import { load } from '../../../api/load';
import type { ManagementGroup } from '../../../api/envelope';
import { findGroup, portrait, positionLine } from './management';
import { PAGE_PARTS } from '../../../components/page-parts';

/**
 * Members are tracked by position, so they need no unique key. The position line is left out when
 * positionLine returns an empty text; "()", the result for a position with an empty name, is
 * truthy and is shown.
 */
@Component({
  selector: 'app-direksi-detail',
  imports: [...PAGE_PARTS, IonCard, IonCardHeader, IonCardTitle],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"
          ><ion-back-button defaultHref="/direksi"></ion-back-button
        ></ion-buttons>
        <ion-title>
          @if (manajemen(); as group) {
            {{ group.manaj_nama }}
          } @else {
            <span class="shimmer title-bar" aria-hidden="true">Manajemen</span>
          }
        </ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (manajemen()) {
        @for (member of members(); track $index) {
          <ion-card class="member" data-testid="member-card">
            <img class="portrait" [src]="portrait(member)" alt="" loading="lazy" />
            <ion-card-header>
              <ion-card-title
                ><h3>{{ member.dir_nama }}</h3></ion-card-title
              >
              @if (positionLine(member); as position) {
                <p class="position">{{ position }}</p>
              }
            </ion-card-header>
          </ion-card>
        }
      } @else {
        <ion-card aria-hidden="true">
          <div class="placeholder">
            <div class="shimmer square"></div>
            <div class="lines">
              <div class="shimmer" style="width: 70%">Nama</div>
              <div class="shimmer small" style="width: 45%">Jabatan</div>
            </div>
          </div>
        </ion-card>
      }
    </ion-content>
  `,
  styles: `
    ion-card {
      margin: 12px 15px;
    }
    .title-bar {
      width: 60%;
    }
    .portrait {
      display: block;
      width: 100%;
      aspect-ratio: 3 / 4;
      object-fit: cover;
      background: #eef1f1;
    }
    ion-card-header {
      text-align: center;
      padding-bottom: 18px;
    }
    ion-card-title h3 {
      margin: 0;
      font-size: 1.15rem;
      line-height: 1.35;
    }
    .position {
      margin: 6px 0 0;
      color: var(--ion-color-medium-shade);
    }
    .placeholder {
      display: flex;
      align-items: center;
      gap: 16px;
      padding: 14px 16px;
    }
    .square {
      width: 64px;
      height: 64px;
      flex: none;
      border-radius: 8px;
    }
    .lines {
      flex: 1;
    }
  `,
})
export class DireksiDetailPage {
  private readonly api = inject(ApiService);
  /**
   * Stays undefined, or is set to undefined, when the list holds no matching group.
   */
  readonly manajemen = signal<ManagementGroup | undefined>(undefined);
  /**
   * The empty array covers the time without a group, so the loop has a list to walk in either
   * case. A group with no members yields its title and no card.
   */
  protected readonly members = computed(() => this.manajemen()?.anggota ?? []);
  /**
   * A template reaches only members of its class, so the imported helpers are exposed as fields.
   */
  protected readonly portrait = portrait;
  protected readonly positionLine = positionLine;

  constructor() {
    // The snapshot gives the parameter as it was when the page was created; the group is not
    // chosen again afterwards.
    const id = inject(ActivatedRoute).snapshot.paramMap.get('id');
    // The route supplies text and the list holds numbers: for /direksi/7, findGroup turns "7" into
    // 7 and compares that with each group's id.
    load(this.api.getManajemen(), (groups) => this.manajemen.set(findGroup(groups, id)));
  }
}
