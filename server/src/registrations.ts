/*
 * Books a patient into a clinic-day and hands out the queue number, inside one write transaction.
 * `register` runs a fixed sequence of checks, and a failed one ends the call with an outcome
 * before anything is written. After the last check it takes a number from the day counter, stores
 * the row and, for a first-time patient, brings the patient record up to date. The counter row
 * holds terakhir, the last number given out, and batal, which is subtracted to get the places in
 * use. `quota` and `of` read the same tables through the same prepared statements.
 */
import type { PatientKind } from '../../contract';
import type { Clinic } from './clinics';
import { compactDate } from './dates';
import type { Db } from './db';
import { kindColumn, type KindColumn } from './kind-column';

export interface RegistrationInput {
  kind: PatientKind;
  patientId: number;
  clinic: Clinic;
  dokterId: number;
  caraBayarId: number;
  /**
   * Must be year-month-day text: it is compared as a string in the SQL, so other forms would sort
   * wrongly.
   */
  tgl: string;
  no_rm: string | null;
  nik: string;
  nama: string;
  alamat: string;
  tgllahir: string;
  gender: string;
  hp: string;
  no_kartu: string;
  no_rujukan: string;
  /**
   * Has to start with the date in the same form as `tgl`; `registerNow` cuts its first ten
   * characters out as today.
   */
  createdAt: string;
}

/**
 * Field names match the columns and aliases of ENTRY_SELECT, so a stored row and one built by
 * `entryOf` look alike to the caller.
 */
export interface RegistrationEntry {
  nomorantrian: string;
  tglperiksa: string;
  no_rm: string | null;
  nama: string;
  nik: string;
  tgllahir: string;
  alamat: string;
  no_hp: string;
  jenis_kelamin: string;
  kode_poli: string;
  kode_dokter: number;
  kode_cara_bayar: number;
  nomorkartu: string;
  no_rujukan: string;
  created_at: string;
}

/** What a registration writes into a new patient's record. */
type NewPatientDetails = Pick<
  RegistrationInput,
  'patientId' | 'nama' | 'alamat' | 'hp' | 'gender' | 'no_kartu'
>;

type StoredRegistration = Omit<RegistrationInput, 'clinic' | 'kind'> & {
  jenis: KindColumn;
  poliId: number;
  nomor: number;
  nomorantrian: string;
};

/**
 * Refusals are returned, not thrown, so the caller has to look at `outcome` before reading
 * `entry`.
 */
export type RegistrationOutcome =
  | { outcome: 'created' | 'existing'; entry: RegistrationEntry }
  | { outcome: 'full' }
  | { outcome: 'day-limit' }
  /** an unconfirmed first-time record already holds an open registration */
  | { outcome: 'unconfirmed-open' }
  /** unconfirmed first-time records already hold their share of the clinic-day */
  | { outcome: 'unconfirmed-share' };

/**
 * 10000 would need five characters in `queueNumber`, and its last four, "0000", would no longer be
 * the number.
 */
export const MAX_QUEUE_NUMBER = 9999;

/** "INT", "2026-12-24", 7 → "INT-20261224-0007": the last four characters are the short number. */
export const queueNumber = (bpjs: string, tgl: string, nomor: number) =>
  `${bpjs}-${compactDate(tgl)}-${String(nomor).padStart(4, '0')}`;

/**
 * Left without a WHERE so each statement adds its own. The inner join turns poli_id into the
 * clinic's code, so a row whose clinic is gone is not returned.
 */
const ENTRY_SELECT = `
  SELECT r.nomorantrian, r.tglperiksa, r.no_rm, r.nama, r.nik, r.tgllahir, r.alamat, r.no_hp, r.jenis_kelamin,
         k.bpjs AS kode_poli, r.dokter_id AS kode_dokter, r.cara_bayar_id AS kode_cara_bayar,
         r.no_kartu AS nomorkartu, r.no_rujukan, r.created_at
  FROM pendaftaran r JOIN poliklinik k ON k.id = r.poli_id`;

