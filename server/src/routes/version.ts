import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { ENDPOINTS } from '../../../contract';
import { faultsOf } from '../../../contract/faults';
import { pathOf } from '../schemas';

/**
 * Version metadata, read from its file on every request so it can be edited while the server runs.
 * A missing or broken file answers an empty body: the app then keeps the metadata it stored last.
 * A file the app cannot use (a version that is no Semantic Version, say) is still served as
 * written, with a warning in the log that names the field.
 */
export async function versionRoutes(api: FastifyInstance): Promise<void> {
  const { versionFile } = api.settings;
  api.get(pathOf('cekUpdate'), async (req, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      const parsed: unknown = JSON.parse(await readFile(versionFile, 'utf8'));
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        const fault = faultsOf(ENDPOINTS.cekUpdate.answer, parsed).next().value;
        if (fault)
          req.log.warn({ field: fault.path, problem: fault.message }, 'version metadata unusable');
        return reply.type('application/json').send(JSON.stringify(parsed));
      }
      req.log.warn('version metadata is not a JSON object');
    } catch (err) {
      req.log.warn({ code: (err as NodeJS.ErrnoException).code }, 'version metadata unreadable');
    }
    return reply.code(204).send();
  });
}
