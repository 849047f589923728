import type { FastifyInstance } from 'fastify';
import { SESSION_ENDPOINTS } from '../../../contract';
import { endpointSchema } from '../schemas';

const NO_SESSION = {
  status: 'error',
  info: 'Sesi login tidak valid atau sudah berakhir. Silakan login kembali.',
} as const;

/** Sign-out on the server: the token stops working at once. */
export async function signOutRoutes(api: FastifyInstance): Promise<void> {
  for (const [name, kind] of [
    ['logout', 'returning'],
    ['logoutNew', 'new'],
  ] as const) {
    const e = SESSION_ENDPOINTS[name];
    api.post('/' + e.path, { schema: endpointSchema(e) }, async (req, reply) => {
      if (!api.sessions.end(req.headers.authorization, kind))
        return reply.code(401).header('www-authenticate', 'Bearer').send(NO_SESSION);
      return { status: 'success', info: 'Anda telah keluar.' };
    });
  }
}
