import { Routes } from '@angular/router';
export const DireksiModule: Routes = [];
