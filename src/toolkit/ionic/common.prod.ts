// The same classes, taken from Ionic's own files rather than its index: the
// index also reaches every form value accessor (and @angular/forms with them)
// and the modal, which would all land in the first screen's script. Only the
// production build uses this file: the dev server and the unit tests load the
// index as a package of its own, so there these files would be second copies.
export { AngularDelegate } from '@ionic-common/providers/angular-delegate';
export {
  IonRouterOutlet,
  provideComponentInputBinding,
} from '@ionic-common/directives/navigation/router-outlet';
export { IonTabs } from '@ionic-common/directives/navigation/tabs';
export { ProxyCmp } from '@ionic-common/utils/proxy';
