import {
  InjectionToken,
  Injector,
  type WritableSignal,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';

type Scope = typeof globalThis & {
  scheduler?: { yield?: () => Promise<void> };
  requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number;
};

/**
 * Goes on in a new task: ahead of the tasks already waiting where the browser
 * can do that (scheduler.yield), otherwise after them.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as Scope).scheduler;
  return scheduler?.yield ? scheduler.yield() : new Promise((resolve) => setTimeout(resolve));
}

/**
 * Settles in the task after the next frame has been drawn (a frame callback,
 * then a task), so that work started then never holds up that frame; after
 * 100 ms at the latest, for a page that draws no frames (hidden).
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function')
      requestAnimationFrame(() => setTimeout(resolve));
    setTimeout(resolve, 100);
  });
}

/**
 * Runs `run` at the browser's next idle moment, or after `timeoutMs` at the
 * latest; where there are no idle callbacks, in a task of its own.
 */
export function whenIdle(run: () => void, timeoutMs: number, scope: Scope = globalThis): void {
  if (typeof scope.requestIdleCallback === 'function')
    scope.requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run);
}

/** At the latest this long after start-up the first screen counts as drawn. */
export const FIRST_SCREEN_CAP_MS = 3000;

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
        afterNextRender(() => whenIdle(done, 1000), { injector });
      });
    });
  },
});

/**
 * Whether the icon set is registered (the start-up loads it once the first screen is
 * drawn). The tab bar names its icons only then: a lazy area's Ionic part may define
 * ion-icon earlier, and an icon that looked for an unregistered name would stay blank.
 */
export const ICONS_READY = new InjectionToken<WritableSignal<boolean>>('ICONS_READY', {
  providedIn: 'root',
  factory: () => signal(false),
});
