import type { FastifyInstance } from 'fastify';
import type { Context } from '../app';
import { ErrorEnvelope, SESSION_ENDPOINTS } from '../../../contract';

const NO_SESSION = {
  status: 'error',
  info: 'Sesi login tidak valid atau sudah berakhir. Silakan login kembali.',
} as const;

/** Sign-out on the server: the token stops working at once. */
export function signOutRoutes(api: FastifyInstance, ctx: Context): void {
  for (const [name, kind] of [
    ['logout', 'lama'],
    ['logoutNew', 'baru'],
  ] as const) {
    const e = SESSION_ENDPOINTS[name];
    api.post(
      '/' + e.path,
      {
        schema: {
          body: e.body,
          response: { 200: e.answer, '4xx': ErrorEnvelope, '5xx': ErrorEnvelope },
        },
      },
      async (req, reply) => {
        if (!ctx.sessions.end(req.headers.authorization, kind))
          return reply.code(401).header('www-authenticate', 'Bearer').send(NO_SESSION);
        return { status: 'success', info: 'Anda telah keluar.' };
      },
    );
  }
}
