import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import type { Context } from '../app';

/**
 * Version metadata, read from its file on every request so it can be edited while the server runs.
 * A missing or broken file answers an empty body: the app then keeps the metadata it stored last.
 */
export function versionRoutes(api: FastifyInstance, { versionFile }: Context): void {
  api.get('/cek-update', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      const parsed: unknown = JSON.parse(await readFile(versionFile, 'utf8'));
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
        return reply.type('application/json').send(JSON.stringify(parsed));
      req.log.warn('version metadata is not a JSON object');
    } catch (err) {
      req.log.warn({ code: (err as NodeJS.ErrnoException).code }, 'version metadata unreadable');
    }
    return reply.code(204).send();
  });
}
