import { Directive, inject } from '@angular/core';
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
import { GuideLinkComponent } from './guide-link.component';
import { IdentityFieldsComponent } from './identity-fields.component';
import { IdentityFormScreen } from './patient-form';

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
];

/**
 * The sign-in screen of either patient kind (template sign-in.html). A
 * request that fails for good is left to the request pipeline.
 */
@Directive()
export abstract class SignInScreen extends IdentityFormScreen {
  private readonly api = inject(ApiService);
  private readonly session = inject(PatientSession);
  protected readonly area = inject(PATIENT_AREA);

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
