import { Routes } from '@angular/router';
import { areaRoutes, sharedScreens } from '../area-routes';
import { PrivateSignedInGuard, PrivateSignedOutGuard, guardedBy } from '../guards';
import { PRIVATE_AREA } from '../patient-area';

/** The returning patient's screens. No catch-all here (see the registration area). */
export const PRIVATE_ROUTES: Routes = areaRoutes(PRIVATE_AREA, [
  {
    path: 'login',
    ...guardedBy(PrivateSignedOutGuard),
    loadComponent: () => import('./search.page').then((m) => m.SearchPage),
  },
  {
    path: 'forgot-password',
    ...guardedBy(PrivateSignedOutGuard),
    loadComponent: () => import('./search-forgot.page').then((m) => m.SearchForgotPage),
  },
  {
    path: 'form',
    ...guardedBy(PrivateSignedInGuard),
    loadComponent: () => import('./search-umum.page').then((m) => m.SearchUmumPage),
  },
  ...sharedScreens(PrivateSignedInGuard),
  { path: '', redirectTo: 'menu', pathMatch: 'full' },
]);

/** The area's name as a separately loaded unit. */
export const PrivateModule = PRIVATE_ROUTES;
