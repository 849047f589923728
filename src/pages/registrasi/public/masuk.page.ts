import { Component } from '@angular/core';
import { NEW_PATIENT_SIGN_IN, SIGN_IN_AREA, SignInScreen } from '../shared/sign-in.screen';
import { SIGN_IN_IMPORTS } from '../shared/sign-in.imports';

/** New-patient sign-in: identity number (KTP/KK) and birth date. */
@Component({
  selector: 'app-masuk',
  imports: SIGN_IN_IMPORTS,
  providers: [{ provide: SIGN_IN_AREA, useValue: NEW_PATIENT_SIGN_IN }],
  templateUrl: '../shared/sign-in.html',
  styleUrl: '../shared/sign-in.scss',
})
export class MasukPage extends SignInScreen {}
