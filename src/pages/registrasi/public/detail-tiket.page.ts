/*
 * Renders an empty Ionic content area; the component holds no state.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({ selector: 'app-detail-tiket', imports: [IonContent], template: '<ion-content></ion-content>' })
export class DetailTiketPage {}
