import { addIcons } from 'ionicons';
import {
  arrowBackOutline,
  arrowForward,
  callOutline,
  chevronDown,
  chevronUp,
  globeOutline,
  helpCircleOutline,
  homeOutline,
  mailOutline,
  newspaperOutline,
  personOutline,
} from 'ionicons/icons';

/** Every icon the app names, bundled so nothing is fetched at run time. */
export function registerIcons(): void {
  addIcons({
    'home-outline': homeOutline,
    'newspaper-outline': newspaperOutline,
    'person-outline': personOutline,
    'arrow-forward': arrowForward,
    'arrow-back-outline': arrowBackOutline,
    'call-outline': callOutline,
    'mail-outline': mailOutline,
    'globe-outline': globeOutline,
    'help-circle-outline': helpCircleOutline,
    'chevron-down': chevronDown,
    'chevron-up': chevronUp,
  });
}
