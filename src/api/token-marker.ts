import { HttpContext, HttpContextToken } from '@angular/common/http';
import { PATIENT_KEYS, type TokenKey } from './key-value-store';

/** The stored keys a call can be sent with: the returning patient's token or the new patient's. */
export type { TokenKey };

/**
 * Asks the request pipeline to send a stored token as `Authorization`; its value names the key
 * (`TOKENBARU`, or anything else for `TOKEN`). The pipeline removes it before sending.
 */
export const TOKEN_MARKER_HEADER = 'Token';

/** The headers of a call sent with the token stored under `key`. */
export function tokenMarker(key: TokenKey): Record<string, string> {
  return { [TOKEN_MARKER_HEADER]: key };
}

/** The key a marker's value names. */
export function markedKey(value: string): TokenKey {
  return value === PATIENT_KEYS.new.TOKEN ? PATIENT_KEYS.new.TOKEN : PATIENT_KEYS.returning.TOKEN;
}

/** Whether a call marked for the key is sent when the key holds no token. */
export const SENT_WITHOUT_TOKEN: Readonly<Record<TokenKey, boolean>> = {
  [PATIENT_KEYS.returning.TOKEN]: true,
  [PATIENT_KEYS.new.TOKEN]: false,
};

/** Where the pipeline notes the token a call went out with (null: none). */
export interface SentToken {
  token: string | null;
  /** the stored key it was read from */
  key?: TokenKey;
}

/**
 * A caller's note of the token its call was sent with, filled in by the pipeline as it reads the
 * key: the answer belongs to the patient of that token, whoever is active when it arrives.
 */
export const SENT_TOKEN = new HttpContextToken<SentToken | null>(() => null);

/** The call's context with a note for the token it is sent with (unchanged without one). */
export function noting(sent: SentToken | undefined, context = new HttpContext()): HttpContext {
  return sent ? context.set(SENT_TOKEN, sent) : context;
}
