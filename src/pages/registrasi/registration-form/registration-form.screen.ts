import { DOCUMENT, NgTemplateOutlet } from '@angular/common';
import { Directive, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { firstValueFrom, merge } from 'rxjs';
import { ApiService } from '../../../api/api.service';
import type {
  Clinic,
  Doctor,
  Envelope,
  PaymentMethod,
  Quota,
  Registration,
  ReturningPatient,
} from '../../../api/envelope';
import { load } from '../../../api/load';
import { PasienInfoComponent } from '../../../components/pasien-info/pasien-info.component';
import { DIGITS_ONLY, addDays, asText, dateInZone, localDate } from '../../../components/values';
import { environment, extensionOn } from '../../../config/environment';
import { PATIENT_AREA, type PatientRecord } from '../patient-area';
import { PatientSession, type Patient } from '../patient-session';
import { DateFieldComponent } from '../shared/date-field.component';
import { invalidMarks } from '../shared/patient-form';
import { isJkn, lastFour, showShortNumber } from '../ticket-values';
import {
  FAILED_TEXT,
  REFUSED_TEXT,
  SUCCESS_HEADER,
  SUCCESS_TEXT,
  registrationOutcome,
  type RegistrationFormValue,
} from '../registration';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { PAGE_PARTS } from '../../../components/page-parts';
import { AfterPaintDirective } from '../../../components/after-paint.directive';
import { SignedOutError, refusalMessage } from '../../../api/errors';
import type { SentToken } from '../../../api/token-marker';
import { RememberedChoicesStore, type RememberedChoices } from '../remembered-choices';
import { FIRST_TIME_FIELDS, FirstTimePrefill, type FirstTimeEntries } from '../first-time-prefill';
import { ScheduleGuide, closedText, doctorChoices, doctorHours } from '../shared/schedule-guide';
import { DaysGuide, FULL_TEXT, isFull, placesOn } from './days-guide';
import { REFERRAL_HINT, REFERRAL_INVALID, normaliseReferral, referralFormat } from './referral';
import { afterNextPaint } from '../../../toolkit/first-screen';
import { Overlays } from '../../../platform/screen-overlays';

const digits = [Validators.required, Validators.pattern(DIGITS_ONLY)];

/** One choice of a select: the value the form holds and sends, the text shown. */
interface Choice {
  readonly value: unknown;
  readonly text: unknown;
}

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

export const REGISTRATION_FORM_IMPORTS = [
  ...PAGE_PARTS,
  IonCard,
  IonCardContent,
  NgTemplateOutlet,
  ReactiveFormsModule,
  IonItem,
  IonInput,
  IonTextarea,
  IonSelect,
  IonSelectOption,
  IonButton,
  PasienInfoComponent,
  DateFieldComponent,
  AfterPaintDirective,
];

/**
 * The registration form of one patient kind. The stored record and the three
 * lists load at creation; the quota follows the chosen date and clinic, and
 * " DAFTAR " sends one registration at a time under the loading overlay.
 */
@Directive()
export abstract class RegistrationFormScreen {
  protected readonly area = inject(PATIENT_AREA);
  private readonly api = inject(ApiService);
  private readonly session = inject(PatientSession);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavController);
  private readonly document = inject(DOCUMENT);
  private readonly remembered = inject(RememberedChoicesStore);
  private readonly firstTime = inject(FirstTimePrefill);
  private trigger: HTMLElement | null = null;

  readonly form = registrationForm();
  readonly pasien = signal<PatientRecord>({});
  /** Set once the stored record has been read; nothing is sent before. */
  private recordRead = false;
  readonly carabayars = signal<PaymentMethod[]>([]);
  readonly polis = signal<Clinic[]>([]);
  readonly dokters = signal<Doctor[]>([]);
  readonly kuota = signal<Quota | null>(null);
  /**
   * Today and today + 2 on the hospital's clock, which decides what it accepts
   * (a phone in another zone would offer the wrong days); fixed while the
   * screen stays open.
   */
  readonly minday = dateInZone(environment.timeZone);
  readonly maxday = addDays(this.minday, 2);
  /** The optional practice schedule of the chosen clinic; while unknown, the form is as without it. */
  private readonly window = [this.minday, addDays(this.minday, 1), this.maxday];
  private readonly guide = new ScheduleGuide(this.api, this.window, () =>
    this.dropUnscheduledDoctor(),
  );
  /** Why a day or a clinic cannot be booked (the addition); null without it. */
  private readonly days = extensionOn('days-explained')
    ? new DaysGuide(this.api, this.window, this.guide)
    : null;
  private readonly chosenDay = toSignal(this.form.controls.tglperiksa.valueChanges, {
    initialValue: '',
  });
  private readonly chosenPoli = toSignal(this.form.controls.poliklinik.valueChanges, {
    initialValue: null,
  });
  private readonly chosenDokter = toSignal(this.form.controls.dokter.valueChanges, {
    initialValue: null,
  });
  readonly schedule = computed(() =>
    this.guide.day(localDate(this.chosenDay()), this.chosenPoli()),
  );
  /** Set on a closed day (or one without a doctor): shown in place of the quota, and " DAFTAR " only says it. */
  readonly closedText = computed(() => closedText(this.schedule()));
  readonly doctorHours = computed(() => doctorHours(this.schedule(), this.chosenDokter()));
  protected readonly isDateEnabled = computed(() => {
    const closed = this.guide.closedDays();
    const notes = new Set(this.dayNotes().map((n) => n.day));
    return (iso: string) => !closed.has(localDate(iso)) && !notes.has(localDate(iso));
  });
  /** The days the chosen clinic takes no booking on, with the reason, under the calendar. */
  protected readonly dayNotes = computed(() => this.days?.notes(this.chosenPoli()) ?? []);
  /** "Kuota penuh" on a full clinic-day, with another day of the window that has places. */
  protected readonly quotaFull = computed(() => {
    const day = localDate(this.chosenDay());
    const poli = this.chosenPoli();
    if (!this.days || !poli || !isFull(this.kuota())) return null;
    const next = this.days.nextWithPlaces(day, poli);
    return { text: FULL_TEXT, next: next ? placesOn(next) : '' };
  });
  private readonly rememberedChoices = signal<RememberedChoices | null>(null);
  private presetDone = false;
  readonly isSubmitted = signal(false);
  readonly isRujukan = signal(false);
  /** "Nomor Rujukan" under "Nomor JKN" (the addition); without it `norujukan` stays empty. */
  protected readonly referralOn = extensionOn('referral');
  protected readonly referralTexts = { hint: REFERRAL_HINT, invalid: REFERRAL_INVALID };
  /** While a registration is being sent: " DAFTAR " does nothing. */
  readonly isLoading = signal(false);

  protected readonly returningPatient = computed(() => this.pasien() as Partial<ReturningPatient>);
  protected readonly selectDialog = { cssClass: 'registration-choices' };
  /** One bar per field row while the fields are on their way. */
  protected readonly loadingBars = Array.from({ length: this.area.infoCard ? 5 : 10 });
  /** The text and choice rows of the form (the date rows and "Alamat" are in the template). */
  protected readonly rows = {
    nama: { name: 'nama', label: 'Nama Pasien', placeholder: 'Masukkan Nama', numeric: false },
    nohape: {
      name: 'nohape',
      label: 'Nomor Handphone',
      placeholder: 'Masukkan Nomor Handphone',
      numeric: true,
    },
    nokartu: {
      name: 'nokartu',
      label: 'Nomor JKN',
      placeholder: 'Masukkan Nomor JKN',
      numeric: true,
    },
    jk: {
      name: 'jk',
      label: 'Jenis Kelamin',
      placeholder: 'Pilih Jenis Kelamin',
      choices: computed((): Choice[] => [
        { value: 'L', text: 'Laki-Laki' },
        { value: 'P', text: 'Perempuan' },
      ]),
    },
    carabayar: {
      name: 'carabayar',
      label: 'Cara Bayar',
      placeholder: 'Pilih Cara Bayar',
      choices: computed(() =>
        this.carabayars().map((c): Choice => ({ value: c.id, text: c.carabayar })),
      ),
    },
    poliklinik: {
      name: 'poliklinik',
      label: 'Poli',
      placeholder: 'Pilih Poli',
      choices: computed(() => {
        const day = localDate(this.chosenDay());
        return this.polis().map((p): Choice => {
          const mark = this.days?.clinicMark(day, p.bpjs);
          return { value: p.bpjs, text: mark ? `${asText(p.nama)} — ${mark}` : p.nama };
        });
      }),
    },
    dokter: {
      name: 'dokter',
      label: 'Dokter',
      placeholder: 'Pilih Dokter',
      choices: computed(() =>
        doctorChoices(this.dokters(), this.schedule()).map((d): Choice => ({
          value: d.id,
          text: d.nama,
        })),
      ),
    },
  };
  protected readonly marked = invalidMarks(this.form, this.isSubmitted);

  /** Counts the quota questions: only the answer to the latest one may show. */
  private quotaAsked = 0;

  constructor() {
    if (this.area.infoCard) for (const name of IDENTITY_ONLY) this.form.controls[name].disable();
    // The form goes with the screen, so these need no unsubscribing.
    this.form.controls.carabayar.valueChanges.subscribe((v) => this.onCarabayarChange(v));
    merge(
      this.form.controls.tglperiksa.valueChanges,
      this.form.controls.poliklinik.valueChanges,
    ).subscribe(() => this.cekKuota());
    this.form.controls.poliklinik.valueChanges.subscribe((poli) => {
      this.guide.follow(poli);
      this.days?.followClinic(poli);
    });
    // a date chosen before any clinic: asked once the change has settled (both may be set at
    // once) and the tap's frame is drawn, since it asks of every clinic
    this.form.controls.tglperiksa.valueChanges.subscribe(
      () =>
        void afterNextPaint().then(() => {
          const c = this.form.controls;
          if (c.poliklinik.value === null || c.poliklinik.value === '')
            this.days?.followDate(localDate(c.tglperiksa.value), this.polis());
        }),
    );
    this.form.controls.tglperiksa.valueChanges.subscribe(() => this.dropUnscheduledDoctor());
    // the patient the form opens for: their own remembered choices and first-time entries
    // (without either addition the form starts empty and reads nothing for them)
    const owner =
      extensionOn('remembered-choices') || extensionOn('first-time-prefill')
        ? this.session.active(this.area).then((p) => (p?.id ? { kind: p.kind, id: p.id } : null))
        : Promise.resolve(null);
    load(
      owner.then((o) => this.remembered.read(o)),
      (r) => {
        this.rememberedChoices.set(r);
        this.presetCarabayar();
      },
    );

    load(this.session.record<PatientRecord>(this.area), (record) => {
      if (!record) return; // unusable record: the session has signed this kind out
      this.recordRead = true;
      this.pasien.set(record);
      this.form.patchValue(this.area.prefill(record));
      load(
        owner.then((o) => this.firstTime.read(o)),
        (kept) => this.fillFirstTime(kept),
      );
    });
    load(this.api.getCarabayar(), (l) => {
      this.carabayars.set(l);
      this.presetCarabayar();
    });
    load(this.api.getPoliklinik(), (l) => this.polis.set(l));
    load(this.api.getDokter(), (l) => {
      this.dokters.set(l);
      this.dropUnscheduledDoctor();
    });
  }

  /** What a first-time patient sent last time, in the fields still empty (never over typing). */
  private fillFirstTime(kept: FirstTimeEntries): void {
    for (const field of FIRST_TIME_FIELDS) {
      const control = this.form.controls[field];
      const value = kept[field];
      if (value !== undefined && control.value === '') control.setValue(value);
    }
  }

  /** A doctor chosen before whom the schedule does not name for this day is cleared. */
  private dropUnscheduledDoctor(): void {
    const day = this.schedule();
    if (!day) return;
    const allowed = doctorChoices(this.dokters(), day);
    const dokter = this.form.controls.dokter;
    if (dokter.value !== null && !allowed.some((d) => d.id === dokter.value)) dokter.setValue(null);
  }

  /** The last payment method, once it is among the choices, unless the patient chose one already. */
  private presetCarabayar(): void {
    const remembered = this.rememberedChoices()?.carabayar;
    if (this.presetDone || !this.carabayars().some((c) => c.id === remembered)) return;
    this.presetDone = true;
    if (this.form.controls.carabayar.value === null)
      this.form.controls.carabayar.setValue(remembered ?? null);
  }

  onCarabayarChange(value: number | null): void {
    const nokartu = this.form.controls.nokartu;
    const norujukan = this.form.controls.norujukan;
    const remembered = this.rememberedChoices();
    if (isJkn({ id: value })) {
      this.isRujukan.set(true);
      nokartu.setValidators([Validators.required, Validators.pattern(DIGITS_ONLY)]);
      nokartu.setValue(remembered?.nokartu || this.area.jknNumber(this.pasien()));
      if (this.referralOn) {
        norujukan.setValidators(referralFormat);
        // the referral goes with the card it was sent with
        norujukan.setValue(remembered?.nokartu ? remembered.norujukan : '');
      }
    } else {
      this.isRujukan.set(false);
      nokartu.clearValidators();
      nokartu.setValue('');
      norujukan.clearValidators();
      norujukan.setValue('');
    }
    nokartu.updateValueAndValidity();
    norujukan.updateValueAndValidity();
  }

  /**
   * Clears the block and asks for the quota of the date and clinic now chosen.
   * An overtaken question is not withdrawn; its answer is dropped.
   */
  cekKuota(): void {
    const asked = ++this.quotaAsked;
    this.kuota.set(null);
    const tgl = localDate(this.form.controls.tglperiksa.value);
    const poli = this.form.controls.poliklinik.value;
    if (!tgl || poli === null || poli === '') return;
    load(this.api.getKuota(tgl, poli), (k) => {
      this.days?.learnQuota(tgl, poli, k ?? null);
      if (asked === this.quotaAsked) this.kuota.set(k ?? null);
    });
  }

  async submitForm(): Promise<void> {
    if (this.isLoading()) return;
    // " DAFTAR " is disabled while the request runs, which takes the focus off it.
    let focused = this.document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    this.trigger =
      focused instanceof HTMLElement && focused !== this.document.body ? focused : null;
    this.isSubmitted.set(true);
    const closed = this.closedText();
    if (closed) {
      await this.presentAlert(closed);
      return;
    }
    if (this.form.invalid || !this.recordRead) return;
    this.isLoading.set(true);
    // The answer's alert opens once the overlay has gone, so that it takes the focus
    // and gives it back to " DAFTAR " when closed.
    let alert: (() => Promise<void>) | undefined;
    const sent = this.form.getRawValue();
    if (this.referralOn) sent.norujukan = normaliseReferral(sent.norujukan);
    let patient: Patient | null = null;
    const token: SentToken = { token: null };
    const send = async () => {
      const registration = this.area.registration(this.pasien(), sent);
      let answer: Envelope | undefined;
      try {
        answer = await firstValueFrom(this.area.calls.daftar(this.api, registration, token));
      } catch (error) {
        if (error instanceof SignedOutError) {
          this.refuse(patient); // the new patient's token has gone: the same as a refused sign-in
          return;
        }
        // A 429 says how long to wait: its text, like the server's info of a refusal.
        const message = refusalMessage(error) ?? FAILED_TEXT;
        alert = () => this.presentAlert(message);
      }
      const outcome = answer === undefined ? undefined : registrationOutcome(answer);
      // whoever is active by now, the answer is the patient's whose token asked
      if (outcome) patient = await this.session.byToken(this.area, token.token);
      if (outcome?.kind === 'sukses') {
        if (patient) this.registered(patient, registration, sent);
        // the new ticket opens only in the list of the patient it belongs to, still active
        const data = answer?.data as { nomorantrian?: unknown } | undefined;
        const booked =
          extensionOn('ticket-after-booking') && (await this.session.concerns(this.area, patient))
            ? asText(data?.nomorantrian)
            : '';
        alert = () => this.alertSukses(booked || undefined);
      } else if (outcome?.kind === 'gagal') this.refuse(patient);
      else if (outcome) {
        const message = outcome.message;
        alert = () => this.presentAlert(message);
      }
    };
    await this.overlays.whileLoading(send).finally(() => this.isLoading.set(false));
    await alert?.();
  }

  /** Resolves once shown; closed, it hands the keyboard focus back to where it was when " DAFTAR " was pressed. */
  async presentAlert(message: string, header = 'Gagal'): Promise<void> {
    await this.overlays.alert({ header, message, buttons: ['OK'] }, this.trigger);
  }

  /**
   * The success alert; given the new queue number (the addition), it also shows the number
   * and "Lihat Tiket", which opens that ticket in place of the form (back leads to the menu).
   */
  async alertSukses(nomorantrian?: string): Promise<void> {
    const ok = { text: 'OK', handler: () => void this.nav.navigateBack(this.area.paths.menu) };
    const ticket = nomorantrian && {
      subHeader: `No. Antrean ${showShortNumber(lastFour(nomorantrian))}`,
      buttons: [
        ok,
        {
          text: 'Lihat Tiket',
          handler: () =>
            void this.nav.navigateForward(
              `${this.area.paths.list}/${encodeURIComponent(nomorantrian)}`,
              { replaceUrl: true },
            ),
        },
      ],
    };
    await this.overlays.alert({
      header: SUCCESS_HEADER,
      message: SUCCESS_TEXT,
      backdropDismiss: false,
      buttons: [ok],
      ...ticket,
    });
  }

  /** A refusal signs out the patient it was sent for, while they are still the active one. */
  private refuse(patient: Patient | null): void {
    void this.session.refused(this.area, patient, () => void this.presentAlert(REFUSED_TEXT));
  }

  /** What an accepted registration leaves with the patient it was sent for. */
  private registered(patient: Patient, sent: Registration, form: RegistrationFormValue): void {
    const choice = form.carabayar as number;
    const record = this.pasien();
    void this.session.forPatient(this.area, patient, async (owner) => {
      await this.remembered.save(owner, choice, form.nokartu, form.norujukan);
      await this.firstTime.save(owner, this.area, record, form);
    });
    if (typeof sent.nama === 'string') void this.session.named(this.area, patient, sent.nama);
  }
}
