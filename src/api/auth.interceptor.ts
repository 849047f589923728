import { HttpInterceptorFn } from '@angular/common/http';
import { retryInterceptor } from './retry.interceptor';
import { routingInterceptor } from './routing.interceptor';
import { tokenInterceptor } from './token.interceptor';

/**
 * The app's request pipeline, outermost stage first, as the app registers it
 * (`withInterceptors([...AuthInterceptor, …])`). Per request: the token stage
 * swaps the token marker for the bearer token of the key it names (read
 * once); the routing stage sends a final 401 to the registration area and any
 * other HTTP failure to the offline screen without changing the address,
 * passing the error on at once; the retry stage tries up to three times, a
 * second apart, toasting "Retry: n/3" after each failure. A 429 is passed on
 * at once: no retry, no toast, no navigation. A call's `REQUEST_POLICY` may
 * turn off the retries, the toasts or the routing.
 */
export const AuthInterceptor: readonly HttpInterceptorFn[] = [
  tokenInterceptor,
  routingInterceptor,
  retryInterceptor,
];
