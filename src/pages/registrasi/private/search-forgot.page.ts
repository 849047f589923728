import { Component, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { ApiService } from '../../../api/api.service';
import {
  birthPlaceAndDate,
  fieldText,
} from '../../../components/pasien-info/pasien-info.component';
import { localDate } from '../../../components/pipes';
import { SystemClipboard } from '../../../platform/clipboard';
import type { ReturningPatient } from '../patient-area';
import { PRIVATE_AREA } from '../patient-area';
import { BirthDateFieldComponent } from '../shared/birth-date-field.component';
import { identityForm, invalidMarks } from '../shared/patient-form';

export const COPIED_TOAST = 'Nomor Rekam Medis Pasien berhasil disalin!';
export const COPIED_TOAST_MS = 3000;

/**
 * Record-number search: a returning patient finds the record number from the
 * identity number and birth date and copies it. Stores nothing, signs no one in.
 */
@Component({
  selector: 'app-search-forgot',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonInput,
    IonButton,
    IonSpinner,
    BirthDateFieldComponent,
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
            <ion-input
              formControlName="nik"
              labelPlacement="floating"
              fill="outline"
              type="text"
              inputmode="numeric"
              placeholder="Masukkan NIK"
              [class.invalid]="marked('nik')"
            >
              <span slot="label" class="field-label">Nomor Induk Kependudukan</span>
            </ion-input>
            <app-birth-date [control]="form.controls['tgllahir']" [invalid]="marked('tgllahir')" />
            @if (isError()) {
              <div class="error-block" role="alert">
                <small>Data Pasien tidak valid</small>
                <small>{{ ' Periksa kembali data yang Anda masukkan' }}</small>
              </div>
            }
            <div class="last-row">
              <ion-button type="submit" [disabled]="isLoading()" class="submit">
                <span [class.hidden]="isLoading()">{{ ' CARI ' }}</span>
                @if (isLoading()) {
                  <ion-spinner name="crescent" />
                }
              </ion-button>
            </div>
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
                <div class="rm" data-testid="found-no-rm">{{ text(found.no_rm) }}</div>
              </div>
              <ion-button
                size="small"
                fill="outline"
                class="keep-case"
                (click)="handleCopy(text(found.no_rm))"
                >Salin No RM</ion-button
              >
            </div>
            <div class="label">Nama Pasien</div>
            <div class="value">{{ text(found.name) }}</div>
            <div class="label">Tempat, Tanggal Lahir</div>
            <div class="value">{{ birthPlaceAndDate(found) }}</div>
            <div class="label">Alamat</div>
            <div class="value">{{ text(found.alamat) }}</div>
          </ion-card-content>
        </ion-card>
      }
    </ion-content>
  `,
  styleUrl: './search-forgot.page.scss',
})
export class SearchForgotPage {
  private readonly api = inject(ApiService);
  private readonly clipboard = inject(SystemClipboard);
  private readonly toasts = inject(ToastController);

  protected readonly loginPath = PRIVATE_AREA.paths.login;
  protected readonly text = fieldText;
  protected readonly birthPlaceAndDate = birthPlaceAndDate;

  readonly form = identityForm('nik');
  readonly isLoading = signal(false);
  readonly isSubmitted = signal(false);
  readonly isError = signal(false);
  readonly hasResult = signal(false);
  readonly data = signal<ReturningPatient | null>(null);
  protected readonly marked = invalidMarks(this.form, this.isSubmitted);

  submitForm(): void {
    this.isLoading.set(true);
    this.isSubmitted.set(true);
    this.isError.set(false);
    this.hasResult.set(false);
    this.data.set(null);
    const nik = this.form.controls['nik'].value;
    const tgllahir = localDate(this.form.controls['tgllahir'].value);
    if (this.form.invalid || !tgllahir) {
      this.isError.set(true);
      this.isLoading.set(false);
      return;
    }
    this.api.forgetPassword(nik, tgllahir).subscribe({
      next: (answer) => {
        if (answer?.status === 'success') {
          this.hasResult.set(true);
          const found = answer.data;
          this.data.set(
            found && typeof found === 'object' && !Array.isArray(found)
              ? (found as ReturningPatient)
              : null,
          );
        } else if (answer?.status === 'error') {
          this.isError.set(true);
        }
        this.isLoading.set(false);
      },
      error: () => this.isLoading.set(false),
    });
  }

  /** Copies the record number shown; the toast follows whether or not the copy worked. */
  async handleCopy(noRm: string): Promise<void> {
    await this.clipboard.write(noRm);
    const toast = await this.toasts.create({ message: COPIED_TOAST, duration: COPIED_TOAST_MS });
    await toast.present();
  }
}
