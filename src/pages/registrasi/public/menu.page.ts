import { Component } from '@angular/core';
import { MENU_AREA, NEW_PATIENT_MENU, PatientMenuScreen } from '../shared/patient-menu.screen';
import { PATIENT_MENU_IMPORTS } from '../shared/patient-menu.imports';

/** The new patient's menu, with the identity number. */
@Component({
  selector: 'app-menu',
  imports: PATIENT_MENU_IMPORTS,
  providers: [{ provide: MENU_AREA, useValue: NEW_PATIENT_MENU }],
  templateUrl: '../shared/patient-menu.html',
  styleUrl: '../shared/patient-menu.scss',
})
export class MenuPage extends PatientMenuScreen {}
