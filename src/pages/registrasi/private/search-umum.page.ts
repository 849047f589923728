import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({ selector: 'app-search-umum', imports: [IonContent], template: '<ion-content></ion-content>' })
export class SearchUmumPage {}
