import { Directive, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  EMPTY,
  Observable,
  Subject,
  catchError,
  firstValueFrom,
  merge,
  switchMap,
  tap,
} from 'rxjs';
import { ApiService } from '../../../api/api.service';
import type { Clinic, Doctor, Envelope, PaymentMethod, Quota } from '../../../api/envelope';
import { PasienInfoComponent } from '../../../components/pasien-info/pasien-info.component';
import { localDate } from '../../../components/pipes';
import type { ReturningPatient } from '../patient-area';
import { PatientSession } from '../patient-session';
import { fillList, isJkn, text } from '../tickets/tickets';
import { DateFieldComponent } from './date-field.component';
import {
  FAILED_TEXT,
  PatientRecord,
  REFUSED_TEXT,
  REGISTRATION_FORM,
  SUCCESS_HEADER,
  SUCCESS_TEXT,
  registrationOutcome,
} from './registration-form';

const DIGITS_ONLY = '^[0-9]+$';
const digits = [Validators.required, Validators.pattern(DIGITS_ONLY)];

/** Controls that exist only as fields of the new-patient form. */
const IDENTITY_ONLY = ['nik', 'nama', 'tgllahir', 'alamat', 'jk'] as const;

function registrationForm() {
  const textControl = (validators = [] as typeof digits) =>
    new FormControl('', { nonNullable: true, validators });
  return new FormGroup({
    nik: textControl(digits),
    nama: textControl([Validators.required]),
    tgllahir: textControl([Validators.required]),
    alamat: textControl([Validators.required]),
    nohape: textControl(digits),
    jk: textControl([Validators.required]),
    carabayar: new FormControl<number | null>(null, Validators.required),
    nokartu: textControl(),
    tglperiksa: textControl([Validators.required]),
    poliklinik: new FormControl<string | null>(null, Validators.required),
    dokter: new FormControl<number | null>(null, Validators.required),
    norujukan: textControl(),
  });
}

export type RegistrationControl = keyof ReturnType<typeof registrationForm>['controls'];

export const REGISTRATION_FORM_IMPORTS = [
  ReactiveFormsModule,
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonContent,
  IonCard,
  IonCardContent,
  IonItem,
  IonInput,
  IonTextarea,
  IonSelect,
  IonSelectOption,
  IonButton,
  PasienInfoComponent,
  DateFieldComponent,
];

export const REGISTRATION_FORM_TEMPLATE = `
  <ion-header>
    <ion-toolbar>
      <ion-buttons slot="start"><ion-back-button [defaultHref]="kind.area.paths.menu" text="" /></ion-buttons>
      <ion-title>Pendaftaran Online</ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content>
    @if (!kind.identityFields) {
      <div class="patient-card"><app-pasien-info [pasien]="returningPatient()" /></div>
    }
    <ion-card class="form-card">
      <ion-card-content>
        <h2>Formulir Pendaftaran</h2>
        <p class="hint">Isi formulir di bawah untuk mendaftar antrean</p>
        <form [formGroup]="form" (ngSubmit)="submitForm()" novalidate>
          @if (kind.identityFields) {
            <ion-item lines="full" [class.invalid]="invalid('nik')">
              <ion-input formControlName="nik" label="Nomor Identitas (KTP/KK)" labelPlacement="floating"
                inputmode="numeric" [readonly]="true" placeholder="Masukkan Nomor Identitas" />
            </ion-item>
            <ion-item lines="full" [class.invalid]="invalid('nama')">
              <ion-input formControlName="nama" label="Nama Pasien" labelPlacement="floating" placeholder="Masukkan Nama" />
            </ion-item>
            <app-date-field [control]="form.controls.tgllahir" label="Tanggal Lahir" placeholder="Pilih Tanggal Lahir"
              [invalid]="invalid('tgllahir')" testId="tgllahir" />
            <ion-item lines="full" [class.invalid]="invalid('alamat')">
              <ion-textarea formControlName="alamat" label="Alamat" labelPlacement="floating" [rows]="3"
                placeholder="Masukkan Alamat" />
            </ion-item>
          }
          <ion-item lines="full" [class.invalid]="invalid('nohape')">
            <ion-input formControlName="nohape" label="Nomor Handphone" labelPlacement="floating" inputmode="numeric"
              placeholder="Masukkan Nomor Handphone" />
          </ion-item>
          @if (kind.identityFields) {
            <ion-item lines="full" [class.invalid]="invalid('jk')">
              <ion-select formControlName="jk" label="Jenis Kelamin" labelPlacement="stacked" placeholder="Pilih Jenis Kelamin"
                interface="alert" cancelText="Batal" [interfaceOptions]="selectDialog">
                <ion-select-option value="L">Laki-Laki</ion-select-option>
                <ion-select-option value="P">Perempuan</ion-select-option>
              </ion-select>
            </ion-item>
          }
          <ion-item lines="full" [class.invalid]="invalid('carabayar')">
            <ion-select formControlName="carabayar" label="Cara Bayar" labelPlacement="stacked" placeholder="Pilih Cara Bayar"
              interface="alert" cancelText="Batal" [interfaceOptions]="selectDialog">
              @for (c of carabayars(); track $index) {
                <ion-select-option [value]="c.id">{{ c.carabayar }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
          @if (isRujukan()) {
            <ion-item lines="full" [class.invalid]="invalid('nokartu')">
              <ion-input formControlName="nokartu" label="Nomor JKN" labelPlacement="floating" inputmode="numeric"
                placeholder="Masukkan Nomor JKN" />
            </ion-item>
          }
          <app-date-field [control]="form.controls.tglperiksa" label="Tanggal Periksa" placeholder="Pilih Tanggal Periksa"
            [min]="minday" [max]="maxday" [invalid]="invalid('tglperiksa')" testId="tglperiksa" />
          <ion-item lines="full" [class.invalid]="invalid('poliklinik')">
            <ion-select formControlName="poliklinik" label="Poli" labelPlacement="stacked" placeholder="Pilih Poli"
              interface="alert" cancelText="Batal" [interfaceOptions]="selectDialog">
              @for (p of polis(); track $index) {
                <ion-select-option [value]="p.bpjs">{{ p.nama }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
          <ion-item lines="full" [class.invalid]="invalid('dokter')">
            <ion-select formControlName="dokter" label="Dokter" labelPlacement="stacked" placeholder="Pilih Dokter"
              interface="alert" cancelText="Batal" [interfaceOptions]="selectDialog">
              @for (d of dokters(); track $index) {
                <ion-select-option [value]="d.id">{{ d.nama }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
          @if (kuota(); as k) {
            <div class="quota" data-testid="quota">
              <div><small>Kuota Antrean</small><strong>{{ text(k.tersedia) }}</strong></div>
              <div class="end"><small>Antrean Terdaftar</small><strong>{{ text(k.dipesan) }}</strong></div>
            </div>
          }
          <div class="actions">
            <ion-button type="submit" color="primary" [disabled]="isLoading()"> DAFTAR </ion-button>
          </div>
        </form>
      </ion-card-content>
    </ion-card>
  </ion-content>
`;

