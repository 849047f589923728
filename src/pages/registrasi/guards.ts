import { Injectable, Type, inject } from '@angular/core';
import { Route, Router } from '@angular/router';
import { PRIVATE_AREA, PUBLIC_AREA, type PatientArea } from './patient-area';
import { PatientSession } from './patient-session';

/**
 * A screen guard answers from one token key alone: a value that is not empty
 * means signed in. On "no" it starts a plain navigation (history kept) to its
 * target and refuses. It never reads the record, calls the server or removes
 * anything.
 */
export abstract class TokenGuard {
  private readonly session = inject(PatientSession);
  private readonly router = inject(Router);

  protected abstract readonly area: PatientArea;
  /** Whether the guarded screen is for a signed-in patient of the area. */
  protected abstract readonly wantsSignedIn: boolean;

  /** Before the guarded screen's code is loaded. */
  canLoad(): Promise<boolean> {
    return this.decide();
  }

  /** Before the guarded screen is shown, every time. */
  canActivate(): Promise<boolean> {
    return this.decide();
  }

  private async decide(): Promise<boolean> {
    const signedIn = !!(await this.session.token(this.area));
    if (signedIn === this.wantsSignedIn) return true;
    void this.router.navigateByUrl(
      this.wantsSignedIn ? this.area.paths.login : this.area.paths.menu,
    );
    return false;
  }
}

@Injectable({ providedIn: 'root' })
export class PrivateSignedInGuard extends TokenGuard {
  protected readonly area = PRIVATE_AREA;
  protected readonly wantsSignedIn = true;
}

@Injectable({ providedIn: 'root' })
export class PrivateSignedOutGuard extends TokenGuard {
  protected readonly area = PRIVATE_AREA;
  protected readonly wantsSignedIn = false;
}

@Injectable({ providedIn: 'root' })
export class PublicSignedInGuard extends TokenGuard {
  protected readonly area = PUBLIC_AREA;
  protected readonly wantsSignedIn = true;
}

@Injectable({ providedIn: 'root' })
export class PublicSignedOutGuard extends TokenGuard {
  protected readonly area = PUBLIC_AREA;
  protected readonly wantsSignedIn = false;
}

/**
 * The route hooks of a guarded screen. The screens are lazily loaded with
 * `loadComponent`, where the router never calls `canLoad`; `canMatch` is the
 * hook that runs before such a route's code is loaded, so it calls the guard's
 * `canLoad`. `canActivate` runs before the screen is shown.
 */
export function guardedBy(guard: Type<TokenGuard>): Pick<Route, 'canMatch' | 'canActivate'> {
  return {
    canMatch: [() => inject(guard).canLoad()],
    canActivate: [() => inject(guard).canActivate()],
  };
}
