import type { QueueStatus } from '../../contract';
import { isObject } from './normalise';

export type { QueueStatus };

/** How a cancellation ended, read from the answer; undefined for an answer that says neither. */
export type CancelOutcome =
  { kind: 'sukses' } | { kind: 'gagal' } | { kind: 'error'; message: string };

/** How a move ended: the new ticket's number, the sign-in refused, or a reason to show. */
export type MoveOutcome =
  | { kind: 'sukses'; nomorantrian: string | null }
  | { kind: 'gagal' }
  | { kind: 'error'; message: string };

const TIME = /^[0-2][0-9]\.[0-5][0-9]$/;

/** The progress of a successful answer; anything else (a refusal, a malformed answer) is undefined. */
export function readQueueStatus(body: unknown): QueueStatus | undefined {
  if (!isObject(body) || body['status'] !== 'success' || !isObject(body['data'])) return undefined;
  const d = body['data'];
  const dilayani = d['dilayani'];
  const sisa = d['sisa'];
  const perkiraan = d['perkiraan'];
  const dipanggil = d['dipanggil'];
  if (dilayani !== null && (typeof dilayani !== 'string' || dilayani === '')) return undefined;
  if (typeof sisa !== 'number' || !Number.isInteger(sisa) || sisa < 0) return undefined;
  if (typeof dipanggil !== 'boolean') return undefined;
  return {
    dilayani,
    sisa,
    perkiraan: typeof perkiraan === 'string' && TIME.test(perkiraan) ? perkiraan : null,
    dipanggil,
  };
}

export function readCancel(body: unknown): CancelOutcome | undefined {
  if (!isObject(body)) return undefined;
  const answer = body as Partial<Record<'result' | 'status' | 'info', unknown>>;
  if (answer.result === 'sukses') return { kind: 'sukses' };
  if (answer.status === 'gagal') return { kind: 'gagal' };
  if (answer.status === 'error')
    return { kind: 'error', message: typeof answer.info === 'string' ? answer.info : '' };
  return undefined;
}

/** A success without the new ticket's number is still one: the list then shows where it went. */
export function readMove(body: unknown): MoveOutcome | undefined {
  if (!isObject(body)) return undefined;
  const data = body['data'];
  const number = isObject(data) ? data['nomorantrian'] : undefined;
  if (body['result'] === 'sukses')
    return {
      kind: 'sukses',
      nomorantrian: typeof number === 'string' && number !== '' ? number : null,
    };
  if (body['status'] === 'gagal') return { kind: 'gagal' };
  if (body['status'] === 'error')
    return { kind: 'error', message: typeof body['info'] === 'string' ? body['info'] : '' };
  return undefined;
}
