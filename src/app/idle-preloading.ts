import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, switchMap, timer } from 'rxjs';

/**
 * Preloads every lazy area, but only once the first screen has settled: the
 * loads then compete neither with the first screen's scripts nor its pictures.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly idle: Observable<void> = new Observable<void>((subscriber) => {
    const done = () => {
      subscriber.next();
      subscriber.complete();
    };
    const w = globalThis as {
      requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number;
    };
    const handle = setTimeout(
      () => (w.requestIdleCallback ? w.requestIdleCallback(done, { timeout: 3000 }) : done()),
      2000,
    );
    return () => clearTimeout(handle);
  });

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return timer(0).pipe(
      switchMap(() => this.idle),
      switchMap(() => load()),
    );
  }
}
