import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type as T } from '@sinclair/typebox';
import { ErrorEnvelope, VISIT_DAY_ENDPOINTS, type CancelBody } from '../../../contract';
import { DESK_KEY_HEADER, type DeskRefusal } from '../desk';
import { endpointSchema } from '../schemas';
import { addressKey } from '../limits';

const DeskBody = T.Object(
  { poli: T.String({ pattern: '^[A-Za-z0-9]{1,10}$' }) },
  { additionalProperties: false },
);
const AbsenceBody = T.Object(
  {
    dokter: T.Integer({ minimum: 1 }),
    tgl: T.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' }),
    /** the reason the schedule gives; null takes the mark away */
    alasan: T.Union([T.String({ maxLength: 200 }), T.Null()]),
  },
  { additionalProperties: false },
);
const AbsenceAnswer = T.Object({ status: T.Literal('success'), info: T.String() });
const DeskAnswer = T.Object({
  status: T.Literal('success'),
  info: T.String(),
  data: T.Object({ dipanggil: T.Union([T.String(), T.Null()]), sisa: T.Integer() }),
});

const isRefusal = (r: object): r is DeskRefusal => 'code' in r;
const send = <A extends object>(reply: FastifyReply, r: A | DeskRefusal) => {
  if (!isRefusal(r)) return r;
  if (r.retryAfterS !== undefined) reply.header('retry-after', r.retryAfterS);
  return reply.code(r.code).send(r.body);
};

/** The queue's progress and cancelling for both patient kinds, and the desk's call of the next number. */
export async function visitDayRoutes(api: FastifyInstance): Promise<void> {
  const { tickets } = api;
  api.get<{ Params: { nomorantrian: string } }>(
    '/' + VISIT_DAY_ENDPOINTS.statusAntrean.path,
    { schema: endpointSchema(VISIT_DAY_ENDPOINTS.statusAntrean) },
    async (req) => tickets.status(req.headers.authorization, req.params.nomorantrian),
  );

  for (const [name, kind] of [
    ['batalDaftar', 'returning'],
    ['batalDaftarNew', 'new'],
  ] as const) {
    const e = VISIT_DAY_ENDPOINTS[name];
    api.post<{ Body: CancelBody }>('/' + e.path, { schema: endpointSchema(e) }, async (req) =>
      tickets.cancel(req.headers.authorization, kind, req.body.nomorantrian),
    );
  }

  // Without a key the desk's endpoints do not exist.
  const desk = api.desk;
  if (!desk) return;
  const deskSchema = (
    body: typeof DeskBody | typeof AbsenceBody,
    answer: typeof DeskAnswer | typeof AbsenceAnswer,
  ) => ({
    schema: { body, response: { 200: answer, '4xx': ErrorEnvelope, '5xx': ErrorEnvelope } },
    preHandler: async (req: FastifyRequest, reply: FastifyReply) => {
      const refused = await desk.refused(addressKey(req.ip), req.headers[DESK_KEY_HEADER]);
      return refused && send(reply, refused);
    },
  });
  api.post<{ Body: { poli: string } }>(
    '/loket/panggil',
    deskSchema(DeskBody, DeskAnswer),
    async (req, reply) => send(reply, await desk.callNext(req.body.poli)),
  );
  // The desk marks a doctor who cannot come on a day (null takes the mark away).
  api.post<{ Body: { dokter: number; tgl: string; alasan: string | null } }>(
    '/loket/berhalangan',
    deskSchema(AbsenceBody, AbsenceAnswer),
    async (req, reply) => {
      const { dokter, tgl, alasan } = req.body;
      return send(reply, await desk.markAbsent(dokter, tgl, alasan));
    },
  );
}
