import { Component, booleanAttribute, computed, input, output, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '../../toolkit/ionic/ion-icon';
import type { ReturningPatient } from '../../api/envelope';
import { asText, hasValue, showDate } from '../values';

export interface InfoRow {
  readonly label: string;
  readonly value: string;
}

/** Place of birth, a comma and a blank, then the birth date as "dd MMMM yyyy". */
export function birthPlaceAndDate(pasien: Partial<ReturningPatient>): string {
  return `${asText(pasien.tempat_lahir)}, ${showDate(pasien.tanggal_lahir, 'dd MMMM yyyy')}`;
}

/** The rows of the opened card, in order. */
export function pasienRows(pasien: Partial<ReturningPatient> | null | undefined): InfoRow[] {
  const p = pasien ?? {};
  const optional = (label: string, value: unknown): InfoRow[] =>
    hasValue(value) ? [{ label, value: asText(value) }] : [];
  return [
    ...optional('Nomor Induk Kependudukan', p.nik_ktp),
    { label: 'Nama Lengkap', value: asText(p.name) },
    { label: 'Tempat, Tanggal Lahir', value: birthPlaceAndDate(p) },
    { label: 'Alamat', value: asText(p.alamat) },
    ...optional('No JKN', p.no_jkn),
    ...optional('Jenis JKN', p.jenis_jkn),
  ];
}

/** The returning patient's card: record number, then the name or, opened, every detail. Content given goes beside "Log Out". */
@Component({
  selector: 'app-pasien-info',
  imports: [IonCard, IonCardContent, IonIcon],
  template: `
    <ion-card class="pasien-info">
      <ion-card-content>
        <div class="row">
          <div>
            <div class="label">No. Rekam Medik</div>
            <div class="value large" data-testid="pasien-no-rm">{{ noRm() }}</div>
          </div>
          <div class="actions">
            <ng-content />
            @if (changePasien()) {
              <button type="button" class="link" (click)="handleChangePasien()">Log Out</button>
            }
          </div>
        </div>
        @if (!pasienSelengkapnya()) {
          <div class="row">
            <div>
              <div class="label">Pasien</div>
              <div class="value large" data-testid="pasien-name">{{ name() }}</div>
            </div>
            <button type="button" class="link" (click)="handleTogglePasien()">
              Selengkapnya <ion-icon name="chevron-down" aria-hidden="true" />
            </button>
          </div>
        } @else {
          @for (row of rows(); track row.label) {
            <div class="detail">
              <div class="label">{{ row.label }}</div>
              <div class="value">{{ row.value }}</div>
            </div>
          }
          <div class="close">
            <button type="button" class="link" (click)="handleTogglePasien()">
              Tutup Info Pasien <ion-icon name="chevron-up" aria-hidden="true" />
            </button>
          </div>
        }
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    ion-card {
      margin: 0 0 16px;
    }
    /* A name keeps its words whole: at large text the link moves under it rather than squeezing it. */
    .row {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: space-between;
      column-gap: 12px;
    }
    .row > div {
      flex: 1 1 8rem;
      min-width: 0;
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      justify-content: flex-end;
      column-gap: 16px;
    }
    .row + .row,
    .row + .detail {
      margin-top: 12px;
    }
    .detail + .detail {
      margin-top: 10px;
    }
    .label {
      font-size: 0.8rem;
      color: var(--ion-color-medium);
    }
    .value {
      color: var(--ion-text-color, #000);
      overflow-wrap: break-word;
      hyphens: auto;
    }
    .value.large {
      font-size: 1.2rem;
      font-weight: 600;
    }
    .link {
      flex: none;
      display: inline-flex;
      align-items: center;
      gap: 4px;
      /* a fingertip's size without moving the rows apart */
      min-height: 44px;
      margin: -8px 0 -8px auto;
      padding: 0;
      background: none;
      border: 0;
      color: var(--ion-color-primary);
      font: inherit;
      font-size: 0.8rem;
      cursor: pointer;
    }
    .close {
      display: flex;
      justify-content: flex-end;
      margin-top: 8px;
    }
  `,
})
export class PasienInfoComponent {
  readonly pasien = input<Partial<ReturningPatient> | null | undefined>({});
  /** Shows the "Log Out" link: `<app-pasien-info changePasien />`. */
  readonly changePasien = input(false, { transform: booleanAttribute });
  readonly onchangepasien = output<void>();

  protected readonly pasienSelengkapnya = signal(false);
  protected readonly noRm = computed(() => asText(this.pasien()?.no_rm));
  protected readonly name = computed(() => asText(this.pasien()?.name));
  protected readonly rows = computed(() => pasienRows(this.pasien()));

  handleChangePasien(): void {
    this.onchangepasien.emit();
  }

  handleTogglePasien(): void {
    this.pasienSelengkapnya.update((open) => !open);
  }
}
