import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { isLocked, isStorageFailure } from './db';

/**
 * Every error in the envelope: a failing disk or another program's lock 503 with `Retry-After`,
 * anything unforeseen 500 with its details in the log only, a refused request its own 4xx.
 */
export const errorHandler =
  (diskFailed: () => void) => (err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    if (isStorageFailure(err)) {
      diskFailed();
      req.log.error({ code: (err as { code?: string }).code }, 'database cannot be written');
      return reply.code(503).header('retry-after', 30).send({
        status: 'error',
        info: 'Server sedang tidak dapat menyimpan data. Silakan coba lagi beberapa saat lagi.',
      });
    }
    if (isLocked(err)) {
      req.log.warn('database locked by another program');
      return reply
        .code(503)
        .header('retry-after', 1)
        .send({ status: 'error', info: 'Server sedang sibuk. Silakan coba lagi sebentar lagi.' });
    }
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) {
      req.log.error({ err }, 'request failed');
      return reply
        .code(500)
        .send({ status: 'error', info: 'Terjadi kesalahan pada server. Silakan coba lagi.' });
    }
    // Parser messages can quote the request body, so only the code goes to the log.
    req.log.info({ code: err.code, statusCode: status }, 'request rejected');
    return reply.code(status).send({ status: 'error', info: clientMessage(err, status) });
  };

/** Malformed or over-long URLs are refused before routing; they get the same envelope. */
export const frameworkErrors = (err: FastifyError, _req: unknown, reply: FastifyReply) => {
  reply
    .code(err.statusCode === 414 ? 414 : 400)
    .send({ status: 'error', info: 'Alamat permintaan tidak valid.' });
};

function clientMessage(err: FastifyError, status: number): string {
  if (err.validation) return `Data permintaan tidak valid: ${err.message}.`;
  switch (status) {
    case 413:
      return 'Ukuran permintaan terlalu besar.';
    case 415:
      return 'Jenis konten harus application/json.';
    case 429:
      return err.message;
    default:
      return status === 400 ? 'Format permintaan tidak valid.' : 'Permintaan tidak dapat diproses.';
  }
}

/** Requests the HTTP parser refuses never reach Fastify; they get the same envelope here. */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [code, info] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Alamat atau header permintaan terlalu panjang.']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Permintaan terlalu lama. Silakan coba lagi.']
        : [400, 'Format permintaan tidak valid.'];
  const body = JSON.stringify({ status: 'error', info });
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(
    `HTTP/1.1 ${code} ${STATUS_CODES[code]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
