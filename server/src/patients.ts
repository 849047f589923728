import type { PatientKind } from '../../contract';
import type { Db } from './db';

/** A returning patient's record in the hospital's table `pasien`. */
export interface ReturningPatientRow {
  id: number;
  no_rm: string;
  nik_ktp: string;
  name: string;
  tempat_lahir: string;
  tanggal_lahir: string;
  alamat: string;
  jenis_kelamin: string;
  no_handphone: string;
  no_jkn: string;
  jenis_jkn: string;
}

/** A first-time patient's record in `pasien_baru`. */
export interface NewPatientRow {
  id: number;
  no_identitas: string;
  nama: string;
  tgllahir: string;
  alamat: string;
  no_hp: string;
  kelamin: string;
  jkn: string;
  /** 1 from the first registration on */
  terikat: number;
  /** 1 once a counter has confirmed the person behind the record */
  dikonfirmasi: number;
  /** a number typed at a registration, waiting for its code to come back */
  hp_menunggu: string;
  /** the number a code sent to it has proved */
  hp_terbukti: string;
}

/** A patient's record with the kind it belongs to. */
export type PatientRecord =
  | { kind: 'returning'; patientId: number; record: ReturningPatientRow }
  | { kind: 'new'; patientId: number; record: NewPatientRow };

/** A row that the statement before has just written. */
function existing<T>(row: T | undefined, what: string): T {
  if (row === undefined) throw new Error(`${what} is missing right after it was written`);
  return row;
}

/** The records of returning and first-time patients. */
export class Patients {
  private readonly s;

  constructor(db: Db) {
    this.s = {
      returningByRm: db.prepare<[string], ReturningPatientRow>(
        'SELECT * FROM pasien WHERE no_rm = ?',
      ),
      returningByNik: db.prepare<[string], ReturningPatientRow>(
        "SELECT * FROM pasien WHERE nik_ktp = ? AND nik_ktp <> '' ORDER BY id LIMIT 1",
      ),
      returningById: db.prepare<[number], ReturningPatientRow>('SELECT * FROM pasien WHERE id = ?'),
      newByKey: db.prepare<[string, string], NewPatientRow>(
        'SELECT * FROM pasien_baru WHERE no_identitas = ? AND tgllahir = ?',
      ),
      confirmedNew: db.prepare<[string], NewPatientRow>(
        'SELECT * FROM pasien_baru WHERE no_identitas = ? AND dikonfirmasi = 1',
      ),
      newById: db.prepare<[number], NewPatientRow>('SELECT * FROM pasien_baru WHERE id = ?'),
      createNew: db.prepare<
        [string, string, string]
      >(`INSERT INTO pasien_baru (no_identitas, tgllahir, created_at, terikat) VALUES (?, ?, ?, 0)
                  ON CONFLICT (no_identitas, tgllahir) DO NOTHING`),
      proved: db.prepare<[{ phone: string; id: number }]>(
        `UPDATE pasien_baru SET hp_terbukti = @phone, hp_menunggu = '' WHERE id = @id AND dikonfirmasi = 0
           AND NOT EXISTS (SELECT 1 FROM pasien_baru o WHERE o.hp_terbukti = @phone AND o.id <> @id AND o.dikonfirmasi = 0)`,
      ),
      phoneHolder: db
        .prepare<[string, number], number>(
          `SELECT id FROM pasien_baru WHERE hp_terbukti = ? AND dikonfirmasi = 0 AND id <> ? LIMIT 1`,
        )
        .pluck(),
      awaitPhone: db.prepare<[string, number]>(
        'UPDATE pasien_baru SET hp_menunggu = ? WHERE id = ?',
      ),
    };
  }

  returningByRm(noRm: string) {
    return this.s.returningByRm.get(noRm);
  }
  returningByNik(nik: string) {
    return this.s.returningByNik.get(nik);
  }
  returningById(id: number) {
    return this.s.returningById.get(id);
  }
  newById(id: number) {
    return this.s.newById.get(id);
  }
  /** The first-time record of this number and birth date, confirmed or not. */
  newByKey(nik: string, tgllahir: string) {
    return this.s.newByKey.get(nik, tgllahir);
  }
  /** The record of this number that a counter has confirmed, if any. */
  confirmedNew(nik: string) {
    return this.s.confirmedNew.get(nik);
  }

  /** The record with its kind, for code that tells the two apart. */
  recordOf(kind: PatientKind, id: number): PatientRecord | undefined {
    if (kind === 'returning') {
      const record = this.returningById(id);
      return record && { kind, patientId: record.id, record };
    }
    const record = this.newById(id);
    return record && { kind, patientId: record.id, record };
  }

  /** The new-patient record of `nik`, created with only the birth date when it is not known yet. */
  newPatientFor(nik: string, tgllahir: string, createdAt: string): NewPatientRow {
    this.s.createNew.run(nik, tgllahir, createdAt);
    return existing(this.newByKey(nik, tgllahir), `new patient ${nik}`);
  }

  /** A code sent to `phone` came back: the unconfirmed record holds it, unless another one does. */
  phoneProved(id: number, phone: string) {
    this.s.proved.run({ phone, id });
  }
  /** Another unconfirmed record that has proved `phone`, if any. */
  phoneHeldByOther(phone: string, id: number) {
    return this.s.phoneHolder.get(phone, id) !== undefined;
  }
  /** The number the record's next sign-in sends its code to. */
  awaitPhone(id: number, phone: string) {
    this.s.awaitPhone.run(phone, id);
  }
}
