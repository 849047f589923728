import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButton } from '../toolkit/ionic/back-button';

/** What a screen outside the tab bar is built of: the top bar with its back button and title, and the content. */
export const PAGE_PARTS = [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent];
