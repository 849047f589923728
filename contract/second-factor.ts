// The optional second factor. A sign-in may answer "otp" instead of "success": a code went to the
// patient's phone, and `verifikasi-otp` with that code completes the sign-in. An API that never
// answers "otp" needs none of this.
import { Type as T, type Static } from '@sinclair/typebox';

/** The sign-in needs a code: `info` says where it went, `otp_token` names this attempt. */
export const OtpAsked = T.Object({
  status: T.Literal('otp'),
  info: T.String(),
  otp_token: T.String({ minLength: 1, maxLength: 256 }),
});

/**
 * Too many wrong codes: the patient's code step is locked for a day. Sign-ins and
 * `verifikasi-otp` answer it; `info` tells the patient where to turn. An app that reads only
 * `status` and `info` treats it as any refusal.
 */
export const CodeLocked = T.Object({
  status: T.Literal('error'),
  info: T.String(),
  terkunci: T.Literal(true),
});

/** The device id a phone keeps once an API has asked it for a code; one more sign-in field. */
export const DeviceField = T.String({ maxLength: 64 });

export const OtpBody = T.Object(
  {
    otp_token: T.String({ maxLength: 256 }),
    kode: T.String({ maxLength: 16 }),
    perangkat: DeviceField,
  },
  { additionalProperties: false },
);

export type OtpAsked = Static<typeof OtpAsked>;
export type OtpBody = Static<typeof OtpBody>;
export type CodeLocked = Static<typeof CodeLocked>;
