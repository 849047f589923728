/*
 * Gives a patient's queue ticket up for a new one at the same clinic, on another day, with another
 * doctor, or both. A call to `move` enters a write transaction and runs `moveNow`, which looks up
 * the old ticket, works through the refusals and only then writes, using the statements prepared
 * at the end. Places are counted in `antrean_harian`, one row per clinic and day, where `terakhir`
 * is the last number issued and `batal` the numbers given back. Refusals come back as outcomes; a
 * thrown error rolls everything back.
 */
import { witaDate, witaDateTime } from './dates';
import type { Db } from './db';
import type { PatientKind } from '../../contract';
import type { Clinic, Clinics } from './clinics';
import { kindColumn, type KindColumn } from './kind-column';
import { queueNumber } from './registrations';
import { clinicClosed, doctorUnavailable, outsideWindow } from './schedule';
import type { OwnedRegistration, VisitDay } from './visit-day';

/**
 * `from` is the ticket given up when the outcome is 'moved', but for 'already' it is the ticket
 * the patient holds now.
 */
export type MoveOutcome =
  | { outcome: 'moved' | 'already'; nomorantrian: string; from: OwnedRegistration }
  | { outcome: 'unknown' | 'called' | 'same' | 'day-limit' | 'existing' | 'full' }
  | { outcome: 'past'; from: OwnedRegistration }
  | { outcome: 'unfit'; info: string };

export interface MoveRequest {
  kind: PatientKind;
  patientId: number;
  /**
   * The ticket to give up; `tgl` and `dokter` are the wanted day and doctor, both needed even when
   * only one of them changes.
   */
  nomorantrian: string;
  tgl: string;
  dokter: number;
}

/**
 * Moving a registration to another day or doctor of the same clinic, in one transaction: every
 * check comes before the first write, so a refusal leaves the old registration exactly as it was,
 * and the patient never holds no place (the new one is taken as the old one is freed).
 */
export class PlanChanges {
  readonly move: (
    request: MoveRequest,
    limits: { perDay: number; unconfirmedShare: number },
    now: Date,
  ) => MoveOutcome;

  private readonly s: ReturnType<typeof statements>;

  constructor(
    db: Db,
    private readonly clinics: Clinics,
    private readonly day: VisitDay,
    private readonly closedDates: Record<string, string>,
  ) {
    // The old row is held aside while its unique place (patient, clinic, day) is given up.
    db.exec(
      'CREATE TEMP TABLE IF NOT EXISTS pendaftaran_lama_sementara AS SELECT * FROM pendaftaran WHERE 0',
    );
    // Must follow the `CREATE TEMP TABLE`, because preparing a statement that names a table fails
    // while the table does not exist.
    this.s = statements(db);
    const tx = db.transaction(
      (r: MoveRequest, limits: { perDay: number; unconfirmedShare: number }, now: Date) =>
        this.moveNow(r, limits, now),
    );
    // `immediate` takes the write lock before the first read, so no other connection can fill the
    // day or change the counts between the checks and the writes.
    this.move = (request, limits, now) => tx.immediate(request, limits, now);
  }

