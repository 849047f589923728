import { Component } from '@angular/core';
import { RETURNING_SIGN_IN, SIGN_IN_AREA, SignInScreen } from '../shared/sign-in.screen';
import { SIGN_IN_IMPORTS } from '../shared/sign-in.imports';

/** Returning-patient sign-in: record number and birth date. */
@Component({
  selector: 'app-search',
  imports: SIGN_IN_IMPORTS,
  providers: [{ provide: SIGN_IN_AREA, useValue: RETURNING_SIGN_IN }],
  templateUrl: '../shared/sign-in.html',
  styleUrl: '../shared/sign-in.scss',
})
export class SearchPage extends SignInScreen {}
