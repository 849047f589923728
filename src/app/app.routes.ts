import { Routes } from '@angular/router';
import { CONTENT_PAGE_NAMES, CONTENT_SCREENS } from '../config/content-pages';

/** The root route table. */
export const APP_ROUTES: Routes = [
  {
    path: 'tabs',
    loadChildren: () => import('./tabs/tabs.routes').then((m) => m.TABS_ROUTES),
  },
  {
    path: 'direksi',
    loadChildren: () =>
      import('../pages/info/direksi/direksi.routes').then((m) => m.DIREKSI_ROUTES),
  },
  ...CONTENT_PAGE_NAMES.map((name) => {
    const { route, component } = CONTENT_SCREENS[name];
    return {
      path: route,
      loadComponent: () => import('../pages/info/content/content.pages').then((m) => m[component]),
    };
  }),
  {
    path: 'informasi-tempat',
    loadComponent: () =>
      import('../pages/info/informasi-tempat/informasi-tempat.page').then(
        (m) => m.InformasiTempatPage,
      ),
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
