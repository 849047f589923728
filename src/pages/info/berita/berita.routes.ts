/*
 * Maps the empty path of news and services to their lists and ":id" to their details, which read
 * that parameter by name.
 */
import { Routes } from '@angular/router';
import { BeritaPage, PelayananPage } from './content-list.page';
import { BeritaDetailPage, PelayananDetailPage } from './content-detail.page';

export { BeritaPage, PelayananPage, BeritaDetailPage, PelayananDetailPage };

export const BERITA_ROUTES: Routes = [
  { path: '', component: BeritaPage },
  { path: ':id', component: BeritaDetailPage },
];

export const PELAYANAN_ROUTES: Routes = [
  { path: '', component: PelayananPage },
  { path: ':id', component: PelayananDetailPage },
];
