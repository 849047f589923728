import { ReactiveFormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { HeaderComponent } from '../../../components/header/header.component';
import { BirthDateFieldComponent } from './birth-date-field.component';

/** What the sign-in template (sign-in.html) uses. */
export const SIGN_IN_IMPORTS = [
  ReactiveFormsModule,
  RouterLink,
  IonContent,
  IonCard,
  IonCardContent,
  IonInput,
  IonButton,
  IonSpinner,
  HeaderComponent,
  BirthDateFieldComponent,
];
