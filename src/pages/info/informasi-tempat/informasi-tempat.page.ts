import { Component, computed, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonChip } from '@ionic/angular/ion-chip';
import { ApiService } from '../../../api/api.service';
import { load } from '../../../api/load';
import type { RoomClass } from '../../../api/envelope';
import { chipColor, updatedLine } from './rooms';
import { PAGE_PARTS } from '../../../components/page-parts';

@Component({
  selector: 'app-informasi-tempat',
  imports: [...PAGE_PARTS, IonCard, IonChip],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/"></ion-back-button></ion-buttons>
        <ion-title>Ketersediaan Tempat Tidur</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (present()) {
        @for (room of rooms(); track $index) {
          <ion-card class="room" data-testid="room-card">
            <div class="head">
              <div>
                <small>Kelas</small>
                <h4>{{ room.kelas }}</h4>
              </div>
              <div class="end">
                <small>Ruang</small>
                <h4>{{ room.total_kamar }} Ruang</h4>
              </div>
            </div>
            <h4 class="capacity">Kapasitas : {{ room.total }}</h4>
            <div class="use">
              <h4>Terpakai : {{ room.terisi }}</h4>
              <ion-chip [color]="chipColor(room.tersedia)">Tersedia : {{ room.tersedia }}</ion-chip>
            </div>
            <small class="updated">{{ updatedLine(room.tgl_update) }}</small>
          </ion-card>
        }
      } @else {
        @for (n of [1, 2, 3]; track n) {
          <ion-card class="room" aria-hidden="true">
            <div class="head">
              <div>
                <small>Kelas</small>
                <h4 class="shimmer" style="width: 70%">Kelas</h4>
              </div>
              <div class="end">
                <small>Ruang</small>
                <h4 class="shimmer" style="width: 60%; margin-left: auto">0 Ruang</h4>
              </div>
            </div>
            <h4 class="capacity shimmer" style="width: 45%; margin-inline: auto">Kapasitas</h4>
            <div class="use">
              <h4 class="shimmer" style="width: 40%">Terpakai</h4>
              <span class="shimmer chip-bar">Tersedia</span>
            </div>
            <small class="updated shimmer small" style="width: 65%">Diperbarui</small>
          </ion-card>
        }
      }
    </ion-content>
  `,
  styles: `
    ion-card {
      margin: 12px 15px;
      padding: 12px 16px 14px;
      color: var(--ion-text-color, #222);
    }
    h4 {
      margin: 2px 0 0;
      font-size: 1.05rem;
      font-weight: 600;
    }
    small {
      color: var(--ion-color-medium-shade);
    }
    .head {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 8px;
      padding-bottom: 10px;
      border-bottom: 1px solid #e6e9e9;
    }
    .end {
      text-align: right;
    }
    .capacity {
      text-align: center;
      margin: 12px 0 6px;
    }
    .use {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
    }
    .use h4 {
      margin: 0;
    }
    ion-chip {
      margin: 0;
      font-weight: 600;
    }
    .chip-bar {
      width: 110px;
      height: 32px;
      border-radius: 16px;
      margin-top: 0 !important;
    }
    .updated {
      display: block;
      margin-top: 10px;
    }
  `,
})
export class InformasiTempatPage {
  private readonly api = inject(ApiService);
  readonly kamar = signal<unknown>(undefined);
  readonly summary = signal<RoomClass[] | undefined>(undefined);

  protected readonly present = computed(() => this.kamar() !== undefined && this.kamar() !== null);
  protected readonly rooms = computed(() => this.summary() ?? []);
  protected readonly chipColor = chipColor;
  protected readonly updatedLine = updatedLine;

  constructor() {
    load(this.api.getKamar(), (body) => {
      if (!body) return;
      this.kamar.set(body.data);
      this.summary.set(body.summary);
    });
  }
}