export const REGISTRATION_FORM_STYLES = `
  .patient-card { padding: 12px 16px 0; }
  .patient-card + .form-card { margin-top: 0; }
  .form-card { margin: 12px 16px 20px; }
  h2 { margin: 0; font-size: 1.15rem; font-weight: 600; color: var(--ion-text-color, #000); }
  .hint { margin: 2px 0 8px; font-size: 0.85rem; color: var(--ion-color-medium); }
  ion-item { --padding-start: 0; --inner-padding-end: 0; --background: transparent; }
  ion-item.invalid { --border-color: var(--ion-color-danger); --border-width: 0 0 2px 0; }
  ion-item:not(.invalid) ion-input, ion-item:not(.invalid) ion-textarea, ion-item:not(.invalid) ion-select {
    --highlight-color-invalid: var(--ion-color-primary);
    --highlight-color-valid: var(--ion-color-primary);
  }
  ion-item.invalid ion-input, ion-item.invalid ion-textarea { --highlight-color-focused: var(--ion-color-danger); }
  ion-select { width: 100%; max-width: 100%; }
  .quota { display: flex; justify-content: space-between; gap: 12px; margin-top: 14px; }
  .quota small { display: block; font-size: 0.78rem; color: var(--ion-color-medium); }
  .quota strong { font-size: 1.4rem; color: var(--ion-text-color, #000); }
  .quota .end { text-align: right; }
  .actions { display: flex; justify-content: flex-end; margin-top: 16px; }
`;

type QuotaQuery = { tgl: string; poli: string } | null;

/**
 * The registration form of one patient kind. The stored record and the three
 * lists load at creation; the quota follows the chosen date and clinic, and
 * " DAFTAR " sends one registration at a time under the loading overlay.
 */
@Directive()
export abstract class RegistrationFormScreen implements OnInit {
  protected readonly kind = inject(REGISTRATION_FORM);
  private readonly api = inject(ApiService);
  private readonly session = inject(PatientSession);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly nav = inject(NavController);

  readonly form = registrationForm();
  readonly pasien = signal<PatientRecord>({});
  /** Set once the stored record has been read; nothing is sent before. */
  private recordRead = false;
  readonly carabayars = signal<PaymentMethod[]>([]);
  readonly polis = signal<Clinic[]>([]);
  readonly dokters = signal<Doctor[]>([]);
  readonly kuota = signal<Quota | null>(null);
  /** Today and today + 2, local dates, fixed while the screen stays open. */
  readonly minday = localDate(new Date());
  readonly maxday = localDate(addDays(new Date(), 2));
  readonly isSubmitted = signal(false);
  readonly isRujukan = signal(false);
  /** While a registration is being sent: " DAFTAR " does nothing. */
  readonly isLoading = signal(false);

