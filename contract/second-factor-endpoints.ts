import { SECOND_FACTOR_ROUTES } from './routes';
import { Type as T } from '@sinclair/typebox';
import { Refused, SignedIn, type Endpoint } from './endpoints';
import * as R from './records';
import { CodeLocked, OtpBody } from './second-factor';

export const SECOND_FACTOR_ENDPOINTS = {
  /**
   * Completes a sign-in that answered "otp"; answers like that sign-in, or "error" with `info`
   * (with `terkunci` once wrong codes have locked the code step for the day).
   */
  verifikasiOtp: {
    ...SECOND_FACTOR_ROUTES.verifikasiOtp,
    body: OtpBody,
    answer: T.Union([SignedIn(T.Union([R.ReturningPatient, R.NewPatient])), CodeLocked, Refused], {
      description: '"success" or "error"',
    }),
  },
} as const satisfies Record<string, Endpoint>;
