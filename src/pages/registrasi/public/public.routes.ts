/*
 * Builds the new-patient route table by passing its rows to areaRoutes with PUBLIC_AREA. Login
 * sits behind the signed-out guard, the form behind the signed-in one. The catch-all stays last
 * because the router takes the first match.
 */
import { Routes } from '@angular/router';
import { areaRoutes, sharedScreens } from '../area-routes';
import { PublicSignedInGuard, PublicSignedOutGuard, guardedBy } from '../guards';
import { PUBLIC_AREA } from '../patient-area';

/** The new patient's screens. */
export const PUBLIC_ROUTES: Routes = areaRoutes(PUBLIC_AREA, [
  {
    path: 'login',
    ...guardedBy(PublicSignedOutGuard),
    loadComponent: () => import('./masuk.page').then((m) => m.MasukPage),
  },
  {
    path: 'form',
    ...guardedBy(PublicSignedInGuard),
    loadComponent: () => import('./form.page').then((m) => m.FormPage),
  },
  ...sharedScreens(PublicSignedInGuard),
  { path: '', redirectTo: 'menu', pathMatch: 'full' },
  { path: '**', redirectTo: 'menu' },
]);

/** The area's name as a separately loaded unit. */
export const PublicModule = PUBLIC_ROUTES;
