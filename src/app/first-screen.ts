import { InjectionToken, Injector, afterNextRender, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';

/** At the latest this long after start-up the first screen counts as drawn. */
export const FIRST_SCREEN_CAP_MS = 3000;

/** Runs `run` at the first idle moment, or after a second at the latest. */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 200);
}

/**
 * Settles once the first screen is drawn: the first navigation has ended, the
 * screen has rendered, and the browser has had an idle moment after what that
 * screen drew next (the home tiles come one task later). Work that the first
 * screen does not need waits for it, so it never competes with that screen.
 */
export const FIRST_SCREEN_DRAWN = new InjectionToken<Promise<void>>('FIRST_SCREEN_DRAWN', {
  providedIn: 'root',
  factory: () => {
    const router = inject(Router);
    const injector = inject(Injector);
    return new Promise<void>((resolve) => {
      const cap = setTimeout(resolve, FIRST_SCREEN_CAP_MS);
      const done = () => {
        clearTimeout(cap);
        resolve();
      };
      const sub = router.events.subscribe((e) => {
        if (!(
          e instanceof NavigationEnd ||
          e instanceof NavigationCancel ||
          e instanceof NavigationError
        ))
          return;
        sub.unsubscribe();
        afterNextRender(() => whenIdle(done), { injector });
      });
    });
  },
});
