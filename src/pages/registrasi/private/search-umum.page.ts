import { Component } from '@angular/core';
import {
  REGISTRATION_FORM_IMPORTS,
  RegistrationFormScreen,
} from '../registration-form/registration-form.screen';

/** The returning patient's registration form: the identity comes from the stored record. */
@Component({
  selector: 'app-search-umum',
  imports: REGISTRATION_FORM_IMPORTS,
  templateUrl: '../registration-form/registration-form.html',
  styleUrl: '../registration-form/registration-form.scss',
})
export class SearchUmumPage extends RegistrationFormScreen {}
