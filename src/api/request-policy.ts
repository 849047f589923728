import { HttpContext, HttpContextToken } from '@angular/common/http';

/**
 * What the request pipeline does when a call fails. Every call of the
 * hospital's own endpoints keeps the full timeline (three tries a second
 * apart, a toast after each failure, then the registration area on 401 or
 * the offline screen). Endpoints the hospital's API may lack opt out of all
 * of it: their failure reaches the caller at once and silently.
 */
export interface RequestPolicy {
  /** Try up to three times; otherwise once. */
  readonly retry: boolean;
  /** "Retry: n/3" after each failed try. */
  readonly toast: boolean;
  /** After the last failure: 401 to the registration area, any other to the offline screen. */
  readonly route: boolean;
}

export const FULL_TIMELINE: RequestPolicy = { retry: true, toast: true, route: true };
export const SILENT_ONCE: RequestPolicy = { retry: false, toast: false, route: false };

export const REQUEST_POLICY = new HttpContextToken<RequestPolicy>(() => FULL_TIMELINE);

/** The context of a call that opts out: `http.get(url, { context: withPolicy(SILENT_ONCE) })`. */
export function withPolicy(policy: RequestPolicy, context = new HttpContext()): HttpContext {
  return context.set(REQUEST_POLICY, policy);
}
