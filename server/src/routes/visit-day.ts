import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type as T } from '@sinclair/typebox';
import {
  ErrorEnvelope,
  VISIT_DAY_ENDPOINTS,
  type CancelBody,
  type Endpoint,
} from '../../../contract';
import type { Context } from '../app';
import { isCalendarDate, tanggalIndonesia } from '../dates';
import { whenUnlocked, type Db } from '../db';
import { addressKey, Backoff, WindowCounter } from '../limits';
import type { PatientKind } from '../repository';
import { weekday } from '../schedule';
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
const AbsenceBody = T.Object(
  {
    dokter: T.Integer({ minimum: 1 }),
    tgl: T.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' }),
    /** the reason the schedule gives; null takes the mark away */
    alasan: T.Union([T.String({ maxLength: 200 }), T.Null()]),
  },
  { additionalProperties: false },
);
const AbsenceAnswer = T.Object({ status: T.Literal('success'), info: T.String() });
const DeskAnswer = T.Object({
  status: T.Literal('success'),
  info: T.String(),
  data: T.Object({ dipanggil: T.Union([T.String(), T.Null()]), sisa: T.Integer() }),
});

/** The queue's progress and cancelling for both patient kinds, and the desk's call of the next number. */
export function visitDayRoutes(
  api: FastifyInstance,
  ctx: Context,
  options: VisitDayOptions,
): VisitDay {
  const { repo, sessions } = ctx;
  const day = new VisitDay(
    options.db,
    options.queue,
    (dokterId, poliId, tgl) =>
      repo.practice().hours.get(`${dokterId}:${poliId}:${weekday(tgl)}`)?.[0],
  );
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
  if (!deskKey) return day;
  /** A wrong key answers 401, many of them from one address 429; true when refused. */
  const deskRefused = async (req: FastifyRequest, reply: FastifyReply): Promise<boolean> => {
    const address = addressKey(req.ip);
    const waitMs = deskFailures.waitMs(address);
    if (waitMs > 0) {
      await reply
        .code(429)
        .header('retry-after', Math.ceil(waitMs / 1000))
        .send({ status: 'error', info: 'Terlalu banyak percobaan kunci loket. Coba lagi nanti.' });
      return true;
    }
    if (isDeskKey(req.headers[DESK_KEY_HEADER], deskKey)) return false;
    await whenUnlocked(() => deskFailures.fail(address), ctx.lockWaitMs);
    await reply.code(401).send({ status: 'error', info: 'Kunci loket tidak valid.' });
    return true;
  };
  api.post<{ Body: { poli: string } }>(
    '/loket/panggil',
    {
      schema: {
        body: DeskBody,
        response: { 200: DeskAnswer, '4xx': ErrorEnvelope, '5xx': ErrorEnvelope },
      },
    },
    async (req, reply) => {
      if (await deskRefused(req, reply)) return reply;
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

  // The desk marks a doctor who cannot come on a day (null takes the mark away).
  api.post<{ Body: { dokter: number; tgl: string; alasan: string | null } }>(
    '/loket/berhalangan',
    {
      schema: {
        body: AbsenceBody,
        response: { 200: AbsenceAnswer, '4xx': ErrorEnvelope, '5xx': ErrorEnvelope },
      },
    },
    async (req, reply) => {
      if (await deskRefused(req, reply)) return reply;
      const { dokter, tgl, alasan } = req.body;
      if (!isCalendarDate(tgl))
        return reply.code(400).send({ status: 'error', info: 'Tanggal tidak valid.' });
      if (!repo.doctorExists(dokter))
        return reply.code(404).send({ status: 'error', info: 'Dokter tidak dikenal.' });
      // eslint-disable-next-line no-control-regex
      const reason = alasan === null ? null : alasan.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
      await whenUnlocked(() => repo.markAbsent(dokter, tgl, reason), ctx.lockWaitMs);
      const who = repo.doctors().find((d) => d.id === dokter)?.nama ?? 'Dokter';
      return {
        status: 'success',
        info:
          reason === null
            ? `${who} dijadwalkan kembali pada ${tanggalIndonesia(tgl)}.`
            : `${who} ditandai berhalangan pada ${tanggalIndonesia(tgl)}.`,
      };
    },
  );
  return day;
}
