import { HttpEvent, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { EnvironmentInjector, Injectable, inject, runInInjectionContext } from '@angular/core';
import { Observable } from 'rxjs';
import { Overlays } from '../platform/overlays';
import { retryInterceptor, showRetryToast } from './retry.interceptor';
import { routingInterceptor } from './routing.interceptor';
import { addToken, tokenInterceptor } from './token.interceptor';

export {
  ATTEMPTS,
  RETRY_TOAST_MS,
  RETRY_WAIT_MS,
  isWaitRefusal,
  refusalMessage,
} from './retry.interceptor';
export { OFFLINE_ROUTE, UNAUTHORIZED_ADDRESS } from './routing.interceptor';

/** The pipeline's stages, outermost first; `app.config.ts` registers them in this order. */
export const REQUEST_PIPELINE: readonly HttpInterceptorFn[] = [
  tokenInterceptor,
  routingInterceptor,
  retryInterceptor,
];

/**
 * The app's request pipeline as one stage. Per request: the token stage
 * swaps the token marker for the bearer token of the key it names (read
 * once); the retry stage tries up to three times, a second apart, toasting
 * "Retry: n/3" after each failure; the routing stage then sends a final 401
 * to the registration area and any other HTTP failure to the offline screen
 * without changing the address, passing the error on at once. A 429 is
 * passed on at once: no retry, no toast, no navigation. A call's
 * `REQUEST_POLICY` may turn off the retries, the toasts or the routing.
 */
@Injectable({ providedIn: 'root' })
export class AuthInterceptor {
  private readonly injector = inject(EnvironmentInjector);
  private readonly overlays = inject(Overlays);

  intercept(req: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    const chain = REQUEST_PIPELINE.reduceRight<HttpHandlerFn>(
      (inner, stage) => (r) => runInInjectionContext(this.injector, () => stage(r, inner)),
      next,
    );
    return chain(req);
  }

  addToken(req: HttpRequest<unknown>, token: string | null): HttpRequest<unknown> {
    return addToken(req, token);
  }

  showRetryToast(n: number): void {
    showRetryToast(this.overlays, n);
  }
}

/** The whole pipeline registered as one interceptor, for a client that needs no other stage. */
export const authInterceptor: HttpInterceptorFn = (req, next) =>
  inject(AuthInterceptor).intercept(req, next);
