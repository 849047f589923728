// Optional endpoints for the day of the visit: the queue's progress and cancelling a
// registration. A hospital's API may lack them (404); the app then behaves as without them.
import { OPTIONAL_ROUTES } from './routes';
import { Type as T, type Static } from '@sinclair/typebox';
import { Refused, type Endpoint } from './endpoints';

/** The queue of the ticket's clinic and day, as seen from one queue number. */
export const QueueStatus = T.Object({
  dilayani: T.Union([T.String({ minLength: 1 }), T.Null()], {
    description: 'the full queue number now served, or null before the clinic starts',
  }),
  sisa: T.Integer({ minimum: 0, description: 'a whole number, 0 or more (numbers ahead)' }),
  perkiraan: T.Union([T.String({ pattern: '^[0-2][0-9]\\.[0-5][0-9]$' }), T.Null()], {
    description: 'a time "HH.mm" or null',
  }),
  dipanggil: T.Boolean({ description: 'true or false' }),
});

export const QueueStatusFound = T.Object({
  status: T.Literal('success', { description: '"success"' }),
  data: QueueStatus,
  info: T.Optional(T.String()),
});

export const QueueStatusAnswer = T.Union([QueueStatusFound, Refused], {
  description: '"success" or "error"',
});

export const QueueNumberParams = T.Object({
  nomorantrian: T.String({ pattern: '^[A-Za-z0-9._-]{1,64}$' }),
});

export const CancelBody = T.Object(
  { nomorantrian: T.String({ minLength: 1, maxLength: 64 }) },
  { additionalProperties: false },
);

/** Refused for a reason the patient can read (`info` is shown). */
export const CancelRefused = T.Object({
  status: T.Literal('error', { description: '"error"' }),
  info: T.String({ description: 'text (the reason)' }),
});

/** Answered like a registration: done (again), refused with a reason, or the sign-in is stale. */
export const CancelAnswer = T.Union(
  [
    T.Object({
      result: T.Literal('sukses', { description: '"sukses"' }),
      status: T.Optional(T.String()),
      info: T.Optional(T.String()),
    }),
    T.Object({ status: T.Literal('gagal'), info: T.Optional(T.String()) }),
    CancelRefused,
  ],
  { description: 'result "sukses", status "gagal" or status "error" with info' },
);

export const VISIT_DAY_ENDPOINTS = {
  statusAntrean: {
    ...OPTIONAL_ROUTES.statusAntrean,
    params: QueueNumberParams,
    answer: QueueStatusAnswer,
  },
  statusAntreanNew: {
    ...OPTIONAL_ROUTES.statusAntreanNew,
    params: QueueNumberParams,
    answer: QueueStatusAnswer,
  },
  batalDaftar: {
    ...OPTIONAL_ROUTES.batalDaftar,
    body: CancelBody,
    answer: CancelAnswer,
  },
  batalDaftarNew: {
    ...OPTIONAL_ROUTES.batalDaftarNew,
    body: CancelBody,
    answer: CancelAnswer,
  },
} as const satisfies Record<string, Endpoint>;

export type QueueStatus = Static<typeof QueueStatus>;
export type QueueStatusAnswer = Static<typeof QueueStatusAnswer>;
export type CancelBody = Static<typeof CancelBody>;
export type CancelAnswer = Static<typeof CancelAnswer>;