  private moveNow(
    r: MoveRequest,
    limits: { perDay: number; unconfirmedShare: number },
    now: Date,
  ): MoveOutcome {
    const jenis = kindColumn(r.kind);
    const from = this.day.ownedBy(r.kind, r.patientId, r.nomorantrian);
    if (!from) {
      // A move repeated after its answer was lost finds the new ticket.
      const moved = this.s.movedTo.get(r.nomorantrian, jenis, r.patientId);
      // Only one step is followed: if the ticket became B and B has since become C, the log leads
      // to B, which is no longer held, and the answer is 'unknown'.
      if (moved && this.day.ownedBy(r.kind, r.patientId, moved)) {
        const to = this.day.ownedBy(r.kind, r.patientId, moved)!;
        if (to.tglperiksa === r.tgl && to.dokter_id === r.dokter)
          return { outcome: 'already', nomorantrian: moved, from: to };
      }
      return { outcome: 'unknown' };
    }
    const today = witaDate(now);
    // Compared as text, which orders dates correctly only in zero-padded year-month-day form. A
    // ticket for today passes.
    if (from.tglperiksa < today) return { outcome: 'past', from };
    if (this.day.progress(from, now.getTime())?.dipanggil) return { outcome: 'called' };
    if (from.tglperiksa === r.tgl && from.dokter_id === r.dokter) return { outcome: 'same' };
    const outside = outsideWindow(now, r.tgl);
    if (outside) return { outcome: 'unfit', info: outside };
    // The clinic comes from the old ticket, not from the request, so a move cannot change clinics.
    const clinic: Clinic | undefined = this.clinics.byCode(from.bpjs);
    if (!clinic) return { outcome: 'unknown' };
    if (!this.clinics.doctorExists(r.dokter))
      return { outcome: 'unfit', info: 'Dokter tidak dikenal.' };
    const unfit =
      clinicClosed(this.clinics, this.closedDates, clinic, r.tgl) ??
      doctorUnavailable(this.clinics, r.dokter, clinic, r.tgl);
    if (unfit) return { outcome: 'unfit', info: unfit };
    // The ticket being moved is left out of this count and the next; otherwise a change of doctor
    // on the same day would collide with itself.
    if ((this.s.existing.get(jenis, r.patientId, clinic.id, r.tgl, r.nomorantrian) ?? 0) > 0)
      return { outcome: 'existing' };
    // Counts the patient's other tickets that day at all clinics. With `perDay` 2, one other
    // ticket passes and two refuse.
    if ((this.s.countForDay.get(jenis, r.patientId, r.tgl, r.nomorantrian) ?? 0) >= limits.perDay)
      return { outcome: 'day-limit' };
    // On the same day the old place is given back as the new one is taken.
    const sameDay = from.tglperiksa === r.tgl ? 1 : 0;
    // With a quota of 30, `terakhir` 32 and `batal` 2, 30 places are taken: a move from another
    // day is refused, while one within the day counts 29 and passes. A day without a row counts as
    // 0.
    if ((this.s.taken.get(clinic.id, r.tgl) ?? 0) - sameDay >= clinic.kuota)
      return { outcome: 'full' };
    // Unconfirmed first-time records share part of the quota: 30 places at a share of 0.5 allow
    // 15, so 15 others already there refuse the move. The result is rounded down.
    if (r.kind === 'new' && this.s.unconfirmed.get(r.patientId) === 0) {
      const onDay = this.s.unconfirmedOnDay.get(clinic.id, r.tgl, r.nomorantrian) ?? 0;
      if (onDay >= Math.floor(clinic.kuota * limits.unconfirmedShare)) return { outcome: 'full' };
    }

    const stamp = witaDateTime(now);
    // The order matters from here: `stash` and `keep` read the old row, so both must run before
    // `drop` deletes it.
    this.s.stash.run(r.nomorantrian);
    this.s.keep.run(stamp, r.nomorantrian);
    this.s.drop.run(r.nomorantrian);
    // Giving a place back raises `batal` and leaves `terakhir` alone, so no number is issued
    // twice. On a same-day move from `terakhir` 12 and `batal` 0, the new number is 13 and the
    // places taken stay at 12.
    this.s.free.run(clinic.id, from.tglperiksa);
    const nomor = this.s.take.get(clinic.id, r.tgl);
    if (nomor === undefined) throw new Error('the day counter returned no number');
    const nomorantrian = queueNumber(clinic.bpjs, r.tgl, nomor);
    // Patient and payment details carry over from the row held aside; ticket, day, number and
    // doctor are new, and `created_at` becomes the time of the move.
    this.s.copy.run(nomorantrian, r.tgl, nomor, r.dokter, stamp, r.nomorantrian);
    // The temporary table lasts as long as the connection, so the row has to be removed by hand.
    this.s.unstash.run(r.nomorantrian);
    // This entry lets a repeated request find its new ticket. `today` is the day the move was
    // made, not an examination date.
    this.s.log.run(r.nomorantrian, nomorantrian, jenis, r.patientId, today, stamp);
    return { outcome: 'moved', nomorantrian, from };
  }
}

