import { HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { from, of, switchMap } from 'rxjs';
import type { EarlyAnswer } from '../early-slider';

/** Where the entry script leaves its early call (its own copy of the name: importing its module would tie the entry script to the app's). */
export const EARLY_HANDOFF = '__kalindraEarly';

/** The early answer's body for `url` (null when it failed), taken once; undefined when there is none. */
export function takeEarly(
  url: string,
  global: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
  now = Date.now(),
): Promise<unknown> | undefined {
  const early = global[EARLY_HANDOFF] as EarlyAnswer | undefined;
  if (!early || early.url !== url) return undefined;
  delete global[EARLY_HANDOFF];
  return early.until > now ? early.body : undefined;
}

/** A GET the entry script already made is answered from its response; a failed one is asked again. */
export const earlyInterceptor: HttpInterceptorFn = (req, next) => {
  const body = req.method === 'GET' ? takeEarly(req.urlWithParams) : undefined;
  if (!body) return next(req);
  return from(body).pipe(
    switchMap((b) =>
      b === null
        ? next(req)
        : of(new HttpResponse({ body: b, status: 200, url: req.urlWithParams })),
    ),
  );
};
