import type { NikSignInBody, OtpBody, PatientKind, RmSignInBody } from '../../contract';
import type { Sessions } from './auth';
import { isCalendarDate, witaDate, witaDateTime } from './dates';
import {
  BIRTH_DATE_INVALID,
  birthDateAgrees,
  IDENTITY_LENGTH,
  IDENTITY_UNREADABLE,
  identityDigitsReadable,
  RETURNING_NIK,
} from './identity';
import { addressKey } from './limits';
import type { NewPatientRow, Patients } from './patients';
import { hashOf, type SecondFactor } from './second-factor';
import { waitText, type Attempt, type SignInGuard } from './sign-in-guard';

type Answer =
  { status: 'success' | 'otp'; [field: string]: unknown } | { status: 'error'; info: string };

/** An answer, or a wait the route answers with 429. */
export type SignInResult = { answer: Answer } | { waitMs: number; info: string };

/** The asking request as sign-in sees it. */
export interface Request {
  ip: string;
  body: { perangkat?: unknown };
}

export const REFUSED = {
  status: 'error',
  info: 'Data pasien tidak valid. Periksa kembali data yang Anda masukkan.',
} as const;

const RM = /^[0-9]{1,20}$/;
// NIK and family-card numbers are both 16 digits.
const NIK = /^[0-9]{16}$/;

type Tried = Attempt<Answer>;

const signedIn = (fields: { token: string; data: unknown }): Tried => ({
  outcome: 'success',
  answer: { status: 'success', info: 'Login berhasil.', ...fields },
  proved: true,
});

/** The device a session belongs to: its id where the app sends one, else its address. */
const deviceOf = (req: Request) => {
  const device = req.body.perangkat;
  return typeof device === 'string' && device !== ''
    ? 'id:' + hashOf(device)
    : 'ip:' + addressKey(req.ip);
};

export interface SignInParts {
  patients: Patients;
  sessions: Sessions;
  guard: SignInGuard;
  secondFactor?: SecondFactor;
  now: () => Date;
}

/** Sign-ins of both kinds, the record-number search and the code step, under the guard. */
export class SignIn {
  constructor(private readonly p: SignInParts) {}

  returning(req: Request & { body: RmSignInBody }): Promise<SignInResult> {
    const { no_rm, tgllahir } = req.body;
    const id = `login:${no_rm}`;
    return this.guarded(req, id, () => {
      const patient = RM.test(no_rm) ? this.p.patients.returningByRm(no_rm) : undefined;
      if (!patient || patient.tanggal_lahir !== tgllahir) return { outcome: 'failed' };
      return this.confirmed(req, id, 'returning', patient, patient.no_handphone);
    });
  }

  newPatient(req: Request & { body: NikSignInBody }): Promise<SignInResult> {
    const { nik, tgllahir } = req.body;
    const id = `login-new:${nik}`;
    return this.guarded(req, id, () => {
      // these guess nothing: say what to type instead
      if (!NIK.test(nik)) return { outcome: 'invalid', info: IDENTITY_LENGTH };
      if (!this.birthDateOk(tgllahir)) return { outcome: 'invalid', info: BIRTH_DATE_INVALID };
      const { patients, guard } = this.p;
      const owner = patients.returningByNik(nik);
      if (owner)
        return owner.tanggal_lahir === tgllahir
          ? { outcome: 'invalid', info: RETURNING_NIK }
          : { outcome: 'failed' };
      const counted = patients.confirmedNew(nik);
      if (counted)
        return counted.tgllahir === tgllahir
          ? this.newSignedIn(req, id, counted)
          : { outcome: 'failed' };
      // Until a counter confirms one, a number's records are told apart by the birth date too.
      const known = patients.newByKey(nik, tgllahir);
      if (known) return this.newSignedIn(req, id, known);
      // digits that disagree with the birth date may be a family card's (KK): an unconfirmed
      // record like any other, under the same limits; only unreadable digits are refused
      if (!birthDateAgrees(nik, tgllahir) && !identityDigitsReadable(nik))
        return { outcome: 'invalid', info: IDENTITY_UNREADABLE };
      const address = addressKey(req.ip);
      const waitMs = guard.newRecordWaitMs(address);
      if (waitMs > 0) {
        return {
          outcome: 'refused',
          waitMs,
          info: `Terlalu banyak pasien baru dari jaringan ini. Silakan coba lagi dalam ${waitText(waitMs)}.`,
        };
      }
      const patient = patients.newPatientFor(nik, tgllahir, witaDateTime(this.p.now()));
      guard.newRecordCreated(address);
      return this.newSignedIn(req, id, patient);
    });
  }

