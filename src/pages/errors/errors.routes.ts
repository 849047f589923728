import { Routes } from '@angular/router';

/** The errors area. */
export const ERRORS_ROUTES: Routes = [
  { path: 'not-found', loadComponent: () => import('./error.pages').then((m) => m.NotFoundPage) },
  { path: 'update-app', loadComponent: () => import('./error.pages').then((m) => m.UpdateAppPage) },
  { path: 'offline', loadComponent: () => import('./error.pages').then((m) => m.OfflinePage) },
  { path: '', redirectTo: 'not-found', pathMatch: 'full' },
];

/** The area's name as a separately loaded unit. */
export const ErrorsModule = ERRORS_ROUTES;
