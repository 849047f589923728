import { Component } from '@angular/core';
import {
  REGISTRATION_FORM_IMPORTS,
  RegistrationFormScreen,
} from '../registration-form/registration-form.screen';

/** The new patient's registration form: the identity is shown in its own fields. */
@Component({
  selector: 'app-form',
  imports: REGISTRATION_FORM_IMPORTS,
  templateUrl: '../registration-form/registration-form.html',
  styleUrl: '../registration-form/registration-form.scss',
})
export class FormPage extends RegistrationFormScreen {}
