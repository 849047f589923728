import { STORAGE_KEYS } from './key-value-store';

/** The stored keys a call can be sent with: the returning patient's token or the new patient's. */
export type TokenKey = typeof STORAGE_KEYS.TOKEN | typeof STORAGE_KEYS.TOKENBARU;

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
  return value === STORAGE_KEYS.TOKENBARU ? STORAGE_KEYS.TOKENBARU : STORAGE_KEYS.TOKEN;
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

/** Whether a call marked for the key is sent when the key holds no token. */
export const SENT_WITHOUT_TOKEN: Readonly<Record<TokenKey, boolean>> = {
  [STORAGE_KEYS.TOKEN]: true,
  [STORAGE_KEYS.TOKENBARU]: false,
};
