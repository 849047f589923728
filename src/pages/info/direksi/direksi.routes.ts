/*
 * Maps the empty path to the group list and :id to one group; DireksiDetailPage reads the
 * parameter by that name.
 */
import { Routes } from '@angular/router';
import { DireksiPage } from './direksi.page';
import { DireksiDetailPage } from './direksi-detail.page';

export { DireksiPage, DireksiDetailPage };

export const DIREKSI_ROUTES: Routes = [
  { path: '', component: DireksiPage },
  { path: ':id', component: DireksiDetailPage },
];
