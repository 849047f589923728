import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: 'tabs', loadChildren: () => import('./tabs/tabs.routes').then((m) => m.TabsModule) },
  {
    path: 'direksi',
    loadChildren: () => import('../pages/info/direksi/direksi.routes').then((m) => m.DireksiModule),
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
      import('../pages/registrasi/registrasi.routes').then((m) => m.RegistrasiModule),
  },
  {
    path: 'errors',
    loadChildren: () => import('../pages/errors/errors.routes').then((m) => m.ErrorsModule),
  },
  { path: '**', redirectTo: 'tabs' },
];