  protected readonly returningPatient = computed(() => this.pasien() as ReturningPatient);
  protected readonly selectDialog = { cssClass: 'registration-choices' };
  protected readonly text = text;

  private readonly formChanges = signal(0);
  private readonly quotaQueries = new Subject<QuotaQuery>();

  constructor() {
    if (!this.kind.identityFields)
      for (const name of IDENTITY_ONLY) this.form.controls[name].disable();
    this.form.events
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.formChanges.update((n) => n + 1));
    this.form.controls.carabayar.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe((v) => this.onCarabayarChange(v));
    merge(this.form.controls.tglperiksa.valueChanges, this.form.controls.poliklinik.valueChanges)
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.cekKuota());
    // Only the quota of the pair now chosen may show: a newer choice clears the
    // block and withdraws the request still under way.
    this.quotaQueries
      .pipe(
        tap(() => this.kuota.set(null)),
        switchMap((q) =>
          q ? this.api.getKuota(q.tgl, q.poli).pipe(catchError(() => EMPTY)) : EMPTY,
        ),
        takeUntilDestroyed(),
      )
      .subscribe((k) => this.kuota.set(k && typeof k === 'object' ? k : null));
  }

  ngOnInit(): void {
    void this.session.record<PatientRecord>(this.kind.area).then((record) => {
      if (!record) return; // unusable record: the session has signed this kind out
      this.recordRead = true;
      this.pasien.set(record);
      this.form.patchValue(this.kind.prefill(record));
    });
    fillList(this.api.getCarabayar(), this.carabayars);
    fillList(this.api.getPoliklinik(), this.polis);
    fillList(this.api.getDokter(), this.dokters);
  }

  /** Whether a row shows its red mark: from the first submit on, while its control breaks a rule. */
  protected invalid(name: RegistrationControl): boolean {
    this.formChanges();
    return this.isSubmitted() && this.form.controls[name].invalid;
  }

  onCarabayarChange(value: number | null): void {
    const nokartu = this.form.controls.nokartu;
    if (isJkn({ id: value })) {
      this.isRujukan.set(true);
      nokartu.setValidators([Validators.required, Validators.pattern(DIGITS_ONLY)]);
      nokartu.setValue(this.kind.jknNumber(this.pasien()));
    } else {
      this.isRujukan.set(false);
      nokartu.clearValidators();
      nokartu.setValue('');
    }
    nokartu.updateValueAndValidity();
  }

  cekKuota(): void {
    const { tglperiksa, poliklinik } = this.form.controls;
    const tgl = localDate(tglperiksa.value);
    const poli = poliklinik.value;
    this.quotaQueries.next(tgl && poli !== null && poli !== '' ? { tgl, poli } : null);
  }

  async submitForm(): Promise<void> {
    if (this.isLoading()) return;
    this.isSubmitted.set(true);
    if (this.form.invalid || !this.recordRead) return;
    this.isLoading.set(true);
    const loading = await this.loadings.create({ message: 'Mohon tunggu...' });
    // The request does not wait for the overlay's animation; its dismissal waits for it.
    const shown = loading.present().catch(() => undefined);
    try {
      const request = await this.registration();
      if (!request) {
        this.refuse(); // the new patient's token has gone: the same as a refused sign-in
        return;
      }
      let answer: Envelope;
      try {
        answer = await firstValueFrom(request);
      } catch {
        void this.presentAlert(FAILED_TEXT);
        return;
      }
      const outcome = registrationOutcome(answer);
      if (outcome.kind === 'sukses') void this.alertSukses();
      else if (outcome.kind === 'gagal') this.refuse();
      else void this.presentAlert(outcome.message);
    } finally {
      await shown;
      await loading.dismiss().catch(() => undefined);
      this.isLoading.set(false);
    }
  }

  async presentAlert(message: string, header = 'Gagal'): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['OK'] });
    await alert.present();
  }

  async alertSukses(): Promise<void> {
    const alert = await this.alerts.create({
      header: SUCCESS_HEADER,
      message: SUCCESS_TEXT,
      backdropDismiss: false,
      buttons: [
        { text: 'OK', handler: () => void this.nav.navigateBack(this.kind.area.paths.menu) },
      ],
    });
    await alert.present();
  }

  /** The registration request, or null when the new patient's token is no longer stored. */
  private async registration(): Promise<Observable<Envelope> | null> {
    const values = this.kind.values(this.pasien(), this.form.getRawValue());
    if (this.kind.call === 'pendaftaran') return this.api.pendaftaran(...values);
    const token = await this.session.token(this.kind.area);
    return token ? this.api.pendaftaranNew(token, ...values) : null;
  }

  private refuse(): void {
    void this.presentAlert(REFUSED_TEXT);
    void this.session.signOut(this.kind.area);
  }
}

function addDays(day: Date, n: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + n);
}
