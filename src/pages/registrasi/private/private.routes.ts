import { Routes } from '@angular/router';
import { PRIVATE_AREA, providePatientArea } from '../patient-area';
import { PrivateSignedInGuard, PrivateSignedOutGuard, guardedBy } from '../guards';

/** The returning patient's screens. No catch-all here (see the registration area). */
const screens: Routes = [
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
    path: 'menu',
    ...guardedBy(PrivateSignedInGuard),
    loadComponent: () => import('../shared/menu.page').then((m) => m.MenuPage),
  },
  {
    path: 'form',
    ...guardedBy(PrivateSignedInGuard),
    loadComponent: () => import('./search-umum.page').then((m) => m.SearchUmumPage),
  },
  {
    path: 'list',
    ...guardedBy(PrivateSignedInGuard),
    children: [
      {
        path: '',
        loadComponent: () => import('../tickets/list-tiket.page').then((m) => m.ListTiketPage),
      },
      {
        path: ':id',
        loadComponent: () => import('../tickets/detail-tiket.page').then((m) => m.DetailTiketPage),
      },
    ],
  },
  { path: '', redirectTo: 'menu', pathMatch: 'full' },
];

export const PRIVATE_ROUTES: Routes = [
  { path: '', providers: [providePatientArea(PRIVATE_AREA)], children: screens },
];

/** The area's name as a separately loaded unit. */
export const PrivateModule = PRIVATE_ROUTES;