/** The statements of registrations, prepared once. */
function statements(db: Db) {
  // `take` starts a clinic-day at 1 and adds one on each later call. `updateNew` compares the
  // whole row with IS NOT, which also works on NULL, so unchanged details touch no row. An empty
  // card number keeps the stored jkn: with jkn '123' and no_kartu '', both CASE expressions give
  // '123'.
  return {
    isConfirmed: db
      .prepare<[number], number>('SELECT dikonfirmasi FROM pasien_baru WHERE id = ?')
      .pluck(),
    openOf: db
      .prepare<[KindColumn, number, string], number>(
        'SELECT COUNT(*) FROM pendaftaran WHERE jenis = ? AND pasien_id = ? AND tglperiksa >= ?',
      )
      .pluck(),
    unconfirmedOnDay: db
      .prepare<[number, string], number>(
        `SELECT COUNT(*) FROM pendaftaran r JOIN pasien_baru p ON p.id = r.pasien_id
         WHERE r.poli_id = ? AND r.tglperiksa = ? AND r.jenis = 'baru' AND p.dikonfirmasi = 0`,
      )
      .pluck(),
    bindNew: db.prepare<[number]>(
      'UPDATE pasien_baru SET terikat = 1 WHERE id = ? AND terikat = 0',
    ),
    countForDay: db
      .prepare<[KindColumn, number, string], number>(
        'SELECT COUNT(*) FROM pendaftaran WHERE jenis = ? AND pasien_id = ? AND tglperiksa = ?',
      )
      .pluck(),
    updateNew: db.prepare<
      [NewPatientDetails]
    >(`UPDATE pasien_baru SET nama = @nama, alamat = @alamat, no_hp = @hp, kelamin = @gender,
                    jkn = CASE WHEN @no_kartu <> '' THEN @no_kartu ELSE jkn END
                  WHERE id = @patientId AND (nama, alamat, no_hp, kelamin, jkn)
                    IS NOT (@nama, @alamat, @hp, @gender, CASE WHEN @no_kartu <> '' THEN @no_kartu ELSE jkn END)`),
    taken: db
      .prepare<[number, string], number>(
        'SELECT terakhir - batal FROM antrean_harian WHERE poli_id = ? AND tglperiksa = ?',
      )
      .pluck(),
    lastNumber: db
      .prepare<[number, string], number>(
        'SELECT terakhir FROM antrean_harian WHERE poli_id = ? AND tglperiksa = ?',
      )
      .pluck(),
    take: db
      .prepare<[number, string], number>(
        `INSERT INTO antrean_harian (poli_id, tglperiksa, terakhir) VALUES (?, ?, 1)
             ON CONFLICT (poli_id, tglperiksa) DO UPDATE SET terakhir = terakhir + 1 RETURNING terakhir`,
      )
      .pluck(),
    quotaOf: db.prepare<[number], number>('SELECT kuota FROM poliklinik WHERE id = ?').pluck(),
    existing: db.prepare<[KindColumn, number, number, string], RegistrationEntry>(
      `${ENTRY_SELECT} WHERE r.jenis = ? AND r.pasien_id = ? AND r.poli_id = ? AND r.tglperiksa = ?`,
    ),
    entriesOf: db.prepare<[KindColumn, number], RegistrationEntry>(
      `${ENTRY_SELECT} WHERE r.jenis = ? AND r.pasien_id = ? ORDER BY r.tglperiksa DESC, r.id DESC`,
    ),
    insert: db.prepare<
      [StoredRegistration]
    >(`INSERT INTO pendaftaran (nomorantrian, jenis, pasien_id, poli_id, tglperiksa, nomor, dokter_id,
                 cara_bayar_id, no_rm, nik, nama, alamat, tgllahir, jenis_kelamin, no_hp, no_kartu, no_rujukan, created_at)
               VALUES (@nomorantrian, @jenis, @patientId, @poliId, @tgl, @nomor, @dokterId, @caraBayarId, @no_rm,
                 @nik, @nama, @alamat, @tgllahir, @gender, @hp, @no_kartu, @no_rujukan, @createdAt)`),
  };
}

/** Queue registrations and the clinic-days' counters behind their numbers. */
export class Registrations {
  private readonly s: ReturnType<typeof statements>;
  /**
   * `perDay`: registrations one patient may hold for one examination date; `unconfirmedShare`: the
   * part of a clinic-day's quota that first-time records no counter has confirmed may hold together
   */
  readonly register: (
    input: RegistrationInput,
    perDay: number,
    unconfirmedShare?: number,
  ) => RegistrationOutcome;

  constructor(db: Db) {
    // The tables must exist by now, since preparing against a missing one throws.
    this.s = statements(db);
    // IMMEDIATE takes the write lock before the count, so two writers can never both see a free place.
    const tx = db.transaction((r: RegistrationInput, perDay: number, share: number) =>
      this.registerNow(r, perDay, share),
    );
    // With the default share of 1, unconfirmed records may fill the whole quota.
    this.register = (input, perDay, share = 1) => tx.immediate(input, perDay, share);
  }

