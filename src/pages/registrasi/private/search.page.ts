import { Component } from '@angular/core';
import { SIGN_IN_IMPORTS, SignInScreen } from '../shared/sign-in.screen';

/** Returning-patient sign-in: record number and birth date. */
@Component({
  selector: 'app-search',
  imports: SIGN_IN_IMPORTS,
  templateUrl: '../shared/sign-in.html',
  styleUrl: '../shared/sign-in.scss',
})
export class SearchPage extends SignInScreen {}
