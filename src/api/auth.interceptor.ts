import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandlerFn,
  HttpInterceptorFn,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, catchError, from, switchMap, throwError, timer } from 'rxjs';
import { KeyValueStore, STORAGE_KEYS } from './key-value-store';
import { TOKEN_MARKER_HEADER } from './token-marker';
import { Overlays } from '../platform/overlays';
import { REQUEST_POLICY, RequestPolicy } from './request-policy';

export const ATTEMPTS = 3;
export const RETRY_WAIT_MS = 1000;
export const RETRY_TOAST_MS = 1000;
/**
 * Where a request refused with 401 sends the patient. No route has this
 * address: the registration area's catch-all turns it into its entry menu,
 * where the patient chooses how to sign in again.
 */
export const UNAUTHORIZED_ADDRESS = '/tabs/registrasi/login';
/** The offline screen, shown without changing the address. */
export const OFFLINE_ROUTE = '/errors/offline';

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

/**
 * The one request stage of the app. Per request: read TOKEN once, swap the
 * token marker for a bearer token, then try up to three times. After each
 * failure: wait 1 s, toast "Retry: n/3", and either try again or (n = 3) give
 * up: 401 routes to the registration area, any other HTTP failure shows the
 * offline screen without changing the address; the error is passed on at once.
 * A 429 is passed on at once: no retry, no toast, no navigation.
 * A call's `REQUEST_POLICY` may turn off the retries, the toasts or the routing.
 */
@Injectable({ providedIn: 'root' })
export class AuthInterceptor {
  private readonly store = inject(KeyValueStore);
  private readonly router = inject(Router);
  private readonly overlays = inject(Overlays);

  intercept(req: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    return from(this.store.get(STORAGE_KEYS.TOKEN).catch(() => null)).pipe(
      switchMap((token) =>
        this.attempt(this.addToken(req, token), next, 1, req.context.get(REQUEST_POLICY)),
      ),
    );
  }

  addToken(req: HttpRequest<unknown>, token: string | null): HttpRequest<unknown> {
    if (!req.headers.has(TOKEN_MARKER_HEADER)) return req;
    const headers = req.headers.delete(TOKEN_MARKER_HEADER);
    return req.clone({
      headers: token ? headers.set('Authorization', 'Bearer ' + token) : headers,
    });
  }

  showRetryToast(n: number): void {
    this.overlays
      .toast({ message: `Retry: ${n}/${ATTEMPTS}`, duration: RETRY_TOAST_MS })
      .catch(() => undefined);
  }

  private attempt(
    req: HttpRequest<unknown>,
    next: HttpHandlerFn,
    n: number,
    policy: RequestPolicy,
  ): Observable<HttpEvent<unknown>> {
    const last = policy.retry ? ATTEMPTS : 1;
    return next(req).pipe(
      catchError((error: unknown) => {
        if (isWaitRefusal(error)) return throwError(() => error);
        if (!policy.retry && !policy.toast) return this.giveUp(error, policy);
        return timer(RETRY_WAIT_MS).pipe(
          switchMap(() => {
            if (policy.toast) this.showRetryToast(n);
            return n >= last ? this.giveUp(error, policy) : this.attempt(req, next, n + 1, policy);
          }),
        );
      }),
    );
  }

  private giveUp(error: unknown, policy: RequestPolicy): Observable<never> {
    if (policy.route && error instanceof HttpErrorResponse) {
      if (error.status === 401) void this.router.navigateByUrl(UNAUTHORIZED_ADDRESS);
      else void this.router.navigateByUrl(OFFLINE_ROUTE, { skipLocationChange: true });
    }
    return throwError(() => error);
  }
}

/** How the app registers the stage: the class above, called with the next stage as it is. */
export const authInterceptor: HttpInterceptorFn = (req, next) =>
  inject(AuthInterceptor).intercept(req, next);