  /**
   * Call it only through `register`: the counts below hold until the insert because the
   * transaction already has the write lock. A throw rolls back the counter together with the rows.
   */
  private registerNow(r: RegistrationInput, perDay: number, share: number): RegistrationOutcome {
    const { clinic } = r;
    const jenis = kindColumn(r.kind);
    // Comes before the limits, so repeating a request on a full day still returns the first
    // ticket. The details sent with the repeat are not stored.
    const found = this.s.existing.get(jenis, r.patientId, clinic.id, r.tgl);
    if (found) return { outcome: 'existing', entry: found } as const;
    // Counts across clinics: with `perDay` 2 and two bookings elsewhere that day, a third is
    // refused.
    if ((this.s.countForDay.get(jenis, r.patientId, r.tgl) ?? 0) >= perDay)
      return { outcome: 'day-limit' } as const;
    // Read from the table, not from `clinic.kuota`, which the caller may have loaded earlier. An
    // unknown clinic gives 0, and 0 >= 0 answers 'full'.
    const quota = this.s.quotaOf.get(clinic.id) ?? 0;
    if (this.taken(clinic.id, r.tgl) >= quota) return { outcome: 'full' } as const;
    // the short number has four digits: past 9999 numbers taken (cancelled ones too) the day is full
    if ((this.s.lastNumber.get(clinic.id, r.tgl) ?? 0) >= MAX_QUEUE_NUMBER)
      return { outcome: 'full' } as const;
    // A missing record gives undefined, not 0, and skips both limits.
    if (r.kind === 'new' && this.s.isConfirmed.get(r.patientId) === 0) {
      const today = r.createdAt.slice(0, 10);
      if ((this.s.openOf.get(jenis, r.patientId, today) ?? 0) >= 1)
        return { outcome: 'unconfirmed-open' } as const;
      // Rounded down: quota 30 and share 0.25 give 7, so the eighth unconfirmed booking is
      // refused.
      if ((this.s.unconfirmedOnDay.get(clinic.id, r.tgl) ?? 0) >= Math.floor(quota * share))
        return { outcome: 'unconfirmed-share' } as const;
    }
    // Taken after the last check, so a refusal uses up no number.
    const nomor = this.s.take.get(clinic.id, r.tgl);
    if (nomor === undefined) throw new Error('the day counter returned no number');
    const nomorantrian = queueNumber(clinic.bpjs, r.tgl, nomor);
    // `fields` still carries patientId, which both the insert and `updateNew` bind.
    const { clinic: _c, kind: _k, ...fields } = r;
    this.s.insert.run({ ...fields, jenis, poliId: clinic.id, nomor, nomorantrian });
    if (r.kind === 'new') {
      this.s.updateNew.run(fields);
      this.s.bindNew.run(r.patientId);
    }
    return { outcome: 'created', entry: entryOf(r, nomorantrian) } as const;
  }

  /**
   * A clinic-day has no counter row until its first number is taken, hence 0.
   */
  private taken(poliId: number, tgl: string): number {
    return this.s.taken.get(poliId, tgl) ?? 0;
  }

  /**
   * `tersedia` is the full quota, not what is left: kuota 30, terakhir 12 and batal 2 give 30 and
   * 10.
   */
  quota(clinic: Clinic, tgl: string) {
    return { tersedia: clinic.kuota, dipesan: this.taken(clinic.id, tgl) };
  }

  /**
   * Latest examination date first; on equal dates the later booking comes first.
   */
  of(kind: PatientKind, patientId: number) {
    return this.s.entriesOf.all(kindColumn(kind), patientId);
  }
}

/** The entry a new registration answers with: what was stored, in the ticket list's shape. */
const entryOf = (r: RegistrationInput, nomorantrian: string): RegistrationEntry => ({
  nomorantrian,
  tglperiksa: r.tgl,
  no_rm: r.no_rm,
  nama: r.nama,
  nik: r.nik,
  tgllahir: r.tgllahir,
  alamat: r.alamat,
  no_hp: r.hp,
  jenis_kelamin: r.gender,
  kode_poli: r.clinic.bpjs,
  kode_dokter: r.dokterId,
  kode_cara_bayar: r.caraBayarId,
  nomorkartu: r.no_kartu,
  no_rujukan: r.no_rujukan,
  created_at: r.createdAt,
});