/** The statements of a move, prepared once. */
function statements(db: Db) {
  // `pluck` makes `get` return the bare first column instead of a row object, or undefined when no
  // row matches.
  return {
    movedTo: db
      .prepare<[string, KindColumn, number], string>(
        `SELECT nomorantrian_baru FROM pendaftaran_pindah
          WHERE nomorantrian_lama = ? AND jenis = ? AND pasien_id = ?`,
      )
      .pluck(),
    existing: db
      .prepare<[KindColumn, number, number, string, string], number>(
        `SELECT COUNT(*) FROM pendaftaran
          WHERE jenis = ? AND pasien_id = ? AND poli_id = ? AND tglperiksa = ? AND nomorantrian <> ?`,
      )
      .pluck(),
    countForDay: db
      .prepare<[KindColumn, number, string, string], number>(
        `SELECT COUNT(*) FROM pendaftaran
          WHERE jenis = ? AND pasien_id = ? AND tglperiksa = ? AND nomorantrian <> ?`,
      )
      .pluck(),
    taken: db
      .prepare<[number, string], number>(
        'SELECT terakhir - batal FROM antrean_harian WHERE poli_id = ? AND tglperiksa = ?',
      )
      .pluck(),
    unconfirmed: db
      .prepare<[number], number>('SELECT dikonfirmasi FROM pasien_baru WHERE id = ?')
      .pluck(),
    unconfirmedOnDay: db
      .prepare<[number, string, string], number>(
        `SELECT COUNT(*) FROM pendaftaran r JOIN pasien_baru p ON p.id = r.pasien_id
          WHERE r.poli_id = ? AND r.tglperiksa = ? AND r.jenis = 'baru' AND p.dikonfirmasi = 0
            AND r.nomorantrian <> ?`,
      )
      .pluck(),
    keep: db.prepare<[string, string]>(
      `INSERT INTO pendaftaran_batal (nomorantrian, jenis, pasien_id, poli_id, tglperiksa, nomor, dibatalkan_at)
       SELECT nomorantrian, jenis, pasien_id, poli_id, tglperiksa, nomor, ? FROM pendaftaran WHERE nomorantrian = ?`,
    ),
    copy: db.prepare<[string, string, number, number, string, string]>(
      `INSERT INTO pendaftaran (nomorantrian, jenis, pasien_id, poli_id, tglperiksa, nomor, dokter_id,
         cara_bayar_id, no_rm, nik, nama, alamat, tgllahir, jenis_kelamin, no_hp, no_kartu, no_rujukan, created_at)
       SELECT ?, jenis, pasien_id, poli_id, ?, ?, ?, cara_bayar_id, no_rm, nik, nama, alamat, tgllahir,
         jenis_kelamin, no_hp, no_kartu, no_rujukan, ?
         FROM pendaftaran_lama_sementara WHERE nomorantrian = ?`,
    ),
    stash: db.prepare<[string]>(
      'INSERT INTO pendaftaran_lama_sementara SELECT * FROM pendaftaran WHERE nomorantrian = ?',
    ),
    unstash: db.prepare<[string]>('DELETE FROM pendaftaran_lama_sementara WHERE nomorantrian = ?'),
    drop: db.prepare<[string]>('DELETE FROM pendaftaran WHERE nomorantrian = ?'),
    free: db.prepare<[number, string]>(
      'UPDATE antrean_harian SET batal = batal + 1 WHERE poli_id = ? AND tglperiksa = ?',
    ),
    take: db
      .prepare<[number, string], number>(
        `INSERT INTO antrean_harian (poli_id, tglperiksa, terakhir) VALUES (?, ?, 1)
           ON CONFLICT (poli_id, tglperiksa) DO UPDATE SET terakhir = terakhir + 1 RETURNING terakhir`,
      )
      .pluck(),
    log: db.prepare<[string, string, KindColumn, number, string, string]>(
      `INSERT INTO pendaftaran_pindah (nomorantrian_lama, nomorantrian_baru, jenis, pasien_id, hari, dipindah_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
  };
}