  /** The returning patient's record found by NIK and birth date. */
  forgotten(req: Request & { body: NikSignInBody }): Promise<SignInResult> {
    const { nik, tgllahir } = req.body;
    return this.guarded(req, `forget-password:${nik}`, () => {
      const patient = NIK.test(nik) ? this.p.patients.returningByNik(nik) : undefined;
      if (!patient || patient.tanggal_lahir !== tgllahir) return { outcome: 'failed' };
      return {
        outcome: 'success',
        answer: { status: 'success', info: 'Data pasien ditemukan.', data: patient },
        proved: true,
      };
    });
  }

  /** The code sent to the patient's phone: right, it signs in and verifies the device. */
  async code(factor: SecondFactor, req: Request & { body: OtpBody }): Promise<SignInResult> {
    const { patients, sessions, guard } = this.p;
    const address = addressKey(req.ip);
    const { otp_token, kode, perangkat } = req.body;
    const done = await guard.atomically(() => {
      const checked = factor.check(otp_token, kode, perangkat, address);
      if (!checked.ok) return checked;
      guard.codeEntered(checked.identifier, address, perangkat);
      if (checked.kind === 'new') patients.phoneProved(checked.patientId, checked.phone);
      const patient = patients.recordOf(checked.kind, checked.patientId)?.record;
      if (!patient) return { ok: false as const, info: REFUSED.info };
      const token = sessions.issue(checked.kind, patient.id, deviceOf(req));
      return { ok: true as const, token, patient };
    });
    if (!done.ok) {
      if (done.waitMs) return { waitMs: done.waitMs, info: done.info };
      const locked = done.locked ? { terkunci: true } : {};
      return { answer: { status: 'error', info: done.info, ...locked } };
    }
    const answer = {
      status: 'success',
      info: 'Login berhasil.',
      token: done.token,
      data: done.patient,
    } as const;
    return { answer };
  }

  /** The signed-in patient's own record. */
  record(authorization: string | string[] | undefined, kind: PatientKind) {
    return this.p.sessions.patient(authorization, kind)?.record;
  }

  private async guarded(
    req: Request,
    identifier: string,
    attempt: () => Tried,
  ): Promise<SignInResult> {
    const asker = { identifier, address: addressKey(req.ip), device: req.body.perangkat };
    const result = await this.p.guard.attempt(asker, attempt);
    switch (result.outcome) {
      case 'success':
        return { answer: result.answer };
      case 'failed':
        return { answer: REFUSED };
      case 'invalid':
        return {
          answer: {
            status: 'error',
            info: result.info,
            ...(result.locked ? { terkunci: true } : {}),
          },
        };
      case 'refused':
        return { waitMs: result.waitMs, info: result.info };
    }
  }

  private newSignedIn(req: Request & { body: NikSignInBody }, id: string, p: NewPatientRow): Tried {
    if (p.dikonfirmasi) return this.confirmed(req, id, 'new', p, p.no_hp);
    // an unconfirmed record's number counts only once a code sent to it has come back
    if (!p.hp_menunggu) return this.confirmed(req, id, 'new', p, p.hp_terbukti);
    const proving = this.confirmed(req, id, 'new', p, p.hp_menunggu, true);
    // one code per typed number: a number typed wrong does not shut the patient out
    if (proving.outcome === 'success' && proving.answer.status === 'otp')
      this.p.patients.awaitPhone(p.id, '');
    return proving;
  }

  /**
   * The right identity: signed in, or (with the second factor on, a phone number on record and a
   * device that has not entered a code for this patient) asked for the code sent to that number.
   */
  private confirmed(
    req: Request & { body: { perangkat?: string } },
    identifier: string,
    kind: PatientKind,
    patient: { id: number },
    phone: string,
    /** a number not proved yet: a code goes to it whatever the device */
    proving = false,
  ): Tried {
    const factor = this.p.secondFactor;
    if (factor && phone && (proving || !factor.verified(kind, patient.id, req.body.perangkat))) {
      const asked = factor.ask(kind, patient.id, phone, identifier, addressKey(req.ip));
      if (!asked.ok) return { outcome: 'invalid', info: asked.info, locked: asked.locked };
      return {
        outcome: 'success',
        answer: { status: 'otp', info: asked.info, otp_token: asked.otp_token },
        proved: false,
      };
    }
    return signedIn({
      token: this.p.sessions.issue(kind, patient.id, deviceOf(req)),
      data: patient,
    });
  }

  private birthDateOk(tgllahir: string) {
    return (
      isCalendarDate(tgllahir) && tgllahir >= '1900-01-01' && tgllahir <= witaDate(this.p.now())
    );
  }
}
