import { HttpErrorResponse } from '@angular/common/http';
import type { TokenKey } from './token-marker';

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
 * A call for the new patient's token while none is stored: nothing is sent and the caller treats
 * that patient kind as signed out. (Without the returning patient's token a call goes out with
 * no `Authorization` and the hospital's API answers it.)
 */
export class SignedOutError extends Error {
  constructor(readonly key: TokenKey) {
    super('no token stored under ' + key);
    this.name = 'SignedOutError';
  }
}
