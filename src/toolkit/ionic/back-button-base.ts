// Kept apart from `./common` so that the first screen does not carry it; the
// production build swaps in `back-button-base.prod.ts` (see angular.json).
export { IonBackButton } from '@ionic/angular/common';
