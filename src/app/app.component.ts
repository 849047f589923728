import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '../toolkit/ionic/router-outlet';
import { ScreenFocus } from './screen-focus';

/** The root component: one outlet; what the app does at start is `startUp` (src/start/start-up.ts). */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class AppComponent {
  constructor() {
    inject(ScreenFocus).start();
  }
}
