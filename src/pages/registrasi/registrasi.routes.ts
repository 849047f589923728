import { Routes } from '@angular/router';

/**
 * The registration area, mounted at "/tabs/registrasi" and "/registrasi".
 * The returning-patient area has no catch-all of its own: a path under
 * "private" that none of its rows match falls back to this table's "**".
 */
export const REGISTRASI_ROUTES: Routes = [
  { path: 'menu', loadComponent: () => import('./menu-utama.page').then((m) => m.MenuUtamaPage) },
  {
    path: 'private',
    loadChildren: () => import('./private/private.routes').then((m) => m.PRIVATE_ROUTES),
  },
  {
    path: 'public',
    loadChildren: () => import('./public/public.routes').then((m) => m.PUBLIC_ROUTES),
  },
  { path: '', redirectTo: 'menu', pathMatch: 'full' },
  { path: '**', redirectTo: 'menu' },
];

/** The area's name as a separately loaded unit. */
export const RegistrasiModule = REGISTRASI_ROUTES;
