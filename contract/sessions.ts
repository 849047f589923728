// Optional endpoints that end a session on the server. An API without them answers 404; the app
// then signs out on the phone alone, as it always has.
import { OPTIONAL_ROUTES } from './routes';
import { Type as T, type Static } from '@sinclair/typebox';
import type { Endpoint } from './endpoints';

export const SignedOut = T.Object({
  status: T.Literal('success', { description: '"success"' }),
  info: T.Optional(T.String()),
});

/** No fields: the bearer token names the session. */
export const SignOutBody = T.Object({}, { additionalProperties: false });

export const SESSION_ENDPOINTS = {
  logout: {
    ...OPTIONAL_ROUTES.logout,
    body: SignOutBody,
    answer: SignedOut,
  },
  logoutNew: {
    ...OPTIONAL_ROUTES.logoutNew,
    body: SignOutBody,
    answer: SignedOut,
  },
} as const satisfies Record<string, Endpoint>;

export type SignedOut = Static<typeof SignedOut>;
