/*
 * Answers questions about clinics, doctors, payment methods, the weekly schedule and absences,
 * using statements prepared once in the constructor. Lists go through the shared ReferenceCache
 * under fixed string keys, and the lookups by code or id are built from those cached lists rather
 * than from queries of their own. Absences bypass the cache and go straight to their table in both
 * directions.
 */
import type { Db } from './db';
import type { ReferenceCache } from './reference-cache';

export interface Clinic {
  id: number;
  bpjs: string;
  nama: string;
  kuota: number;
}

export interface Doctor {
  id: number;
  nama: string;
  spesialis: string;
  /**
   * The `bpjs` code of the doctor's clinic, filled by the join; it is not the numeric `poli_id`.
   */
  kode_poli: string;
}

export interface PaymentMethod {
  id: number;
  carabayar: string;
}

interface PracticeRow {
  dokter_id: number;
  poli_id: number;
  hari: number;
  jam_mulai: string;
  jam_selesai: string;
}

/** Clinics, doctors, their practice schedule and absences, and the ways to pay. */
export class Clinics {
  private readonly s;

  constructor(
    db: Db,
    private readonly cache: ReferenceCache,
  ) {
    // Preparing compiles the SQL at once, so the tables must exist before this constructor runs.
    // The inner join leaves out a doctor whose `poli_id` matches no clinic.
    this.s = {
      clinics: db.prepare<[], Clinic>('SELECT id, bpjs, nama, kuota FROM poliklinik ORDER BY id'),
      doctors: db.prepare<[], Doctor>(`SELECT d.id, d.nama, d.spesialis, k.bpjs AS kode_poli
                FROM dokter d JOIN poliklinik k ON k.id = d.poli_id ORDER BY d.id`),
      payments: db.prepare<[], PaymentMethod>('SELECT id, carabayar FROM cara_bayar ORDER BY id'),
      schedule: db.prepare<[], PracticeRow>(
        'SELECT dokter_id, poli_id, hari, jam_mulai, jam_selesai FROM jadwal_praktik',
      ),
      absence: db
        .prepare<[number, string], string>(
          'SELECT alasan FROM dokter_berhalangan WHERE dokter_id = ? AND tglperiksa = ?',
        )
        .pluck(),
      markAbsent: db.prepare<[number, string, string]>(
        `INSERT INTO dokter_berhalangan (dokter_id, tglperiksa, alasan) VALUES (?, ?, ?)
         ON CONFLICT (dokter_id, tglperiksa) DO UPDATE SET alasan = excluded.alasan`,
      ),
      clearAbsent: db.prepare<[number, string]>(
        'DELETE FROM dokter_berhalangan WHERE dokter_id = ? AND tglperiksa = ?',
      ),
    };
  }

  all() {
    return this.cache.memo('clinics', () => this.s.clinics.all());
  }
  byCode(bpjs: string) {
    // If two clinics shared a code, the one with the higher id would win, because the list is
    // ordered by id and later entries replace earlier ones in the Map.
    return this.cache
      .memo('clinicsByCode', () => new Map(this.all().map((c) => [c.bpjs, c])))
      .get(bpjs);
  }
  doctors() {
    return this.cache.memo('doctors', () => this.s.doctors.all());
  }
  doctorExists(id: number) {
    return this.cache.memo('doctorIds', () => new Set(this.doctors().map((d) => d.id))).has(id);
  }
  /** The practice schedule: per doctor and per clinic, the weekdays (1 Monday … 7 Sunday). */
  practice() {
    return this.cache.memo('practice', () => {
      const byDoctor = new Map<number, Map<number, Set<number>>>();
      const byClinic = new Map<number, Set<number>>();
      /** "doctor:clinic:weekday" → [start, end], "HH.mm" on the hospital's clock */
      const hours = new Map<string, [string, string]>();
      for (const { dokter_id, poli_id, hari, jam_mulai, jam_selesai } of this.s.schedule.all()) {
        // One pair of hours is kept per key, so a further row for the same doctor, clinic and
        // weekday replaces the earlier pair.
        hours.set(`${dokter_id}:${poli_id}:${hari}`, [jam_mulai, jam_selesai]);
        const clinics = byDoctor.get(dokter_id) ?? new Map<number, Set<number>>();
        byDoctor.set(dokter_id, clinics);
        // `add` returns the set itself, so a new or existing set is extended and stored in one
        // step. Rows (7, 2, 1) and (7, 2, 3) leave doctor 7 with clinic 2 → {1, 3}.
        clinics.set(poli_id, (clinics.get(poli_id) ?? new Set()).add(hari));
        // Merges all doctors of the clinic: one there on day 1 and another on day 3 give {1, 3}.
        byClinic.set(poli_id, (byClinic.get(poli_id) ?? new Set()).add(hari));
      }
      const doctorNames = new Map(this.doctors().map((d) => [d.id, d.nama]));
      const clinicNames = new Map(this.all().map((c) => [c.id, c.nama]));
      return { byDoctor, byClinic, hours, doctorNames, clinicNames };
    });
  }
  paymentMethods() {
    return this.cache.memo('payments', () => this.s.payments.all());
  }
  paymentMethodExists(id: number) {
    return this.cache
      .memo('paymentIds', () => new Set(this.paymentMethods().map((m) => m.id)))
      .has(id);
  }

  /**
   * Why doctor `dokterId` cannot come on `tgl` (the reason, possibly empty), or undefined.
   * Not kept in memory: the desk writes it through this connection.
   */
  absence(dokterId: number, tgl: string): string | undefined {
    // An empty reason still means absent, so compare the result with undefined instead of testing
    // whether it is truthy.
    return this.s.absence.get(dokterId, tgl);
  }
  markAbsent(dokterId: number, tgl: string, alasan: string | null): void {
    // Only null removes the mark; an empty string is stored as a reason. Removing a mark that does
    // not exist changes nothing, and marking the same day twice keeps the latest reason.
    if (alasan === null) this.s.clearAbsent.run(dokterId, tgl);
    else this.s.markAbsent.run(dokterId, tgl, alasan);
  }
}
