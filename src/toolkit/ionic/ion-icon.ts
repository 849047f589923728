import { registerIcons } from './icons';

/**
 * Screens take `IonIcon` from here, not from Ionic: the icon set is then
 * registered before any of them draws a named icon. The tab bar draws its
 * icons before this file is loaded (see `ICONS_READY`).
 */
export { IonIcon } from '@ionic/angular/ion-icon';

registerIcons();
