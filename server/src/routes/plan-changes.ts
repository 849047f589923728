/*
 * Registers one POST route per patient kind for moving a registration; both pass the authorization
 * header, their fixed kind and the body to the tickets service, whose result is the answer.
 */
import type { FastifyInstance } from 'fastify';
import { PLAN_CHANGE_ENDPOINTS, type MoveBody } from '../../../contract';
import { endpointSchema } from '../schemas';

/** Moving a registration for both patient kinds. */
export async function planChangeRoutes(api: FastifyInstance): Promise<void> {
  for (const [name, kind] of [
    ['ubahDaftar', 'returning'],
    ['ubahDaftarNew', 'new'],
  ] as const) {
    const e = PLAN_CHANGE_ENDPOINTS[name];
    api.post<{ Body: MoveBody }>('/' + e.path, { schema: endpointSchema(e) }, async (req) =>
      api.tickets.move(req.headers.authorization, kind, req.body),
    );
  }
}
