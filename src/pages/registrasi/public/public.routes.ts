import { Routes } from '@angular/router';
import { PUBLIC_AREA, providePatientArea } from '../patient-area';
import { PublicSignedInGuard, PublicSignedOutGuard, guardedBy } from '../guards';

/** The new patient's screens. */
const screens: Routes = [
  {
    path: 'login',
    ...guardedBy(PublicSignedOutGuard),
    loadComponent: () => import('./masuk.page').then((m) => m.MasukPage),
  },
  {
    path: 'menu',
    ...guardedBy(PublicSignedInGuard),
    loadComponent: () => import('../shared/menu.page').then((m) => m.MenuPage),
  },
  {
    path: 'form',
    ...guardedBy(PublicSignedInGuard),
    loadComponent: () => import('./form.page').then((m) => m.FormPage),
  },
  {
    path: 'list',
    ...guardedBy(PublicSignedInGuard),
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
  { path: '**', redirectTo: 'menu' },
];

export const PUBLIC_ROUTES: Routes = [
  { path: '', providers: [providePatientArea(PUBLIC_AREA)], children: screens },
];

/** The area's name as a separately loaded unit. */
export const PublicModule = PUBLIC_ROUTES;
