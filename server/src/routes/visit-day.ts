import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type as T } from '@sinclair/typebox';
import {
  ErrorEnvelope,
  VISIT_DAY_ENDPOINTS,
  type CancelBody,
  type Endpoint,
} from '../../../contract';
import type { Context } from '../app';
import { tanggalIndonesia } from '../dates';
import { whenUnlocked, type Db } from '../db';
import { addressKey, Backoff, WindowCounter } from '../limits';
import type { PatientKind } from '../repository';
import { VisitDay, isDeskKey, type QueueSettings } from '../visit-day';

export interface VisitDayOptions {
  db: Db;
  queue: QueueSettings;
  /** the desk's key; without one the desk endpoint does not exist */
  deskKey: string | undefined;
}

/** The header the desk sends its key in (redacted from the log). */
export const DESK_KEY_HEADER = 'x-desk-key';

const SIGNED_OUT = 'Sesi login tidak valid atau sudah berakhir. Silakan login kembali.';
const UNKNOWN = 'Nomor antrean tidak ditemukan.';

const schemaOf = (e: Endpoint) => ({
  ...(e.params ? { params: e.params } : {}),
  ...(e.body ? { body: e.body } : {}),
  response: { 200: e.answer, '4xx': ErrorEnvelope, '5xx': ErrorEnvelope },
});

const DeskBody = T.Object(
  { poli: T.String({ pattern: '^[A-Za-z0-9]{1,10}$' }) },
  { additionalProperties: false },
);
const DeskAnswer = T.Object({
  status: T.Literal('success'),
  info: T.String(),
  data: T.Object({ dipanggil: T.Union([T.String(), T.Null()]), sisa: T.Integer() }),
});

/** The queue's progress and cancelling for both patient kinds, and the desk's call of the next number. */
export function visitDayRoutes(api: FastifyInstance, ctx: Context, options: VisitDayOptions): void {
  const { repo, sessions } = ctx;
  const day = new VisitDay(options.db, options.queue);
  const cancels = new WindowCounter(ctx.limitStore, 'cancel-day:', ctx.cancelsPerDay, 86_400_000);
  const deskFailures = new Backoff(ctx.limitStore, 'desk-ip:', {
    free: 10,
    firstDelayMs: 1000,
    maxDelayMs: 15 * 60_000,
    forgetMs: 3600_000,
  });

  const patientOf = (req: FastifyRequest, kind: PatientKind): number | undefined => {
    const session = sessions.resolve(req.headers.authorization, kind);
    if (!session) return undefined;
    const found =
      kind === 'lama' ? repo.returningById(session.patientId) : repo.newById(session.patientId);
    return found?.id;
  };

  // One address for both kinds: the token says which kind is asking.
  api.get<{ Params: { nomorantrian: string } }>(
    '/' + VISIT_DAY_ENDPOINTS.statusAntrean.path,
    { schema: schemaOf(VISIT_DAY_ENDPOINTS.statusAntrean) },
    async (req) => {
      const kinds: PatientKind[] = ['lama', 'baru'];
      for (const kind of kinds) {
        const id = patientOf(req, kind);
        if (id === undefined) continue;
        const owned = day.ownedBy(kind, id, req.params.nomorantrian);
        const progress = owned && day.progress(owned, ctx.now().getTime());
        return progress
          ? { status: 'success', data: progress }
          : { status: 'error', info: UNKNOWN };
      }
      return { status: 'error', info: SIGNED_OUT };
    },
  );

  for (const [name, kind] of [
    ['batalDaftar', 'lama'],
    ['batalDaftarNew', 'baru'],
  ] as const) {
    const e = VISIT_DAY_ENDPOINTS[name];
    api.post<{ Body: CancelBody }>('/' + e.path, { schema: schemaOf(e) }, async (req) => {
      const id = patientOf(req, kind);
      if (id === undefined) return { status: 'gagal', info: SIGNED_OUT };
      const who = `${kind}:${id}`;
      const done = await whenUnlocked(() => {
        // book and cancel again and again would run the day's numbers out for everyone
        const waitMs = cancels.waitMs(who);
        if (waitMs > 0) return { outcome: 'limit', waitMs } as const;
        const result = day.cancel(kind, id, req.body.nomorantrian, ctx.now());
        if (result.outcome === 'cancelled') cancels.add(who);
        return result;
      }, ctx.lockWaitMs);
      if (done.outcome === 'limit') {
        const hours = Math.max(1, Math.ceil(done.waitMs / 3600_000));
        return {
          status: 'error',
          info: `Anda sudah membatalkan ${ctx.cancelsPerDay} pendaftaran dalam 24 jam terakhir. Pembatalan berikutnya dapat dilakukan dalam ${hours} jam; untuk membatalkan sekarang, silakan hubungi loket pendaftaran.`,
        };
      }
      const r = done.registration;
      const where = r ? `${r.clinic} tanggal ${tanggalIndonesia(r.tglperiksa)}` : '';
      switch (done.outcome) {
        case 'cancelled':
        case 'already':
          return {
            result: 'sukses',
            status: 'success',
            info: `Pendaftaran di ${where} dibatalkan.`,
          };
        case 'past':
          return {
            status: 'error',
            info: `Pendaftaran di ${where} sudah lewat dan tidak dapat dibatalkan.`,
          };
        case 'called':
          return {
            status: 'error',
            info: 'Nomor antrean Anda sudah dipanggil dan tidak dapat dibatalkan.',
          };
        default:
          return { status: 'error', info: UNKNOWN };
      }
    });
  }

  // Not part of the hospital's API: a demonstration moves the queue by hand. Without a key it does not exist.
  const deskKey = options.deskKey;
  if (!deskKey) return;
  api.post<{ Body: { poli: string } }>(
    '/loket/panggil',
    {
      schema: {
        body: DeskBody,
        response: { 200: DeskAnswer, '4xx': ErrorEnvelope, '5xx': ErrorEnvelope },
      },
    },
    async (req, reply) => {
      const address = addressKey(req.ip);
      const waitMs = deskFailures.waitMs(address);
      if (waitMs > 0)
        return reply
          .code(429)
          .header('retry-after', Math.ceil(waitMs / 1000))
          .send({
            status: 'error',
            info: 'Terlalu banyak percobaan kunci loket. Coba lagi nanti.',
          });
      if (!isDeskKey(req.headers[DESK_KEY_HEADER], deskKey)) {
        await whenUnlocked(() => deskFailures.fail(address), ctx.lockWaitMs);
        return reply.code(401).send({ status: 'error', info: 'Kunci loket tidak valid.' });
      }
      const done = await whenUnlocked(() => day.callNext(req.body.poli, ctx.now()), ctx.lockWaitMs);
      if (done.outcome === 'unknown-clinic')
        return reply.code(404).send({ status: 'error', info: 'Poliklinik tidak dikenal.' });
      if (done.outcome === 'empty')
        return {
          status: 'success',
          info: 'Tidak ada nomor antrean yang menunggu.',
          data: { dipanggil: null, sisa: 0 },
        };
      return {
        status: 'success',
        info: `Nomor antrean ${done.nomorantrian} dipanggil.`,
        data: { dipanggil: done.nomorantrian, sisa: done.sisa },
      };
    },
  );
}
