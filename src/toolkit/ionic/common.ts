// The parts of @ionic/angular/common the app's Ionic wiring builds on. The
// production build swaps in `common.prod.ts` (see angular.json).
export {
  AngularDelegate,
  IonRouterOutlet,
  IonTabs,
  ProxyCmp,
  provideComponentInputBinding,
} from '@ionic/angular/common';
