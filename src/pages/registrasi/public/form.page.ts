import { Component } from '@angular/core';
import { REGISTRATION_FORM, NEW_PATIENT_FORM } from '../registration-form/registration-form';
import {
  REGISTRATION_FORM_IMPORTS,
  REGISTRATION_FORM_STYLES,
  REGISTRATION_FORM_TEMPLATE,
  RegistrationFormScreen,
} from '../registration-form/registration-form.screen';

@Component({
  selector: 'app-form',
  imports: REGISTRATION_FORM_IMPORTS,
  template: REGISTRATION_FORM_TEMPLATE,
  styles: REGISTRATION_FORM_STYLES,
  providers: [{ provide: REGISTRATION_FORM, useValue: NEW_PATIENT_FORM }],
})
export class FormPage extends RegistrationFormScreen {}
