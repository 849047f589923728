/*
 * Answers a signed-in patient's requests about one queue ticket, turning outcomes into the
 * Indonesian replies the app shows. Each request first resolves the authorization to a patient id;
 * without one, nothing else is looked up. Cancelling and moving then go through a shared helper
 * that checks a per-patient daily counter, runs the change and counts it only if it took effect.
 * The changes themselves are made by VisitDay and PlanChanges, whose outcome names the switches
 * here translate.
 */
import { PATIENT_KINDS, type MoveBody, type PatientKind } from '../../contract';
import type { Sessions } from './auth';
import { isCalendarDate, tanggalIndonesia } from './dates';
import { whenUnlocked } from './db';
import { patientKey } from './kind-column';
import { WindowCounter, type LimitStore } from './limits';
import type { PlanChanges } from './plan-changes';
import type { VisitDay } from './visit-day';

const SIGNED_OUT = 'Sesi login tidak valid atau sudah berakhir. Silakan login kembali.';
/**
 * Also the reply for a ticket that is not found among the asking patient's own, and for any
 * outcome the switches do not name.
 */
const UNKNOWN = 'Nomor antrean tidak ditemukan.';

export interface TicketParts {
  sessions: Sessions;
  visitDay: VisitDay;
  planChanges: PlanChanges;
  limitStore: LimitStore;
  now: () => Date;
  cancelsPerDay: number;
  movesPerDay: number;
  /**
   * Passed to the move as its perDay limit and quoted in the day-limit reply, so the text and the
   * rule use the same number.
   */
  registrationsPerDay: number;
  unconfirmedShare: number;
  lockWaitMs: number;
}

type Authorization = string | string[] | undefined;

/**
 * Rounds up so the patient is not told to return too early: 90 minutes gives 2, and one second
 * still gives 1.
 */
const hoursOf = (ms: number) => Math.max(1, Math.ceil(ms / 3600_000));

/** What a signed-in patient does with a ticket: follow its queue, cancel it, move it. */
export class Tickets {
  private readonly cancels: WindowCounter;
  private readonly moves: WindowCounter;

  constructor(private readonly p: TicketParts) {
    // Both counters use the same store and the same patient key; the differing prefixes keep
    // cancellations and moves from spending each other's allowance. The window is 24 hours in
    // milliseconds.
    this.cancels = new WindowCounter(p.limitStore, 'cancel-day:', p.cancelsPerDay, 86_400_000);
    this.moves = new WindowCounter(p.limitStore, 'move-day:', p.movesPerDay, 86_400_000);
  }

  /** One address for both kinds: the token says which kind is asking. */
  status(authorization: Authorization, nomorantrian: string) {
    // The first kind with a valid session decides the answer. If the ticket is not that patient's,
    // the loop does not go on to the other kind.
    for (const kind of PATIENT_KINDS) {
      const id = this.patientOf(authorization, kind);
      if (id === undefined) continue;
      const owned = this.p.visitDay.ownedBy(kind, id, nomorantrian);
      // Progress is read only for a ticket the patient owns; a missing ticket and missing progress
      // both end in the same reply.
      const progress = owned && this.p.visitDay.progress(owned, this.p.now().getTime());
      return progress ? { status: 'success', data: progress } : { status: 'error', info: UNKNOWN };
    }
    return { status: 'error', info: SIGNED_OUT };
  }

