import { Routes } from '@angular/router';

/** Placeholder until the sign-in screens land. */
export const RegistrasiModule: Routes = [
  { path: 'menu', loadComponent: () => import('./menu-utama.page').then((m) => m.MenuUtamaPage) },
  { path: '', redirectTo: 'menu', pathMatch: 'full' },
  { path: '**', redirectTo: 'menu' },
];
