import { HttpErrorResponse, HttpEvent, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable, catchError, switchMap, throwError, timer } from 'rxjs';
import { Overlays } from '../platform/overlays';
import { REQUEST_POLICY } from './request-policy';

export const ATTEMPTS = 3;
export const RETRY_WAIT_MS = 1000;
export const RETRY_TOAST_MS = 1000;

/**
 * HTTP 429: the server refuses for now and asks the patient to wait. Trying
 * again at once cannot help and a lost connection is the wrong message, so
 * the refusal goes straight to the screen, which shows the server's text.
 */
export function isWaitRefusal(error: unknown): error is HttpErrorResponse {
  return error instanceof HttpErrorResponse && error.status === 429;
}

/** The server's message in a 429 answer's error envelope, or null when it has none. */
export function refusalMessage(error: unknown): string | null {
  if (!isWaitRefusal(error)) return null;
  const body: unknown = error.error;
  const info = body && typeof body === 'object' ? (body as { info?: unknown }).info : null;
  return typeof info === 'string' && info.trim() ? info.trim().slice(0, 300) : null;
}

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
