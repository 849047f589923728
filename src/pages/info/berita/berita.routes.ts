import { Routes } from '@angular/router';
export const BeritaModule: Routes = [];
export const PelayananModule: Routes = [];
