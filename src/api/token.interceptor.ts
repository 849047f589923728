import { HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { inject } from '@angular/core';
import { from, switchMap, throwError } from 'rxjs';
import { KeyValueStore } from './key-value-store';
import { SignedOutError } from './errors';
import { SENT_TOKEN, SENT_WITHOUT_TOKEN, TOKEN_MARKER_HEADER, markedKey } from './token-marker';

/**
 * The marked request with its marker removed and, when a token was read and is not empty,
 * `Authorization` "Bearer <token>". An unmarked request is returned unchanged, its own
 * headers included.
 */
export function addToken(req: HttpRequest<unknown>, token: string | null): HttpRequest<unknown> {
  if (!req.headers.has(TOKEN_MARKER_HEADER)) return req;
  const headers = req.headers.delete(TOKEN_MARKER_HEADER);
  return req.clone({
    headers: token ? headers.set('Authorization', 'Bearer ' + token) : headers,
  });
}

/**
 * First stage: a marked request waits for one read of the key its marker names, then goes on
 * with the token (noted for the caller who asked to know it); every retry further in reuses
 * these headers.
 */
export const tokenInterceptor: HttpInterceptorFn = (req, next) => {
  const marker = req.headers.get(TOKEN_MARKER_HEADER);
  if (marker === null) return next(req);
  const key = markedKey(marker);
  const read = inject(KeyValueStore)
    .get(key)
    .catch(() => null);
  return from(read).pipe(
    switchMap((token) => {
      const sent = req.context.get(SENT_TOKEN);
      if (sent) Object.assign(sent, { token: token || null, key });
      return !token && !SENT_WITHOUT_TOKEN[key]
        ? throwError(() => new SignedOutError(key))
        : next(addToken(req, token));
    }),
  );
};
