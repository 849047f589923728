import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({ selector: 'app-sambutan-direksi', imports: [IonContent], template: '<ion-content></ion-content>' })
export class SambutanDireksiPage {}
@Component({ selector: 'app-sejarah', imports: [IonContent], template: '<ion-content></ion-content>' })
export class SejarahPage {}
@Component({ selector: 'app-visi-misi', imports: [IonContent], template: '<ion-content></ion-content>' })
export class VisiMisiPage {}
@Component({ selector: 'app-petunjuk-penggunaan', imports: [IonContent], template: '<ion-content></ion-content>' })
export class PetunjukPenggunaanPage {}
@Component({ selector: 'app-syarat-ketentuan', imports: [IonContent], template: '<ion-content></ion-content>' })
export class SyaratKetentuanPage {}
