import { Directive, InjectionToken, inject, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../../../api/api.service';
import type { Envelope } from '../../../api/envelope';
import { localDate } from '../../../components/pipes';
import { PRIVATE_AREA, PUBLIC_AREA, type PatientArea } from '../patient-area';
import { PatientSession } from '../patient-session';
import { type IdentityControl, identityForm, invalidMarks } from './patient-form';

/** What tells one patient kind's sign-in screen from the other's. */
export interface SignInArea {
  readonly area: PatientArea;
  readonly idControl: IdentityControl;
  readonly idLabel: string;
  readonly idPlaceholder: string;
  /** The record-number search, for the kinds that have one. */
  readonly forgotLink: string | null;
  readonly signIn: (api: ApiService, id: string, tgllahir: string) => Observable<Envelope>;
}

export const RETURNING_SIGN_IN: SignInArea = {
  area: PRIVATE_AREA,
  idControl: 'no_rm',
  idLabel: 'Nomor Rekam Medis',
  idPlaceholder: 'Masukkan Nomor Rekam Medis',
  forgotLink: '/tabs/registrasi/private/forgot-password',
  signIn: (api, id, tgllahir) => api.login(id, tgllahir),
};

export const NEW_PATIENT_SIGN_IN: SignInArea = {
  area: PUBLIC_AREA,
  idControl: 'nik',
  idLabel: 'No. Identitas (KTP/KK)',
  idPlaceholder: 'Masukkan No. Identitas (KTP/KK)',
  forgotLink: null,
  signIn: (api, id, tgllahir) => api.loginNew(id, tgllahir),
};

/** Provided by each sign-in page for its patient kind. */
export const SIGN_IN_AREA = new InjectionToken<SignInArea>('SIGN_IN_AREA');

/**
 * The sign-in screen of either patient kind (template sign-in.html).
 * A refused sign-in and an invalid form show the same error block; a
 * request that fails for good is left to the request pipeline.
 */
@Directive()
export class SignInScreen {
  private readonly api = inject(ApiService);
  private readonly session = inject(PatientSession);
  protected readonly screen = inject(SIGN_IN_AREA);

  readonly form = identityForm(this.screen.idControl);
  readonly isLoading = signal(false);
  readonly isSubmitted = signal(false);
  readonly isError = signal(false);
  protected readonly marked = invalidMarks(this.form, this.isSubmitted);

  submitForm(): void {
    this.isLoading.set(true);
    this.isSubmitted.set(true);
    this.isError.set(false);
    const id = this.form.controls[this.screen.idControl].value;
    const tgllahir = localDate(this.form.controls['tgllahir'].value);
    if (this.form.invalid || !tgllahir) {
      this.isError.set(true);
      this.isLoading.set(false);
      return;
    }
    this.screen.signIn(this.api, id, tgllahir).subscribe({
      next: (answer) => {
        if (answer?.status === 'success') {
          this.session.signIn(
            this.screen.area,
            answer.data,
            answer.token == null ? '' : String(answer.token),
          );
        } else if (answer?.status === 'error') {
          this.isError.set(true);
        }
        this.isLoading.set(false);
      },
      // The pipeline has already retried and moved the user on; the button is usable again if they come back.
      error: () => this.isLoading.set(false),
    });
  }
}
