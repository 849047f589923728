import { HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { from, of, switchMap } from 'rxjs';

/** The entry script's early call, as it leaves it on the page's global object. */
interface EarlyAnswer {
  url: string;
  body: Promise<unknown>;
  until: number;
}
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
