import { Directive, computed, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { ApiService } from '../../../api/api.service';
import { load } from '../../../api/load';
import { HeaderComponent } from '../../../components/header/header.component';
import { PATIENT_AREA } from '../patient-area';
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
];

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
  protected readonly area = inject(PATIENT_AREA);
  private readonly saved = inject(SavedPatients).patients(this.area);
  protected readonly full = computed(() => this.saved().length >= SAVED_PATIENTS_LIMIT);
  protected readonly limitText = LIMIT_TEXT;

  constructor() {
    super(inject(PATIENT_AREA).signIn.idControl);
  }

  submitForm(): void {
    const values = this.startSubmit();
    if (!values) return;
    load(
      this.area.calls.signIn(this.api, values.id, values.tgllahir),
      (answer) => {
        if (answer?.status === 'success') {
          this.session.signIn(this.area, answer.data, answer.token);
        } else if (answer?.status === 'error') {
          this.isError.set(true);
        }
        this.requestDone();
      },
      (error) => this.requestFailed(error),
    );
  }
}
