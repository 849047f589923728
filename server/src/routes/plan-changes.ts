import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ErrorEnvelope, PLAN_CHANGE_ENDPOINTS, type MoveBody } from '../../../contract';
import type { Context } from '../app';
import { isCalendarDate, tanggalIndonesia } from '../dates';
import { whenUnlocked, type Db } from '../db';
import { PlanChanges } from '../plan-changes';
import type { PatientKind } from '../repository';
import { WindowCounter } from '../limits';
import type { VisitDay } from '../visit-day';

export interface PlanChangeOptions {
  db: Db;
  day: VisitDay;
  /** moves one patient may make within 24 hours */
  movesPerDay: number;
}

const SIGNED_OUT = 'Sesi login tidak valid atau sudah berakhir. Silakan login kembali.';
const UNKNOWN = 'Nomor antrean tidak ditemukan.';

/** Moving a registration for both patient kinds, and the desk's mark of a doctor who cannot come. */
export function planChangeRoutes(
  api: FastifyInstance,
  ctx: Context,
  options: PlanChangeOptions,
): void {
  const { repo, sessions } = ctx;
  const changes = new PlanChanges(options.db, repo, options.day, ctx.closedDates);
  const moves = new WindowCounter(ctx.limitStore, 'move-day:', options.movesPerDay, 86_400_000);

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
        const limits = { perDay: ctx.registrationsPerDay, unconfirmedShare: ctx.unconfirmedShare };
        const who = `${kind}:${id}`;
        const done = await whenUnlocked(() => {
          // each move takes a new number: moving again and again would run the day's numbers out
          const waitMs = moves.waitMs(who);
          if (waitMs > 0) return { outcome: 'limit', waitMs } as const;
          const result = changes.move(
            { kind, patientId: id, nomorantrian, tgl, dokter },
            limits,
            ctx.now(),
          );
          if (result.outcome === 'moved') moves.add(who);
          return result;
        }, ctx.lockWaitMs);
        if (done.outcome === 'limit') {
          const hours = Math.max(1, Math.ceil(done.waitMs / 3600_000));
          return {
            status: 'error',
            info: `Anda sudah mengubah jadwal ${options.movesPerDay} kali dalam 24 jam terakhir. Perubahan berikutnya dapat dilakukan dalam ${hours} jam; untuk mengubah sekarang, silakan hubungi loket pendaftaran.`,
          };
        }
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
}
