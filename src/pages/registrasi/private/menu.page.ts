import { Component } from '@angular/core';
import { MENU_AREA, PatientMenuScreen, RETURNING_MENU } from '../shared/patient-menu.screen';
import { PATIENT_MENU_IMPORTS } from '../shared/patient-menu.imports';

/** The returning patient's menu, with the patient info card. */
@Component({
  selector: 'app-menu',
  imports: PATIENT_MENU_IMPORTS,
  providers: [{ provide: MENU_AREA, useValue: RETURNING_MENU }],
  templateUrl: '../shared/patient-menu.html',
  styleUrl: '../shared/patient-menu.scss',
})
export class MenuPage extends PatientMenuScreen {}
