import { inject } from '@angular/core';
import { CanActivateFn, Router, Routes } from '@angular/router';
import { nextTask } from '../start/first-screen';

/**
 * The first navigation creates its screens one task after matching its
 * route: two shorter tasks at start-up instead of one. Later ones go on at once.
 */
export const firstNavigationYields: CanActivateFn = () =>
  inject(Router).navigated ? true : nextTask().then(() => true);

/** The root route table. */
export const APP_ROUTES: Routes = [
  {
    path: 'tabs',
    canActivate: [firstNavigationYields],
    loadChildren: () => import('./tabs/tabs.routes').then((m) => m.TABS_ROUTES),
  },
  {
    path: 'direksi',
    loadChildren: () =>
      import('../pages/info/direksi/direksi.routes').then((m) => m.DIREKSI_ROUTES),
  },
  {
    path: 'sambutan-direksi',
    loadComponent: () =>
      import('../pages/info/content/content.pages').then((m) => m.SambutanDireksiPage),
  },
  {
    path: 'sejarah',
    loadComponent: () => import('../pages/info/content/content.pages').then((m) => m.SejarahPage),
  },
  {
    path: 'visi-misi',
    loadComponent: () => import('../pages/info/content/content.pages').then((m) => m.VisiMisiPage),
  },
  {
    path: 'informasi-tempat',
    loadComponent: () =>
      import('../pages/info/informasi-tempat/informasi-tempat.page').then(
        (m) => m.InformasiTempatPage,
      ),
  },
  {
    path: 'petunjuk-penggunaan',
    loadComponent: () =>
      import('../pages/info/content/content.pages').then((m) => m.PetunjukPenggunaanPage),
  },
  {
    path: 'syarat-ketentuan',
    loadComponent: () =>
      import('../pages/info/content/content.pages').then((m) => m.SyaratKetentuanPage),
  },
  {
    path: 'registrasi',
    loadChildren: () =>
      import('../pages/registrasi/registrasi.routes').then((m) => m.REGISTRASI_ROUTES),
  },
  {
    path: 'errors',
    loadChildren: () => import('../pages/errors/errors.routes').then((m) => m.ERRORS_ROUTES),
  },
  { path: '**', redirectTo: 'tabs' },
];
