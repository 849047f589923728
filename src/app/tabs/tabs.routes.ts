import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

/** The tab area: five tab screens under one tab bar. */
export const TABS_ROUTES: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      {
        path: 'homepage',
        loadComponent: () =>
          import('../../pages/info/homepage/homepage.page').then((m) => m.HomepagePage),
      },
      {
        path: 'about-rs',
        loadComponent: () =>
          import('../../pages/info/about-rs/about-rs.page').then((m) => m.AboutRsPage),
      },
      {
        path: 'layanan',
        loadChildren: () =>
          import('../../pages/info/berita/berita.routes').then((m) => m.PELAYANAN_ROUTES),
      },
      {
        path: 'berita',
        loadChildren: () =>
          import('../../pages/info/berita/berita.routes').then((m) => m.BERITA_ROUTES),
      },
      {
        path: 'registrasi',
        loadChildren: () =>
          import('../../pages/registrasi/registrasi.routes').then((m) => m.REGISTRASI_ROUTES),
      },
      { path: '', redirectTo: 'homepage', pathMatch: 'full' },
    ],
  },
];
