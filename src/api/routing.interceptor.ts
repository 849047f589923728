import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, throwError } from 'rxjs';
import { REQUEST_POLICY } from './request-policy';
import { isWaitRefusal } from './retry.interceptor';

/**
 * Where a request refused with 401 sends the patient. No route has this
 * address: the registration area's catch-all turns it into its entry menu,
 * where the patient chooses how to sign in again.
 */
export const UNAUTHORIZED_ADDRESS = '/tabs/registrasi/login';
/** The offline screen, shown without changing the address. */
export const OFFLINE_ROUTE = '/errors/offline';

/**
 * Around the retries: a request's final HTTP failure starts a navigation (401
 * to the registration area, any other status to the offline screen) and is
 * passed on at once, so the caller's own handling runs as well. Errors that
 * are not HTTP failures and 429 refusals go nowhere; so does a call whose
 * `REQUEST_POLICY` turns the routing off.
 */
export const routingInterceptor: HttpInterceptorFn = (req, next) => {
  if (!req.context.get(REQUEST_POLICY).route) return next(req);
  const router = inject(Router);
  return next(req).pipe(
    catchError((error: unknown) => {
      if (isWaitRefusal(error) || !(error instanceof HttpErrorResponse)) {
        return throwError(() => error);
      }
      if (error.status === 401) void router.navigateByUrl(UNAUTHORIZED_ADDRESS);
      else void router.navigateByUrl(OFFLINE_ROUTE, { skipLocationChange: true });
      return throwError(() => error);
    }),
  );
};