  async cancel(authorization: Authorization, kind: PatientKind, nomorantrian: string) {
    const { p } = this;
    const id = this.patientOf(authorization, kind);
    if (id === undefined) return { status: 'gagal', info: SIGNED_OUT };
    // Includes the kind as well as the id, since returning and new patients are numbered in
    // separate tables.
    const who = patientKey(kind, id);
    // book and cancel again and again would run the day's numbers out for everyone
    const done = await this.counted(this.cancels, who, 'cancelled', () =>
      p.visitDay.cancel(kind, id, nomorantrian, p.now()),
    );
    // Handled before the switch because this result comes from the helper and carries waitMs but
    // no registration.
    if (done.outcome === 'limit') {
      return {
        status: 'error',
        info: `Anda sudah membatalkan ${p.cancelsPerDay} pendaftaran dalam 24 jam terakhir. Pembatalan berikutnya dapat dilakukan dalam ${hoursOf(done.waitMs)} jam; untuk membatalkan sekarang, silakan hubungi loket pendaftaran.`,
      };
    }
    // An outcome may come without a registration, so the place text falls back to empty rather
    // than failing on a missing clinic or date.
    const r = done.registration;
    const where = r ? `${r.clinic} tanggal ${tanggalIndonesia(r.tglperiksa)}` : '';
    switch (done.outcome) {
      case 'cancelled':
      // Repeating a cancellation gives the same success reply but spends nothing, as only
      // 'cancelled' is counted.
      case 'already':
        return { result: 'sukses', status: 'success', info: `Pendaftaran di ${where} dibatalkan.` };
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
  }

  async move(authorization: Authorization, kind: PatientKind, body: MoveBody) {
    const { p } = this;
    const id = this.patientOf(authorization, kind);
    if (id === undefined) return { status: 'gagal', info: SIGNED_OUT };
    const { nomorantrian, tgl, dokter } = body;
    // Checked before the helper runs, so an impossible date reaches neither the move nor the date
    // formatting below, and costs no allowance.
    if (!isCalendarDate(tgl)) return { status: 'error', info: 'Tanggal periksa tidak valid.' };
    const limits = { perDay: p.registrationsPerDay, unconfirmedShare: p.unconfirmedShare };
    const who = patientKey(kind, id);
    // each move takes a new number: moving again and again would run the day's numbers out
    const request = { kind, patientId: id, nomorantrian, tgl, dokter };
    // Only 'moved' spends the allowance; a full day, an unfit date or an unchanged plan leaves it
    // untouched.
    const done = await this.counted(this.moves, who, 'moved', () =>
      p.planChanges.move(request, limits, p.now()),
    );
    if (done.outcome === 'limit') {
      return {
        status: 'error',
        info: `Anda sudah mengubah jadwal ${p.movesPerDay} kali dalam 24 jam terakhir. Perubahan berikutnya dapat dilakukan dalam ${hoursOf(done.waitMs)} jam; untuk mengubah sekarang, silakan hubungi loket pendaftaran.`,
      };
    }
    const day = tanggalIndonesia(tgl);
    switch (done.outcome) {
      case 'moved':
      // A repeated request is answered like the first, including the ticket number, so an app that
      // lost the first reply still learns it.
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
      // The one refusal whose text comes from the move itself, passed on unchanged.
      case 'unfit':
        return { status: 'error', info: done.info };
      case 'existing':
        return { status: 'error', info: `Anda sudah terdaftar di poli ini pada tanggal ${day}.` };
      case 'day-limit':
        return {
          status: 'error',
          info: `Anda sudah terdaftar di ${p.registrationsPerDay} poli pada tanggal ${day}.`,
        };
      case 'full':
        return {
          status: 'error',
          info: `Kuota antrean tanggal ${day} sudah penuh. Silakan pilih tanggal lain.`,
        };
      default:
        return { status: 'error', info: UNKNOWN };
    }
  }

  /** Runs `work` unless `who` has spent its day's `counter`; the `counts` outcome spends one. */
  private counted<R extends { outcome: string }>(
    counter: WindowCounter,
    who: string,
    counts: R['outcome'],
    work: () => R,
  ) {
    // With the allowance spent, work is not run at all. Check, work and count follow each other
    // without an await, so no other request in this process can come between them. If work throws,
    // nothing is counted.
    return whenUnlocked(() => {
      const waitMs = counter.waitMs(who);
      if (waitMs > 0) return { outcome: 'limit', waitMs } as const;
      const result = work();
      if (result.outcome === counts) counter.add(who);
      return result;
    }, this.p.lockWaitMs);
  }

  /**
   * Undefined means no valid session of this kind. Callers compare with undefined rather than
   * testing truthiness, so an id is never mistaken for a missing session.
   */
  private patientOf(authorization: Authorization, kind: PatientKind): number | undefined {
    return this.p.sessions.patient(authorization, kind)?.patientId;
  }
}
