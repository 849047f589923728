import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../app';
import { isCalendarDate, witaDate, witaDateTime } from '../dates';
import { whenUnlocked } from '../db';
import { addressKey, Backoff, LeakyBucket, Remembered, WindowCounter } from '../limits';
import {
  BIRTH_DATE_INVALID,
  birthDateAgrees,
  IDENTITY_LENGTH,
  IDENTITY_UNREADABLE,
  identityDigitsReadable,
  RETURNING_NIK,
} from '../identity';
import type { NikSignInBody, RmSignInBody } from '../../../contract';
import { pathOf, routeSchema } from '../schemas';
import type { NewPatient } from '../repository';
import { ErrorEnvelope, SECOND_FACTOR_ENDPOINTS, type OtpBody } from '../../../contract';
import { hashOf } from '../second-factor';

type Answer =
  { status: 'success' | 'otp'; [field: string]: unknown } | { status: 'error'; info: string };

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
  | { outcome: 'invalid'; info: string; locked?: boolean }
  | { outcome: 'refused'; waitMs: number; info: string };

const signedIn = (fields: { token: string; data: unknown }): Attempt => ({
  outcome: 'success',
  answer: { status: 'success', info: 'Login berhasil.', ...fields },
});

type Patient = { id: number };

/** The device a session belongs to: its id where the app sends one, else its address. */
const deviceOf = (req: FastifyRequest) => {
  const device = (req.body as { perangkat?: unknown } | undefined)?.perangkat;
  return typeof device === 'string' && device !== ''
    ? 'id:' + hashOf(device)
    : 'ip:' + addressKey(req.ip);
};

const waitText = (ms: number) =>
  ms < 60_000 ? `${Math.max(1, Math.ceil(ms / 1000))} detik` : `${Math.ceil(ms / 60_000)} menit`;

