import { addIcons } from 'ionicons';
import {
  alarmOutline,
  arrowBackOutline,
  arrowForward,
  calendarOutline,
  callOutline,
  chevronDown,
  chevronUp,
  globeOutline,
  helpCircleOutline,
  homeOutline,
  mailOutline,
  navigateOutline,
  newspaperOutline,
  personAddOutline,
  personCircleOutline,
  personOutline,
  trashOutline,
} from 'ionicons/icons';

/**
 * Every icon the app names, bundled so nothing is fetched at run time.
 * `ion-icon.ts` registers them, so any screen that draws one has them all.
 */
export const ICONS: Record<string, string> = {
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
  'person-circle-outline': personCircleOutline,
  'trash-outline': trashOutline,
  'person-add-outline': personAddOutline,
  'calendar-outline': calendarOutline,
  'alarm-outline': alarmOutline,
  'navigate-outline': navigateOutline,
};

export function registerIcons(): void {
  addIcons(ICONS);
}
