import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, throwError } from 'rxjs';
import { KeyValueStore } from './key-value-store';
import { REQUEST_POLICY } from './request-policy';
import { isWaitRefusal } from './errors';
import { SENT_TOKEN } from './token-marker';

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
 * `REQUEST_POLICY` turns the routing off, and a 401 to a patient's token that
 * is no longer the stored one (another patient has become active meanwhile).
 */
export const routingInterceptor: HttpInterceptorFn = (req, next) => {
  if (!req.context.get(REQUEST_POLICY).route) return next(req);
  const router = inject(Router);
  const store = inject(KeyValueStore);
  const stillStored = async (key: string, token: string | null) =>
    (await store.get(key).catch(() => null)) === token;
  return next(req).pipe(
    catchError((error: unknown) => {
      if (isWaitRefusal(error) || !(error instanceof HttpErrorResponse)) {
        return throwError(() => error);
      }
      const sent = req.context.get(SENT_TOKEN);
      if (error.status === 401 && sent?.key && sent.token)
        void stillStored(sent.key, sent.token).then(
          (still) => still && router.navigateByUrl(UNAUTHORIZED_ADDRESS),
        );
      else if (error.status === 401) void router.navigateByUrl(UNAUTHORIZED_ADDRESS);
      else void router.navigateByUrl(OFFLINE_ROUTE, { skipLocationChange: true });
      return throwError(() => error);
    }),
  );
};
