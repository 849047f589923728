// Ionic's own file rather than its index, as in `common.prod.ts`.
export { IonBackButton } from '@ionic-common/directives/navigation/back-button';
