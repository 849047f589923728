import { Routes } from '@angular/router';
import { extensionOn } from '../../config/environment';
import { type TokenGuard, guardedBy } from './guards';
import { type PatientArea, providePatientArea } from './patient-area';

/** The screens both patient areas share, behind the area's signed-in guard: the menu, the saved patients, the ticket list and a ticket. */
export function sharedScreens(signedIn: TokenGuard): Routes {
  return [
    {
      path: 'menu',
      ...guardedBy(signedIn),
      loadComponent: () => import('./shared/menu.page').then((m) => m.MenuPage),
    },
    ...(extensionOn('saved-patients')
      ? [
          {
            path: 'ganti-pasien',
            ...guardedBy(signedIn),
            loadComponent: () =>
              import('./shared/ganti-pasien.page').then((m) => m.GantiPasienPage),
          },
        ]
      : []),
    {
      path: 'list',
      ...guardedBy(signedIn),
      children: [
        {
          path: '',
          loadComponent: () => import('./tickets/list-tiket.page').then((m) => m.ListTiketPage),
        },
        {
          path: ':id',
          loadComponent: () => import('./tickets/detail-tiket.page').then((m) => m.DetailTiketPage),
        },
      ],
    },
  ];
}

/** An area's table: every screen in it reads the area's description (`PATIENT_AREA`). */
export function areaRoutes(area: PatientArea, screens: Routes): Routes {
  return [{ path: '', providers: [providePatientArea(area)], children: screens }];
}
