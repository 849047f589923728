// Optional endpoints for a change of plans: moving a registration to another day or doctor of
// the same clinic. A hospital's API may lack them (404); the app then offers no move.
import { OPTIONAL_ROUTES } from './routes';
import { Type as T, type Static } from '@sinclair/typebox';
import type { Endpoint } from './endpoints';

export const MoveBody = T.Object(
  {
    nomorantrian: T.String({ minLength: 1, maxLength: 64 }),
    tgl: T.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' }),
    dokter: T.Integer({ minimum: 1 }),
  },
  { additionalProperties: false },
);

/** The move was made (or had been made before): the new ticket's number is in `data`. */
export const Moved = T.Object({
  result: T.Literal('sukses', { description: '"sukses"' }),
  status: T.Optional(T.String()),
  info: T.Optional(T.String()),
  data: T.Object(
    { nomorantrian: T.String({ minLength: 1, description: "text (the new ticket's number)" }) },
    { description: 'an object with the new nomorantrian' },
  ),
});

/** Refused for a reason the patient can read (`info` is shown); the old registration stands. */
export const MoveRefused = T.Object({
  status: T.Literal('error', { description: '"error"' }),
  info: T.String({ description: 'text (the reason)' }),
});

export const MoveAnswer = T.Union(
  [Moved, T.Object({ status: T.Literal('gagal'), info: T.Optional(T.String()) }), MoveRefused],
  {
    description:
      'result "sukses" with data.nomorantrian, status "gagal" or status "error" with info',
  },
);

export const PLAN_CHANGE_ENDPOINTS = {
  ubahDaftar: {
    ...OPTIONAL_ROUTES.ubahDaftar,
    body: MoveBody,
    answer: MoveAnswer,
  },
  ubahDaftarNew: {
    ...OPTIONAL_ROUTES.ubahDaftarNew,
    body: MoveBody,
    answer: MoveAnswer,
  },
} as const satisfies Record<string, Endpoint>;

export type MoveBody = Static<typeof MoveBody>;
export type MoveAnswer = Static<typeof MoveAnswer>;
