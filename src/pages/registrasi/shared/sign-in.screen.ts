import { DestroyRef, Directive, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { RouterLink } from '@angular/router';
import { switchMap } from 'rxjs';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { ApiService } from '../../../api/api.service';
import { load } from '../../../api/load';
import { AfterPaintDirective } from '../../../components/after-paint.directive';
import { HeaderComponent } from '../../../components/header/header.component';
import { environment, extensionOn } from '../../../config/environment';
import { isWaitRefusal, refusalMessage } from '../../../api/errors';
import { PATIENT_AREA } from '../patient-area';
import { DeviceId } from '../device-id';
import { PatientSession } from '../patient-session';
import { LIMIT_TEXT, SAVED_PATIENTS_LIMIT, SavedPatients } from '../saved-patients';
import { GuideLinkComponent } from './guide-link.component';
import { IdentityFieldsComponent } from './identity-fields.component';
import { IdentityFormScreen } from './patient-form';
import { SavedPatientsComponent } from './saved-patients.component';

/** What the sign-in template (sign-in.html) uses. */
export const SIGN_IN_IMPORTS = [
  ReactiveFormsModule,
  RouterLink,
  IonContent,
  IonCard,
  IonCardContent,
  HeaderComponent,
  IdentityFieldsComponent,
  GuideLinkComponent,
  SavedPatientsComponent,
  IonInput,
  IonButton,
  IonSpinner,
  AfterPaintDirective,
];

/** Seconds before "Kirim Ulang Kode" may ask for another code. */
export const RESEND_AFTER_S = 60;

/** The line of help on the code step, for a patient whose phone number has changed. */
export const CHANGED_NUMBER_HELP =
  'Nomor HP sudah berganti atau tidak aktif? Hubungi rumah sakit untuk memperbarui nomor Anda:';
export const BACK_TO_FORM = 'Kembali ke Formulir Pasien';
const TRY_LATER = 'Terlalu banyak percobaan. Silakan coba lagi nanti.';

/**
 * A code step the server has closed for now (too many wrong codes): `status` "locked", or an
 * "error" that says `locked` (or `terkunci`) true. Read leniently, as the field is an addition.
 */
export function codeStepLocked(answer: { status: string; [field: string]: unknown }): boolean {
  return (
    answer.status === 'locked' ||
    (answer.status === 'error' && (answer['locked'] === true || answer['terkunci'] === true))
  );
}

/** The code step of a sign-in that answered "otp". */
interface CodeStep {
  info: string;
  otpToken: string;
  device: string;
  /** what the sign-in sent, to send again for a new code */
  sent: { id: string; tgllahir: string };
}

/**
 * The sign-in screen of either patient kind (template sign-in.html), under
 * the kind's saved patients. A request that fails for good is left to the
 * request pipeline. With the most patients saved, the form gives way to a
 * note saying why.
 */
@Directive()
export abstract class SignInScreen extends IdentityFormScreen {
  private readonly api = inject(ApiService);
  private readonly session = inject(PatientSession);
  private readonly devices = inject(DeviceId);
  protected readonly area = inject(PATIENT_AREA);
  private readonly saved = inject(SavedPatients).patients(this.area);
  /** The kind's saved patients above the form, and the note when no more fit. */
  protected readonly savedShown = extensionOn('saved-patients');
  private readonly secondFactor = extensionOn('second-factor');
  protected readonly full = computed(
    () => this.savedShown && this.saved().length >= SAVED_PATIENTS_LIMIT,
  );
  protected readonly limitText = LIMIT_TEXT;

  /** The code step ("Verifikasi") while it is shown. */
  readonly codeStep = signal<CodeStep | null>(null);
  readonly code = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.pattern(/^[0-9]{6}$/)],
  });
  readonly codeForm = new FormGroup({ kode: this.code });
  /** Seconds left before another code may be asked for. */
  readonly resendIn = signal(0);
  readonly codeError = signal<string | null>(null);
  readonly codeLoading = signal(false);
  /** The server's text once it has closed the code step: no code field, no new code. */
  readonly locked = signal<string | null>(null);
  /** Set once the server refused to send another code: "Kirim Ulang Kode" is no longer offered. */
  readonly resendClosed = signal(false);
  protected readonly changedNumberHelp = CHANGED_NUMBER_HELP;
  protected readonly backLabel = BACK_TO_FORM;
  protected readonly phone = environment.contact.phone;
  protected readonly phoneHref = 'tel:' + encodeURIComponent(environment.contact.phone_plain);
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    super(inject(PATIENT_AREA).signIn.idControl);
    inject(DestroyRef).onDestroy(() => clearInterval(this.timer));
    // without the second factor the screen reads no stored key
    if (this.secondFactor) this.devices.load();
  }

  submitForm(): void {
    const values = this.startSubmit();
    if (!values) return;
    this.signIn(values, () => this.requestDone());
  }

  /** The sign-in of the document; with the second factor its "otp" answer opens the code step. */
  private signIn(
    values: { id: string; tgllahir: string },
    done: () => void,
    fromStep: CodeStep | null = null,
  ): void {
    const signIn = (perangkat?: string) =>
      this.area.calls.signIn(this.api, values.id, values.tgllahir, perangkat);
    // the device id only where a second factor may be asked for, and then never left out
    const sent = this.secondFactor ? this.devices.forSignIn().pipe(switchMap(signIn)) : signIn();
    load(
      sent,
      (answer) => {
        // a new code asked for from a step the patient has since left
        if (fromStep && this.codeStep() !== fromStep) return done();
        if (answer?.status === 'success') {
          clearInterval(this.timer);
          this.session.signIn(this.area, answer.data, answer.token);
        } else if (answer && (answer.status === 'error' || codeStepLocked(answer))) {
          if (this.codeStep()) this.resendRefused(answer.info, codeStepLocked(answer));
          else this.refused(answer.info);
        } else if (
          extensionOn('second-factor') &&
          answer?.status === 'otp' &&
          typeof answer['otp_token'] === 'string'
        ) {
          const otpToken = answer['otp_token'];
          void this.devices.codeAsked().then((id) => {
            this.codeStep.set({ info: answer.info, otpToken, device: id, sent: values });
            this.code.reset('');
            this.codeError.set(null);
            this.locked.set(null);
            this.resendClosed.set(false);
            this.startCountdown();
          });
        }
        done();
      },
      (error) => {
        if (fromStep && this.codeStep() !== fromStep) return done();
        if (this.codeStep()) {
          if (isWaitRefusal(error)) this.resendRefused(refusalMessage(error) ?? '', false);
        } else this.requestFailed(error);
        done();
      },
    );
  }

  /** A new code was refused: the server's text, and no further "Kirim Ulang Kode". */
  private resendRefused(info: string, locked: boolean): void {
    const text = info.trim() || 'Kode verifikasi belum dapat dikirim ulang.';
    clearInterval(this.timer);
    this.resendIn.set(0);
    this.resendClosed.set(true);
    if (locked) this.locked.set(text);
    else this.codeError.set(text);
  }

  /** Back to the sign-in form, as filled in: for another number or another patient. */
  backToForm(): void {
    clearInterval(this.timer);
    this.resendIn.set(0);
    this.codeLoading.set(false);
    this.codeStep.set(null);
    this.locked.set(null);
    this.codeError.set(null);
  }

  verifyCode(): void {
    const step = this.codeStep();
    if (!step || this.codeLoading() || this.locked()) return;
    this.codeError.set(null);
    if (this.code.invalid) {
      this.codeError.set('Masukkan 6 digit kode verifikasi.');
      return;
    }
    this.codeLoading.set(true);
    load(
      this.api.verifikasiOtp(this.area.kind, step.otpToken, this.code.value, step.device),
      (answer) => {
        this.codeLoading.set(false);
        if (answer?.status === 'success') {
          clearInterval(this.timer);
          this.session.signIn(this.area, answer.data, answer.token);
        } else if (answer && codeStepLocked(answer)) {
          this.resendRefused(answer.info, true);
        } else {
          this.codeError.set(answer?.info || 'Kode verifikasi tidak valid.');
        }
      },
      (error) => {
        this.codeLoading.set(false);
        if (isWaitRefusal(error)) this.codeError.set(refusalMessage(error) ?? TRY_LATER);
        else this.requestFailed(error);
      },
    );
  }

  /** "Kirim Ulang Kode": the same sign-in again, which sends a new code. */
  resendCode(): void {
    const step = this.codeStep();
    if (!step || this.resendIn() > 0 || this.resendClosed() || this.locked()) return;
    this.startCountdown();
    this.signIn(step.sent, () => undefined, step);
  }

  /** Counts down to a deadline on the clock: a paused app (the patient reading the SMS) does not lag. */
  private startCountdown(): void {
    clearInterval(this.timer);
    const deadline = Date.now() + RESEND_AFTER_S * 1000;
    const left = () => Math.max(0, Math.ceil((deadline - Date.now()) / 1000));
    this.resendIn.set(left());
    this.timer = setInterval(() => {
      this.resendIn.set(left());
      if (this.resendIn() === 0) clearInterval(this.timer);
    }, 1000);
  }
}
