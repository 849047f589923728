import { Component } from '@angular/core';
import { SIGN_IN_IMPORTS, SignInScreen } from '../shared/sign-in.screen';

/** New-patient sign-in: identity number (KTP/KK) and birth date. */
@Component({
  selector: 'app-masuk',
  imports: SIGN_IN_IMPORTS,
  templateUrl: '../shared/sign-in.html',
  styleUrl: '../shared/sign-in.scss',
})
export class MasukPage extends SignInScreen {}
