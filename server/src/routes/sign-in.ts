import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../app';
import { isCalendarDate, witaDate, witaDateTime } from '../dates';
import { whenUnlocked } from '../db';
import { Backoff, WindowCounter } from '../limits';
import { birthDateAgrees, NIK_DISAGREES, RETURNING_NIK } from '../identity';
import type { NikSignInBody, RmSignInBody } from '../../../contract';
import { pathOf, routeSchema } from '../schemas';

type Answer = { status: 'success'; [field: string]: unknown } | { status: 'error'; info: string };

const REFUSED = {
  status: 'error',
  info: 'Data pasien tidak valid. Periksa kembali data yang Anda masukkan.',
} as const;
const NO_SESSION = {
  status: 'error',
  info: 'Sesi login tidak valid atau sudah berakhir. Silakan login kembali.',
} as const;

const RM = /^[0-9]{1,20}$/;
// NIK and family-card numbers are both 16 digits.
const NIK = /^[0-9]{16}$/;

/**
 * What one sign-in attempt came to; only `failed` counts against the identifier. `invalid` is
 * refused with its own text: it guesses nothing, so it costs only the address.
 */
type Attempt =
  | { outcome: 'success'; answer: Answer }
  | { outcome: 'failed' }
  | { outcome: 'invalid'; info: string }
  | { outcome: 'refused'; waitMs: number; info: string };

const signedIn = (fields: { token: string; data: unknown }): Attempt => ({
  outcome: 'success',
  answer: { status: 'success', info: 'Login berhasil.', ...fields },
});

const waitText = (ms: number) =>
  ms < 60_000 ? `${Math.max(1, Math.ceil(ms / 1000))} detik` : `${Math.ceil(ms / 60_000)} menit`;

