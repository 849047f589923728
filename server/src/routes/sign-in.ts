import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../app';
import { isCalendarDate, witaDate, witaDateTime } from '../dates';
import * as S from '../schemas';

type RmBody = { no_rm: string; tgllahir: string };
type NikBody = { nik: string; tgllahir: string };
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

/** Sign-ins, record-number search and the signed-in patient's record. */
export function signInRoutes(api: FastifyInstance, ctx: Context): void {
  const { repo, sessions } = ctx;

  // Every attempt takes a slot per IP and per identifier; a successful one gives both back,
  // so only failures add up (consume-then-refund cannot be raced by parallel guesses).
  const perIp = api.createRateLimit();
  const perIdentifier = api.createRateLimit({
    max: ctx.signInLimits.perIdentifier,
    keyGenerator: (req) => {
      const body = req.body as Partial<RmBody & NikBody>;
      return body.no_rm !== undefined ? `rm:${body.no_rm}` : `nik:${body.nik}`;
    },
  });

  async function limited(req: FastifyRequest, reply: FastifyReply, attempt: () => Answer) {
    const limits = await Promise.all([perIp(req), perIdentifier(req)]);
    const blocked = limits.flatMap((l) => (!l.isAllowed && l.isExceeded ? [l.ttl] : []));
    if (blocked.length > 0) {
      const waitMs = Math.max(...blocked);
      const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
      req.log.warn({ route: req.routeOptions.url }, 'sign-in attempts limited');
      return reply
        .code(429)
        .header('retry-after', Math.ceil(waitMs / 1000))
        .send({
          status: 'error',
          info: `Terlalu banyak percobaan. Silakan coba lagi dalam ${minutes} menit.`,
        });
    }
    const answer = attempt();
    if (answer.status === 'success')
      await Promise.all([perIp(req, { refund: true }), perIdentifier(req, { refund: true })]);
    return answer;
  }

  const birthDateOk = (tgllahir: string) =>
    isCalendarDate(tgllahir) && tgllahir >= '1900-01-01' && tgllahir <= witaDate(ctx.now());

  api.post<{ Body: RmBody }>(
    '/login',
    {
      schema: { body: S.rmSignInBody, response: S.withErrors(S.signInAnswer(S.returningPatient)) },
    },
    (req, reply) =>
      limited(req, reply, () => {
        const { no_rm, tgllahir } = req.body;
        const patient = RM.test(no_rm) ? repo.returningByRm(no_rm) : undefined;
        if (!patient || patient.tanggal_lahir !== tgllahir) return REFUSED;
        return {
          status: 'success',
          info: 'Login berhasil.',
          token: sessions.issue('lama', patient.id),
          data: patient,
        };
      }),
  );

  api.post<{ Body: NikBody }>(
    '/login-new',
    { schema: { body: S.nikSignInBody, response: S.withErrors(S.signInAnswer(S.newPatient)) } },
    (req, reply) =>
      limited(req, reply, () => {
        const { nik, tgllahir } = req.body;
        if (!NIK.test(nik) || !birthDateOk(tgllahir)) return REFUSED;
        // A first-time patient gets a record of their own; a known one must give the same birth date.
        const patient =
          repo.newByIdentity(nik) ?? repo.newPatientFor(nik, tgllahir, witaDateTime(ctx.now()));
        if (patient.tgllahir !== tgllahir) return REFUSED;
        return {
          status: 'success',
          info: 'Login berhasil.',
          token: sessions.issue('baru', patient.id),
          data: patient,
        };
      }),
  );

  api.post<{ Body: NikBody }>(
    '/forget-password',
    { schema: { body: S.nikSignInBody, response: S.withErrors(S.searchAnswer) } },
    (req, reply) =>
      limited(req, reply, () => {
        const { nik, tgllahir } = req.body;
        const patient = NIK.test(nik) ? repo.returningByNik(nik) : undefined;
        if (!patient || patient.tanggal_lahir !== tgllahir) return REFUSED;
        return { status: 'success', info: 'Data pasien ditemukan.', data: patient };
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
  api.get(
    '/user',
    { schema: { response: S.withErrors(S.envelope(S.returningPatient)) } },
    record('lama'),
  );
  api.get(
    '/user-new',
    { schema: { response: S.withErrors(S.envelope(S.newPatient)) } },
    record('baru'),
  );
}
