import { Routes } from '@angular/router';
import { PublicSignedInGuard, PublicSignedOutGuard, guardedBy } from '../guards';

/** The new patient's screens. */
export const PublicModule: Routes = [
  {
    path: 'login',
    ...guardedBy(PublicSignedOutGuard),
    loadComponent: () => import('./masuk.page').then((m) => m.MasukPage),
  },
  {
    path: 'menu',
    ...guardedBy(PublicSignedInGuard),
    loadComponent: () => import('./menu.page').then((m) => m.MenuPage),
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
      { path: '', loadComponent: () => import('./list-tiket.page').then((m) => m.ListTiketPage) },
      {
        path: ':id',
        loadComponent: () => import('./detail-tiket.page').then((m) => m.DetailTiketPage),
      },
    ],
  },
  { path: '', redirectTo: 'menu', pathMatch: 'full' },
  { path: '**', redirectTo: 'menu' },
];
