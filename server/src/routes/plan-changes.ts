import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type as T } from '@sinclair/typebox';
import { ErrorEnvelope, PLAN_CHANGE_ENDPOINTS, type MoveBody } from '../../../contract';
import type { Context } from '../app';
import { isCalendarDate, tanggalIndonesia } from '../dates';
import { whenUnlocked, type Db } from '../db';
import { PlanChanges } from '../plan-changes';
import type { PatientKind } from '../repository';
import { DESK_KEY_HEADER } from './visit-day';
import { isDeskKey, type VisitDay } from '../visit-day';

export interface PlanChangeOptions {
  db: Db;
  day: VisitDay;
  /** moves one patient may make per day (the hospital's clock) */
  movesPerDay: number;
  deskKey: string | undefined;
}

const SIGNED_OUT = 'Sesi login tidak valid atau sudah berakhir. Silakan login kembali.';
const UNKNOWN = 'Nomor antrean tidak ditemukan.';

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

/** Moving a registration for both patient kinds, and the desk's mark of a doctor who cannot come. */
export function planChangeRoutes(
  api: FastifyInstance,
  ctx: Context,
  options: PlanChangeOptions,
): void {
  const { repo, sessions } = ctx;
  const changes = new PlanChanges(options.db, repo, options.day, ctx.closedDates);

  const patientOf = (req: FastifyRequest, kind: PatientKind): number | undefined => {
    const session = sessions.resolve(req.headers.authorization, kind);
    if (!session) return undefined;
    const found =
      kind === 'lama' ? repo.returningById(session.patientId) : repo.newById(session.patientId);
    return found?.id;
  };

  for (const [name, kind] of [
    ['ubahDaftar', 'lama'],
    ['ubahDaftarNew', 'baru'],
  ] as const) {
    const e = PLAN_CHANGE_ENDPOINTS[name];
    api.post<{ Body: MoveBody }>(
      '/' + e.path,
      {
        schema: {
          body: e.body,
          response: { 200: e.answer, '4xx': ErrorEnvelope, '5xx': ErrorEnvelope },
        },
      },
      async (req) => {
        const id = patientOf(req, kind);
        if (id === undefined) return { status: 'gagal', info: SIGNED_OUT };
        const { nomorantrian, tgl, dokter } = req.body;
        if (!isCalendarDate(tgl)) return { status: 'error', info: 'Tanggal periksa tidak valid.' };
        const limits = {
          perDay: ctx.registrationsPerDay,
          movesPerDay: options.movesPerDay,
          unconfirmedShare: ctx.unconfirmedShare,
        };
        const done = await whenUnlocked(
          () => changes.move({ kind, patientId: id, nomorantrian, tgl, dokter }, limits, ctx.now()),
          ctx.lockWaitMs,
        );
        const day = tanggalIndonesia(tgl);
        switch (done.outcome) {
          case 'moved':
          case 'already':
            return {
              result: 'sukses',
              status: 'success',
              info: `Jadwal diubah ke ${done.from.clinic} tanggal ${day}. Nomor antrean Anda ${done.nomorantrian}.`,
              data: { nomorantrian: done.nomorantrian },
            };
          case 'past':
            return {
              status: 'error',
              info: `Pendaftaran tanggal ${tanggalIndonesia(done.from.tglperiksa)} sudah lewat dan tidak dapat diubah.`,
            };
          case 'called':
            return {
              status: 'error',
              info: 'Nomor antrean Anda sudah dipanggil dan jadwalnya tidak dapat diubah.',
            };
          case 'same':
            return { status: 'error', info: 'Jadwal baru sama dengan jadwal sekarang.' };
          case 'unfit':
            return { status: 'error', info: done.info };
          case 'move-limit':
            return {
              status: 'error',
              info: `Jadwal hanya dapat diubah ${options.movesPerDay} kali per hari. Silakan coba lagi besok atau hubungi rumah sakit.`,
            };
          case 'existing':
            return {
              status: 'error',
              info: `Anda sudah terdaftar di poli ini pada tanggal ${day}.`,
            };
          case 'day-limit':
            return {
              status: 'error',
              info: `Anda sudah terdaftar di ${ctx.registrationsPerDay} poli pada tanggal ${day}.`,
            };
          case 'full':
            return {
              status: 'error',
              info: `Kuota antrean tanggal ${day} sudah penuh. Silakan pilih tanggal lain.`,
            };
          default:
            return { status: 'error', info: UNKNOWN };
        }
      },
    );
  }

  // Not part of the hospital's API: the desk marks a doctor who cannot come. Without a key it does not exist.
  const deskKey = options.deskKey;
  if (!deskKey) return;
  api.post<{ Body: { dokter: number; tgl: string; alasan: string | null } }>(
    '/loket/berhalangan',
    {
      schema: {
        body: AbsenceBody,
        response: { 200: AbsenceAnswer, '4xx': ErrorEnvelope, '5xx': ErrorEnvelope },
      },
    },
    async (req, reply) => {
      if (!isDeskKey(req.headers[DESK_KEY_HEADER], deskKey))
        return reply.code(401).send({ status: 'error', info: 'Kunci loket tidak valid.' });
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
}
