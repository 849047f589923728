import { Injectable, inject } from '@angular/core';
import {
  type CanActivateFn,
  type CanMatchFn,
  RedirectCommand,
  type Route,
  Router,
} from '@angular/router';
import { PRIVATE_AREA, PUBLIC_AREA, type PatientArea } from './patient-area';
import { PatientSession } from './patient-session';

/**
 * A guard of the registration area: two hooks that give the same answer,
 * `canLoad` before the screen's code is loaded and `canActivate` before the
 * screen is shown. The answer comes from one token key alone (a value that is
 * not empty means signed in); "no" is a redirect to the guard's target, a
 * plain navigation that keeps the history. A guard never reads the record,
 * calls the server or removes anything.
 */
export interface TokenGuard {
  readonly canLoad: CanMatchFn;
  readonly canActivate: CanActivateFn;
}

/**
 * Both hooks of a guard run in one navigation (and a screen under "list" runs
 * them again for its parent): the token is read once per navigation and the
 * read shared by every hook of that navigation.
 */
@Injectable({ providedIn: 'root' })
export class NavigationTokenReads {
  private readonly router = inject(Router);
  private readonly session = inject(PatientSession);
  private navigationId: number | null = null;
  private reads = new Map<string, Promise<boolean>>();

  signedIn(area: PatientArea): Promise<boolean> {
    const id = this.router.currentNavigation()?.id ?? null;
    if (id === null) return this.read(area);
    if (id !== this.navigationId) {
      this.navigationId = id;
      this.reads = new Map();
    }
    let read = this.reads.get(area.tokenKey);
    if (!read) {
      read = this.read(area);
      this.reads.set(area.tokenKey, read);
    }
    return read;
  }

  private async read(area: PatientArea): Promise<boolean> {
    return !!(await this.session.token(area));
  }
}

function tokenGuard(area: PatientArea, wantsSignedIn: boolean): TokenGuard {
  const target = wantsSignedIn ? area.paths.login : area.paths.menu;
  const decide = async (reads: NavigationTokenReads, router: Router) =>
    (await reads.signedIn(area)) === wantsSignedIn || new RedirectCommand(router.parseUrl(target));
  const hook = () => decide(inject(NavigationTokenReads), inject(Router));
  return { canLoad: hook, canActivate: hook };
}

export const PrivateSignedInGuard = tokenGuard(PRIVATE_AREA, true);
export const PrivateSignedOutGuard = tokenGuard(PRIVATE_AREA, false);
export const PublicSignedInGuard = tokenGuard(PUBLIC_AREA, true);
export const PublicSignedOutGuard = tokenGuard(PUBLIC_AREA, false);

/**
 * The route hooks of a guarded screen. The screens are loaded with
 * `loadComponent`, where the router has no `canLoad` hook: `canMatch` is the
 * one that runs before such a route's code is loaded.
 */
export function guardedBy(guard: TokenGuard): Pick<Route, 'canMatch' | 'canActivate'> {
  return { canMatch: [guard.canLoad], canActivate: [guard.canActivate] };
}
