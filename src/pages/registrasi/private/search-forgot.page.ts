import { Component, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { ApiService } from '../../../api/api.service';
import { load } from '../../../api/load';
import { birthPlaceAndDate } from '../../../components/pasien-info/pasien-info.component';
import { SystemClipboard } from '../../../platform/clipboard';
import type { FoundPatient } from '../../../api/envelope';
import { PATIENT_AREA } from '../patient-area';
import { IdentityFieldsComponent } from '../shared/identity-fields.component';
import { IdentityFormScreen } from '../shared/patient-form';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { PAGE_PARTS } from '../../../components/page-parts';
import { Overlays } from '../../../platform/screen-overlays';

export const COPIED_TOAST = 'Nomor Rekam Medis Pasien berhasil disalin!';
export const COPIED_TOAST_MS = 3000;

/**
 * Record-number search: a returning patient finds the record number from the
 * identity number and birth date and copies it. Stores nothing, signs no one in.
 */
@Component({
  selector: 'app-search-forgot',
  imports: [
    ...PAGE_PARTS,
    IonCard,
    IonCardContent,
    ReactiveFormsModule,
    IonButton,
    IdentityFieldsComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button [defaultHref]="loginPath" />
        </ion-buttons>
        <ion-title>Pencarian No RM Pasien</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (!hasResult()) {
        <img class="hero" src="assets/images/icons/clipboard.svg" alt="" width="88" height="88" />
      }
      <h2>Pencarian No RM Pasien</h2>
      <ion-card>
        <ion-card-content>
          <form [formGroup]="form" (ngSubmit)="submitForm()" novalidate>
            <app-identity-fields
              [form]="form"
              idControl="nik"
              idLabel="Nomor Induk Kependudukan"
              idPlaceholder="Masukkan NIK"
              [submitLabel]="' CARI '"
              [marked]="marked"
              [isError]="isError()"
              [message]="serverMessage()"
              [reason]="reason()"
              [isLoading]="isLoading()"
              [attempt]="attempt()"
            />
          </form>
        </ion-card-content>
      </ion-card>
      @if (data(); as found) {
        <h2 class="result-heading">Hasil Pencarian</h2>
        <ion-card class="result" data-testid="search-result">
          <ion-card-content>
            <div class="rm-row">
              <div>
                <div class="label">No Rekam Medis</div>
                <div class="rm" data-testid="found-no-rm">{{ found.no_rm }}</div>
              </div>
              <ion-button
                size="small"
                fill="outline"
                class="keep-case"
                (click)="handleCopy(found.no_rm)"
                >Salin No RM</ion-button
              >
            </div>
            <div class="label">Nama Pasien</div>
            <div class="value">{{ found.name }}</div>
            <div class="label">Tempat, Tanggal Lahir</div>
            <div class="value">{{ birthPlaceAndDate(found) }}</div>
            <div class="label">Alamat</div>
            <div class="value">{{ found.alamat }}</div>
          </ion-card-content>
        </ion-card>
      }
    </ion-content>
  `,
  styleUrl: './search-forgot.page.scss',
})
export class SearchForgotPage extends IdentityFormScreen {
  private readonly api = inject(ApiService);
  private readonly clipboard = inject(SystemClipboard);
  private readonly overlays = inject(Overlays);

  protected readonly loginPath = inject(PATIENT_AREA).paths.login;
  protected readonly birthPlaceAndDate = birthPlaceAndDate;

  readonly hasResult = signal(false);
  readonly data = signal<FoundPatient | null>(null);

  constructor() {
    super('nik');
  }

  submitForm(): void {
    this.hasResult.set(false);
    this.data.set(null);
    const values = this.startSubmit();
    if (!values) return;
    load(
      this.api.forgetPassword(values.id, values.tgllahir),
      (answer) => {
        if (answer?.status === 'success') {
          this.hasResult.set(true);
          this.data.set(answer.data ?? null);
        } else if (answer?.status === 'error') {
          this.refused(answer.info);
        }
        this.requestDone();
      },
      (error) => this.requestFailed(error),
    );
  }

  /** Copies the record number shown; the toast follows whether or not the copy worked. */
  async handleCopy(noRm: string): Promise<void> {
    await this.clipboard.write(noRm);
    await this.overlays.toast({ message: COPIED_TOAST, duration: COPIED_TOAST_MS });
  }
}
