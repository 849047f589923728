import {
  HttpErrorResponse,
  HttpEvent,
  HttpHeaders,
  HttpInterceptorFn,
  HttpResponse,
} from '@angular/common/http';
import { Observable, from, of, switchMap, throwError } from 'rxjs';
import type { EarlyAnswer, EarlyResponse } from './early-slider';

/** Where the entry script leaves its early call (its own copy of the name: importing its module would tie the entry script to the app's). */
export const EARLY_HANDOFF = '__kalindraEarly';

/** The early call's outcome for `url`, taken once; undefined when there is none or it is stale. */
export function takeEarly(
  url: string,
  global: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
  now = Date.now(),
): Promise<EarlyResponse> | undefined {
  const early = global[EARLY_HANDOFF] as EarlyAnswer | undefined;
  if (!early || early.url !== url) return undefined;
  delete global[EARLY_HANDOFF];
  return early.until > now ? early.response : undefined;
}

function parsed(text: string | null): { ok: true; value: unknown } | { ok: false; error: unknown } {
  if (!text) return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (error) {
    return { ok: false, error };
  }
}

/** The early outcome as the HTTP client would have delivered the same answer to a JSON call. */
export function asHttpEvent(r: EarlyResponse, url: string): Observable<HttpEvent<unknown>> {
  const init = {
    url,
    status: r.status,
    statusText: r.statusText,
    headers: new HttpHeaders(r.headers),
  };
  const body = parsed(r.text);
  if (r.status >= 200 && r.status < 300) {
    if (body.ok) return of(new HttpResponse({ ...init, body: body.value }));
    return throwError(
      () => new HttpErrorResponse({ ...init, error: { error: body.error, text: r.text } }),
    );
  }
  const error = r.status === 0 ? null : body.ok ? body.value : r.text;
  return throwError(() => new HttpErrorResponse({ ...init, error }));
}

/**
 * The seam between the entry script and the request pipeline. Registered as the
 * stage nearest the network, so the first attempt the retry stage sends for the
 * slider is answered by the entry script's call (success or failure alike) and
 * its retries go to the network: the same requests, toasts and ending as any call.
 */
export const earlyInterceptor: HttpInterceptorFn = (req, next) => {
  const early = req.method === 'GET' ? takeEarly(req.urlWithParams) : undefined;
  if (!early) return next(req);
  return from(early).pipe(switchMap((r) => asHttpEvent(r, req.urlWithParams)));
};
