/*
 * Serves the OpenAPI document as JSON and as an HTML page rendered from it, both from memory after
 * the first successful request.
 */
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { referencePage } from '../api-reference';

/** The API document written by `npm run openapi`, and its readable page. */
export const OPENAPI_FILE = join(__dirname, '..', '..', '..', 'contract', 'openapi.json');

export async function referenceRoutes(api: FastifyInstance): Promise<void> {
  // Filled on first use, so a missing file fails the request and not the start, and a regenerated
  // one shows after a restart.
  let text: string | undefined;
  let page: string | undefined;
  const document = () => (text ??= readFileSync(OPENAPI_FILE, 'utf8'));
  api.get('/openapi.json', async (_req, reply) => reply.type('application/json').send(document()));
  api.get('/docs', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send((page ??= referencePage(JSON.parse(document()) as Record<string, unknown>))),
  );
}