/** Sign-ins, record-number search and the signed-in patient's record. */
export function signInRoutes(api: FastifyInstance, ctx: Context): void {
  const { repo, sessions, signInLimits: limits } = ctx;
  const clock = () => ctx.now().getTime();
  const failuresPerIp = new WindowCounter(limits.perIp, limits.windowMs, clock);
  const successesPerIp = new WindowCounter(limits.successesPerIp, limits.windowMs, clock);
  const newRecordsPerIp = new WindowCounter(limits.newRecordsPerIpPerHour, 3600_000, clock);
  const perIdentifier = new Backoff(
    {
      free: limits.perIdentifier,
      firstDelayMs: limits.firstDelayMs,
      maxDelayMs: limits.maxDelayMs,
      forgetMs: limits.windowMs,
    },
    clock,
  );

  const tooMany = (req: FastifyRequest, reply: FastifyReply, waitMs: number, info: string) => {
    req.log.warn({ route: req.routeOptions.url }, 'sign-in attempts limited');
    return reply
      .code(429)
      .header('retry-after', Math.max(1, Math.ceil(waitMs / 1000)))
      .send({ status: 'error', info });
  };

  /**
   * The address limits are asked first and an attempt they refuse is not counted anywhere, so
   * nobody can lock a stranger's record from an address that is already over its limit. Checks
   * and counts happen in the same turn of the event loop as the attempt, so parallel guesses
   * cannot slip between them (only while the database is locked can the attempts waiting for it
   * pass the check together).
   */
  async function limited(
    req: FastifyRequest,
    reply: FastifyReply,
    identifier: string,
    attempt: () => Attempt,
  ) {
    const ip = req.ip;
    const waitMs =
      Math.max(failuresPerIp.waitMs(ip), successesPerIp.waitMs(ip)) ||
      perIdentifier.waitMs(identifier);
    if (waitMs > 0)
      return tooMany(
        req,
        reply,
        waitMs,
        `Terlalu banyak percobaan. Silakan coba lagi dalam ${waitText(waitMs)}.`,
      );
    const result = await whenUnlocked(attempt, ctx.lockWaitMs);
    switch (result.outcome) {
      case 'success':
        successesPerIp.add(ip);
        perIdentifier.succeed(identifier);
        return result.answer;
      case 'failed':
        failuresPerIp.add(ip);
        perIdentifier.fail(identifier);
        return REFUSED;
      case 'invalid':
        failuresPerIp.add(ip);
        return { status: 'error', info: result.info };
      case 'refused':
        return tooMany(req, reply, result.waitMs, result.info);
    }
  }

  const birthDateOk = (tgllahir: string) =>
    isCalendarDate(tgllahir) && tgllahir >= '1900-01-01' && tgllahir <= witaDate(ctx.now());

  api.post<{ Body: RmSignInBody }>(
    pathOf('login'),
    { schema: routeSchema('login') },
    (req, reply) =>
      limited(req, reply, `login:${req.body.no_rm}`, () => {
        const { no_rm, tgllahir } = req.body;
        const patient = RM.test(no_rm) ? repo.returningByRm(no_rm) : undefined;
        if (!patient || patient.tanggal_lahir !== tgllahir) return { outcome: 'failed' };
        return signedIn({ token: sessions.issue('lama', patient.id), data: patient });
      }),
  );

  api.post<{ Body: NikSignInBody }>(
    pathOf('loginNew'),
    { schema: routeSchema('loginNew') },
    (req, reply) =>
      limited(req, reply, `login-new:${req.body.nik}`, () => {
        const { nik, tgllahir } = req.body;
        if (!NIK.test(nik) || !birthDateOk(tgllahir)) return { outcome: 'failed' };
        const owner = repo.returningByNik(nik);
        if (owner)
          return owner.tanggal_lahir === tgllahir
            ? { outcome: 'invalid', info: RETURNING_NIK }
            : { outcome: 'failed' };
        const confirmed = repo.confirmedNew(nik);
        if (confirmed)
          return confirmed.tgllahir === tgllahir
            ? signedIn({ token: sessions.issue('baru', confirmed.id), data: confirmed })
            : { outcome: 'failed' };
        // Until a counter confirms one, a number's records are told apart by the birth date too.
        const known = repo.newByKey(nik, tgllahir);
        if (known) return signedIn({ token: sessions.issue('baru', known.id), data: known });
        if (!birthDateAgrees(nik, tgllahir)) return { outcome: 'invalid', info: NIK_DISAGREES };
        const waitMs = newRecordsPerIp.waitMs(req.ip);
        if (waitMs > 0) {
          return {
            outcome: 'refused',
            waitMs,
            info: `Terlalu banyak pasien baru dari jaringan ini. Silakan coba lagi dalam ${waitText(waitMs)}.`,
          };
        }
        const createdAt = witaDateTime(ctx.now());
        const patient = repo.newPatientFor(nik, tgllahir, createdAt);
        newRecordsPerIp.add(req.ip);
        return signedIn({ token: sessions.issue('baru', patient.id), data: patient });
      }),
  );

  api.post<{ Body: NikSignInBody }>(
    pathOf('forgetPassword'),
    { schema: routeSchema('forgetPassword') },
    (req, reply) =>
      limited(req, reply, `forget-password:${req.body.nik}`, () => {
        const { nik, tgllahir } = req.body;
        const patient = NIK.test(nik) ? repo.returningByNik(nik) : undefined;
        if (!patient || patient.tanggal_lahir !== tgllahir) return { outcome: 'failed' };
        return {
          outcome: 'success',
          answer: { status: 'success', info: 'Data pasien ditemukan.', data: patient },
        };
      }),
  );

  const record = (kind: 'lama' | 'baru') => async (req: FastifyRequest, reply: FastifyReply) => {
    const session = sessions.resolve(req.headers.authorization, kind);
    const patient =
      session &&
      (kind === 'lama' ? repo.returningById(session.patientId) : repo.newById(session.patientId));
    if (!patient) return reply.code(401).header('www-authenticate', 'Bearer').send(NO_SESSION);
    return { status: 'success', data: patient };
  };
  api.get(pathOf('getUser'), { schema: routeSchema('getUser') }, record('lama'));
  api.get(pathOf('getUserNew'), { schema: routeSchema('getUserNew') }, record('baru'));
}