/** Sign-ins, record-number search and the signed-in patient's record. */
export function signInRoutes(api: FastifyInstance, ctx: Context): void {
  const { repo, sessions, signInLimits: limits, limitStore: store } = ctx;
  const failuresPerIp = new WindowCounter(store, 'fail-ip:', limits.perIp, limits.windowMs);
  const successesPerIp = new WindowCounter(store, 'ok-ip:', limits.successesPerIp, limits.windowMs);
  // a bucket, not an hour's window: behind a shared address the next genuine record waits minutes
  const newRecordsPerIp = new LeakyBucket(
    store,
    'new-ip-bucket:',
    limits.newRecordsPerIpPerHour,
    3600_000,
  );
  const backoff = (free: number) => ({
    free,
    firstDelayMs: limits.firstDelayMs,
    maxDelayMs: limits.maxDelayMs,
    forgetMs: limits.forgetMs,
  });
  const perPair = new Backoff(store, 'fail-id-ip:', backoff(limits.perIdentifier));
  const perIdentifier = new Backoff(store, 'fail-id:', backoff(limits.perIdentifierTotal));
  const perDay = new WindowCounter(store, 'fail-id-day:', limits.perIdentifierPerDay, 86_400_000);
  const perDevice = new Backoff(store, 'fail-dev:', backoff(limits.perIdentifier));
  const knownPairs = new Remembered(store, 'known:', limits.knownPairMs);
  const verifiedDevices = new Remembered(store, 'device:', 365 * 86_400_000);

  const tooMany = (req: FastifyRequest, reply: FastifyReply, waitMs: number, info: string) => {
    req.log.warn({ route: req.routeOptions.url }, 'sign-in attempts limited');
    return reply
      .code(429)
      .header('retry-after', Math.max(1, Math.ceil(waitMs / 1000)))
      .send({ status: 'error', info });
  };

  /**
   * Hard limits tie to the identifier: failures back off per identifier and address, with a much
   * higher cap per identifier alone and a daily cap, so guessing from many addresses gains little
   * and one address cannot lock the owner out elsewhere. Identifiers are forgotten only after a
   * quiet day. The address limits are soft: higher, and an identifier that has signed in from
   * the address before passes them, so one person behind a shared address (hospital Wi-Fi,
   * carrier NAT) does not block the others. Every refused attempt costs the address, so polling
   * for the end of a wait is not free. Checks and counts run in one database transaction with
   * the attempt: parallel guesses, from this process or another, cannot slip between them.
   */
  async function limited(
    req: FastifyRequest,
    reply: FastifyReply,
    identifier: string,
    attempt: () => Attempt,
  ) {
    const device = (req.body as { perangkat?: unknown }).perangkat;
    const address = addressKey(req.ip);
    const pair = identifier + '|' + address;
    const deviceKey =
      typeof device === 'string' && device !== '' ? identifier + '|' + hashOf(device) : undefined;
    const result = await whenUnlocked(
      () =>
        store.atomically((): Attempt => {
          // A verified device passes lockouts that others caused, never its own failures; a pair
          // known from this address passes the address's and the identifier's totals.
          const exempt = !!deviceKey && verifiedDevices.has(deviceKey);
          const known = exempt || knownPairs.has(pair);
          const waitMs = exempt
            ? perDevice.waitMs(deviceKey)
            : known
              ? perPair.waitMs(pair)
              : Math.max(
                  failuresPerIp.waitMs(address),
                  successesPerIp.waitMs(address),
                  perPair.waitMs(pair),
                  perIdentifier.waitMs(identifier),
                  perDay.waitMs(identifier),
                );
          if (waitMs > 0) {
            failuresPerIp.add(address);
            return {
              outcome: 'refused',
              waitMs,
              info: `Terlalu banyak percobaan. Silakan coba lagi dalam ${waitText(waitMs)}.`,
            };
          }
          const outcome = attempt();
          switch (outcome.outcome) {
            case 'success':
              // an "otp" answer proves nothing yet: only the right code counts as a success
              if (outcome.answer.status === 'otp') break;
              if (!known) successesPerIp.add(address);
              succeeded(identifier, pair, deviceKey);
              break;
            case 'failed':
              failuresPerIp.add(address);
              if (exempt) perDevice.fail(deviceKey);
              else perPair.fail(pair);
              perIdentifier.fail(identifier);
              perDay.add(identifier);
              break;
            default:
              failuresPerIp.add(address);
          }
          return outcome;
        }),
      ctx.lockWaitMs,
    );
    switch (result.outcome) {
      case 'success':
        return result.answer;
      case 'failed':
        return REFUSED;
      case 'invalid':
        return { status: 'error', info: result.info, ...(result.locked ? { terkunci: true } : {}) };
      case 'refused':
        return tooMany(req, reply, result.waitMs, result.info);
    }
  }

  function succeeded(identifier: string, pair: string, deviceKey: string | undefined) {
    perPair.succeed(pair);
    perIdentifier.succeed(identifier);
    if (deviceKey) perDevice.succeed(deviceKey);
    knownPairs.add(pair);
  }

  /**
   * The right identity: signed in, or (with the second factor on, a phone number on record and a
   * device that has not entered a code for this patient) asked for the code sent to that number.
   */
  const confirmed = (
    req: FastifyRequest,
    identifier: string,
    kind: 'lama' | 'baru',
    patient: Patient,
    phone: string,
    device: string | undefined,
    /** a number not proved yet: a code goes to it whatever the device */
    proving = false,
  ): Attempt => {
    const factor = ctx.secondFactor;
    if (factor && phone && (proving || !factor.verified(kind, patient.id, device))) {
      const asked = factor.ask(kind, patient.id, phone, identifier, addressKey(req.ip));
      if (!asked.ok) return { outcome: 'invalid', info: asked.info, locked: asked.locked };
      return {
        outcome: 'success',
        answer: { status: 'otp', info: asked.info, otp_token: asked.otp_token },
      };
    }
    return signedIn({ token: sessions.issue(kind, patient.id, deviceOf(req)), data: patient });
  };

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
        return confirmed(
          req,
          `login:${no_rm}`,
          'lama',
          patient,
          patient.no_handphone,
          req.body.perangkat,
        );
      }),
  );

  api.post<{ Body: NikSignInBody }>(
    pathOf('loginNew'),
    { schema: routeSchema('loginNew') },
    (req, reply) =>
      limited(req, reply, `login-new:${req.body.nik}`, () => {
        const { nik, tgllahir } = req.body;
        // these guess nothing: say what to type instead
        if (!NIK.test(nik)) return { outcome: 'invalid', info: IDENTITY_LENGTH };
        if (!birthDateOk(tgllahir)) return { outcome: 'invalid', info: BIRTH_DATE_INVALID };
        const owner = repo.returningByNik(nik);
        if (owner)
          return owner.tanggal_lahir === tgllahir
            ? { outcome: 'invalid', info: RETURNING_NIK }
            : { outcome: 'failed' };
        const id = `login-new:${nik}`;
        const signedInNew = (p: NewPatient): Attempt => {
          if (p.dikonfirmasi) return confirmed(req, id, 'baru', p, p.no_hp, req.body.perangkat);
          // an unconfirmed record's number counts only once a code sent to it has come back
          if (!p.hp_menunggu)
            return confirmed(req, id, 'baru', p, p.hp_terbukti, req.body.perangkat);
          const proving = confirmed(req, id, 'baru', p, p.hp_menunggu, req.body.perangkat, true);
          // one code per typed number: a number typed wrong does not shut the patient out
          if (proving.outcome === 'success' && proving.answer.status === 'otp')
            repo.awaitPhone(p.id, '');
          return proving;
        };
        const counted = repo.confirmedNew(nik);
        if (counted)
          return counted.tgllahir === tgllahir ? signedInNew(counted) : { outcome: 'failed' };
        // Until a counter confirms one, a number's records are told apart by the birth date too.
        const known = repo.newByKey(nik, tgllahir);
        if (known) return signedInNew(known);
        // digits that disagree with the birth date may be a family card's (KK): an unconfirmed
        // record like any other, under the same limits; only unreadable digits are refused
        if (!birthDateAgrees(nik, tgllahir) && !identityDigitsReadable(nik))
          return { outcome: 'invalid', info: IDENTITY_UNREADABLE };
        const waitMs = newRecordsPerIp.waitMs(addressKey(req.ip));
        if (waitMs > 0) {
          return {
            outcome: 'refused',
            waitMs,
            info: `Terlalu banyak pasien baru dari jaringan ini. Silakan coba lagi dalam ${waitText(waitMs)}.`,
          };
        }
        const createdAt = witaDateTime(ctx.now());
        const patient = repo.newPatientFor(nik, tgllahir, createdAt);
        newRecordsPerIp.add(addressKey(req.ip));
        return signedInNew(patient);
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

  const factor = ctx.secondFactor;
  if (factor) {
    const e = SECOND_FACTOR_ENDPOINTS.verifikasiOtp;
    api.post<{ Body: OtpBody }>(
      '/' + e.path,
      {
        schema: {
          body: e.body,
          response: { 200: e.answer, '4xx': ErrorEnvelope, '5xx': ErrorEnvelope },
        },
      },
      async (req, reply) => {
        const address = addressKey(req.ip);
        const done = await whenUnlocked(
          () =>
            store.atomically(() => {
              const checked = factor.check(
                req.body.otp_token,
                req.body.kode,
                req.body.perangkat,
                address,
              );
              if (!checked.ok) return checked;
              const deviceKey = checked.identifier + '|' + hashOf(req.body.perangkat);
              verifiedDevices.add(deviceKey);
              succeeded(checked.identifier, checked.identifier + '|' + address, deviceKey);
              if (checked.kind === 'baru') repo.phoneProved(checked.patientId, checked.phone);
              const patient =
                checked.kind === 'lama'
                  ? repo.returningById(checked.patientId)
                  : repo.newById(checked.patientId);
              if (!patient) return { ok: false as const, info: REFUSED.info };
              const token = sessions.issue(checked.kind, patient.id, deviceOf(req));
              return { ok: true as const, token, patient };
            }),
          ctx.lockWaitMs,
        );
        if (!done.ok) {
          if (done.waitMs) return tooMany(req, reply, done.waitMs, done.info);
          return { status: 'error', info: done.info, ...(done.locked ? { terkunci: true } : {}) };
        }
        return {
          status: 'success',
          info: 'Login berhasil.',
          token: done.token,
          data: done.patient,
        };
      },
    );
  }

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
