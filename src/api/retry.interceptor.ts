import { HttpEvent, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable, catchError, switchMap, throwError, timer } from 'rxjs';
import { Overlays } from '../platform/overlays';
import { isWaitRefusal } from './errors';
import { REQUEST_POLICY } from './request-policy';

export const ATTEMPTS = 3;
export const RETRY_WAIT_MS = 1000;
export const RETRY_TOAST_MS = 1000;

export function showRetryToast(overlays: Overlays, n: number): void {
  overlays
    .toast({ message: `Retry: ${n}/${ATTEMPTS}`, duration: RETRY_TOAST_MS })
    .catch(() => undefined);
}

/**
 * The retry timeline: up to three attempts of the same request. After each
 * failure of any kind: wait 1 s, toast "Retry: n/3", then try again or
 * (n = 3) pass the failure on. A 429 is passed on at once. The call's
 * `REQUEST_POLICY` may turn off the retries (one attempt) or the toasts.
 */
export const retryInterceptor: HttpInterceptorFn = (req, next) => {
  const overlays = inject(Overlays);
  const policy = req.context.get(REQUEST_POLICY);
  const last = policy.retry ? ATTEMPTS : 1;
  const attempt = (n: number): Observable<HttpEvent<unknown>> =>
    next(req).pipe(
      catchError((error: unknown) => {
        if (isWaitRefusal(error) || (!policy.retry && !policy.toast)) {
          return throwError(() => error);
        }
        return timer(RETRY_WAIT_MS).pipe(
          switchMap(() => {
            if (policy.toast) showRetryToast(overlays, n);
            return n >= last ? throwError(() => error) : attempt(n + 1);
          }),
        );
      }),
    );
  return attempt(1);
};
