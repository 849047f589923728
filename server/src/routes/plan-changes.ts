import type { FastifyInstance } from 'fastify';
import { ErrorEnvelope, PLAN_CHANGE_ENDPOINTS, type MoveBody } from '../../../contract';

/** Moving a registration for both patient kinds. */
export async function planChangeRoutes(api: FastifyInstance): Promise<void> {
  for (const [name, kind] of [
    ['ubahDaftar', 'returning'],
    ['ubahDaftarNew', 'new'],
  ] as const) {
    const e = PLAN_CHANGE_ENDPOINTS[name];
    api.post<{ Body: MoveBody }>(
      '/' + e.path,
      {
        schema: {
          body: e.body,
          response: { 200: e.answer, '4xx': ErrorEnvelope, '5xx': ErrorEnvelope },
        },
      },
      async (req) => api.tickets.move(req.headers.authorization, kind, req.body),
    );
  }
}
