import { Routes } from '@angular/router';

export const ErrorsModule: Routes = [
  { path: 'not-found', loadComponent: () => import('./error.pages').then((m) => m.NotFoundPage) },
  { path: 'update-app', loadComponent: () => import('./error.pages').then((m) => m.UpdateAppPage) },
  { path: 'offline', loadComponent: () => import('./error.pages').then((m) => m.OfflinePage) },
  { path: '', redirectTo: 'not-found', pathMatch: 'full' },
];
