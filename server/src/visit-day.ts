import { createHash, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { witaDate, witaDateTime } from './dates';
import type { Db } from './db';
import type { PatientKind } from '../../contract';
import { kindColumn, type KindColumn } from './kind-column';

// ---- Settings ----

/** When a clinic starts calling ("HH.mm" on the hospital's clock) and how many minutes each number takes. */
export interface ClinicPace {
  mulai: string;
  menit: number;
}

export interface QueueSettings extends ClinicPace {
  /** per clinic code, overriding the defaults above */
  poli: Record<string, Partial<ClinicPace>>;
}

export const DEFAULT_QUEUE_FILE = join(__dirname, '..', 'settings', 'antrean.json');

export const DEFAULT_QUEUE: QueueSettings = { mulai: '08.00', menit: 6, poli: {} };

const TIME = /^([01][0-9]|2[0-3])\.([0-5][0-9])$/;

function pace(value: unknown, where: string): Partial<ClinicPace> {
  if (!value || typeof value !== 'object') throw new Error(`${where}: needs an object`);
  const { mulai, menit } = value as Record<string, unknown>;
  if (mulai !== undefined && (typeof mulai !== 'string' || !TIME.test(mulai)))
    throw new Error(`${where}.mulai: needs a time "HH.mm"`);
  if (menit !== undefined && !(typeof menit === 'number' && menit > 0 && menit <= 240))
    throw new Error(`${where}.menit: needs minutes between 0 and 240`);
  return { ...(mulai !== undefined && { mulai }), ...(menit !== undefined && { menit }) };
}

/** The queue settings file (see server/README.md); a faulty file stops the start with its field named. */
export function readQueueSettings(file: string): QueueSettings {
  const raw = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  const base = { ...DEFAULT_QUEUE, ...pace(raw, 'antrean') };
  const poli: Record<string, Partial<ClinicPace>> = {};
  const perClinic = raw['poli'] ?? {};
  if (typeof perClinic !== 'object' || perClinic === null || Array.isArray(perClinic))
    throw new Error('antrean.poli: needs an object');
  for (const [code, value] of Object.entries(perClinic))
    poli[code] = pace(value, `antrean.poli.${code}`);
  return { mulai: base.mulai, menit: base.menit, poli };
}

export function paceOf(settings: QueueSettings, bpjs: string): ClinicPace {
  return { mulai: settings.mulai, menit: settings.menit, ...settings.poli[bpjs] };
}

// ---- The clinic's day ----

const WITA = '+08:00';
const MINUTE = 60_000;

export interface QueuedNumber {
  nomorantrian: string;
  /** the doctor it was booked with: each doctor's numbers are called from that doctor's start */
  dokterId?: number;
  /** when it was registered, ms */
  registeredAt: number;
  /** when the desk called it by hand, ms */
  calledAt: number | null;
}

/** "2026-12-24 07:30:00" (WITA) → ms; an unreadable stamp counts as registered long ago. */
export const witaMs = (stamp: string) => {
  const ms = Date.parse(stamp.replace(' ', 'T') + WITA);
  return Number.isNaN(ms) ? 0 : ms;
};

/**
 * When each number of a clinic's day is called, in queue order: the first at the practice start,
 * each next one interval after the one before, never sooner than one interval after it was
 * registered (nobody is called the moment they book); a number the desk called has its own moment.
 */
export function callTimes(queue: readonly QueuedNumber[], tgl: string, p: ClinicPace): number[] {
  const start = Date.parse(`${tgl}T${p.mulai.replace('.', ':')}:00${WITA}`);
  const step = p.menit * MINUTE;
  const times: number[] = [];
  let previous = start - step;
  for (const n of queue) {
    previous = n.calledAt ?? Math.max(previous + step, start, n.registeredAt + step);
    times.push(previous);
  }
  return times;
}

export interface Progress {
  dilayani: string | null;
  sisa: number;
  perkiraan: string | null;
  dipanggil: boolean;
}

const hhmm = (ms: number) => {
  const d = new Date(ms + 8 * 60 * MINUTE);
  return `${String(d.getUTCHours()).padStart(2, '0')}.${String(d.getUTCMinutes()).padStart(2, '0')}`;
};

/** The queue as seen from `nomorantrian` at `now`; undefined when the number is not in the queue. */
export function progressOf(
  queue: readonly QueuedNumber[],
  times: readonly number[],
  nomorantrian: string,
  now: number,
): Progress | undefined {
  const mine = queue.findIndex((n) => n.nomorantrian === nomorantrian);
  if (mine < 0) return undefined;
  const called = times.filter((t) => t <= now).length;
  const dilayani = called > 0 ? queue[called - 1].nomorantrian : null;
  if (mine < called) return { dilayani, sisa: 0, perkiraan: null, dipanggil: true };
  return { dilayani, sisa: mine - called, perkiraan: hhmm(times[mine]), dipanggil: false };
}

// ---- Storage ----

export interface OwnedRegistration {
  nomorantrian: string;
  poli_id: number;
  dokter_id: number;
  bpjs: string;
  clinic: string;
  tglperiksa: string;
}

export type CancelOutcome =
  | { outcome: 'cancelled' | 'already'; registration: OwnedRegistration }
  | { outcome: 'unknown' | 'past' | 'called'; registration?: OwnedRegistration };

export type DeskOutcome =
  | { outcome: 'called'; nomorantrian: string; sisa: number }
  | { outcome: 'empty' }
  | { outcome: 'unknown-clinic' };

/** The queue's progress, cancelling and the desk's call, over the registrations of the database. */
export class VisitDay {
  private readonly s;
  readonly cancel: (
    kind: PatientKind,
    patientId: number,
    nomorantrian: string,
    now: Date,
  ) => CancelOutcome;
  readonly callNext: (bpjs: string, now: Date) => DeskOutcome;

  constructor(
    db: Db,
    private readonly settings: QueueSettings,
    /** the doctor's practice start that day in that clinic ("HH.mm"), when the schedule has one */
    private readonly startOf: (
      dokterId: number,
      poliId: number,
      tgl: string,
    ) => string | undefined = () => undefined,
  ) {
    this.s = {
      owned: db.prepare<[string, KindColumn, number], OwnedRegistration>(
        `SELECT r.nomorantrian, r.poli_id, r.dokter_id, k.bpjs, k.nama AS clinic, r.tglperiksa
           FROM pendaftaran r JOIN poliklinik k ON k.id = r.poli_id
          WHERE r.nomorantrian = ? AND r.jenis = ? AND r.pasien_id = ?`,
      ),
      cancelled: db.prepare<[string, KindColumn, number], OwnedRegistration>(
        `SELECT b.nomorantrian, b.poli_id, 0 AS dokter_id, k.bpjs, k.nama AS clinic, b.tglperiksa
           FROM pendaftaran_batal b JOIN poliklinik k ON k.id = b.poli_id
          WHERE b.nomorantrian = ? AND b.jenis = ? AND b.pasien_id = ?`,
      ),
      queue: db.prepare<
        [number, string],
        { nomorantrian: string; dokter_id: number; created_at: string; dipanggil_at: number | null }
      >(
        `SELECT r.nomorantrian, r.dokter_id, r.created_at, p.dipanggil_at
           FROM pendaftaran r LEFT JOIN panggilan_loket p ON p.nomorantrian = r.nomorantrian
          WHERE r.poli_id = ? AND r.tglperiksa = ? ORDER BY r.nomor`,
      ),
      clinic: db.prepare<[string], { id: number }>('SELECT id FROM poliklinik WHERE bpjs = ?'),
      keep: db.prepare<[string, string]>(
        `INSERT INTO pendaftaran_batal (nomorantrian, jenis, pasien_id, poli_id, tglperiksa, nomor, dibatalkan_at)
         SELECT nomorantrian, jenis, pasien_id, poli_id, tglperiksa, nomor, ? FROM pendaftaran WHERE nomorantrian = ?`,
      ),
      drop: db.prepare<[string]>('DELETE FROM pendaftaran WHERE nomorantrian = ?'),
      free: db.prepare<[number, string]>(
        'UPDATE antrean_harian SET batal = batal + 1 WHERE poli_id = ? AND tglperiksa = ?',
      ),
      call: db.prepare<[string, number]>(
        'INSERT INTO panggilan_loket (nomorantrian, dipanggil_at) VALUES (?, ?)',
      ),
    };

    const cancel = db.transaction(
      (kind: PatientKind, patientId: number, nomorantrian: string, now: Date): CancelOutcome => {
        const registration = this.ownedBy(kind, patientId, nomorantrian);
        if (!registration) {
          const earlier = this.s.cancelled.get(nomorantrian, kindColumn(kind), patientId);
          return earlier ? { outcome: 'already', registration: earlier } : { outcome: 'unknown' };
        }
        if (registration.tglperiksa < witaDate(now)) return { outcome: 'past', registration };
        if (this.progress(registration, now.getTime())?.dipanggil)
          return { outcome: 'called', registration };
        this.s.keep.run(witaDateTime(now), nomorantrian);
        this.s.drop.run(nomorantrian);
        this.s.free.run(registration.poli_id, registration.tglperiksa);
        return { outcome: 'cancelled', registration };
      },
    );
    this.cancel = (kind, patientId, nomorantrian, now) =>
      cancel.immediate(kind, patientId, nomorantrian, now);

    const callNext = db.transaction((bpjs: string, now: Date): DeskOutcome => {
      const clinic = this.s.clinic.get(bpjs);
      if (!clinic) return { outcome: 'unknown-clinic' };
      const tgl = witaDate(now);
      // The waiting number whose turn comes first, whichever doctor it is booked with.
      let next: { n: QueuedNumber; at: number; sisa: number } | undefined;
      for (const [dokterId, queue] of this.byDoctor(this.queueOf(clinic.id, tgl))) {
        const times = callTimes(queue, tgl, this.paceFor(bpjs, dokterId, clinic.id, tgl));
        const i = times.findIndex((t) => t > now.getTime());
        if (i >= 0 && (!next || times[i] < next.at))
          next = { n: queue[i], at: times[i], sisa: queue.length - i - 1 };
      }
      if (!next) return { outcome: 'empty' };
      this.s.call.run(next.n.nomorantrian, now.getTime());
      return { outcome: 'called', nomorantrian: next.n.nomorantrian, sisa: next.sisa };
    });
    this.callNext = (bpjs, now) => callNext.immediate(bpjs, now);
  }

  ownedBy(kind: PatientKind, patientId: number, nomorantrian: string) {
    return this.s.owned.get(nomorantrian, kindColumn(kind), patientId);
  }

  /** The progress within the queue of the registration's own doctor, called from that doctor's start. */
  progress(r: OwnedRegistration, nowMs: number): Progress | undefined {
    const queue = this.queueOf(r.poli_id, r.tglperiksa).filter((n) => n.dokterId === r.dokter_id);
    const pace = this.paceFor(r.bpjs, r.dokter_id, r.poli_id, r.tglperiksa);
    const times = callTimes(queue, r.tglperiksa, pace);
    return progressOf(queue, times, r.nomorantrian, nowMs);
  }

  private paceFor(bpjs: string, dokterId: number, poliId: number, tgl: string): ClinicPace {
    const p = paceOf(this.settings, bpjs);
    return { ...p, mulai: this.startOf(dokterId, poliId, tgl) ?? p.mulai };
  }

  private byDoctor(queue: QueuedNumber[]): Map<number, QueuedNumber[]> {
    const groups = new Map<number, QueuedNumber[]>();
    for (const n of queue) {
      const id = n.dokterId ?? 0;
      groups.set(id, [...(groups.get(id) ?? []), n]);
    }
    return groups;
  }

  private queueOf(poliId: number, tgl: string): QueuedNumber[] {
    return this.s.queue.all(poliId, tgl).map((row) => ({
      nomorantrian: row.nomorantrian,
      dokterId: row.dokter_id,
      registeredAt: witaMs(row.created_at),
      calledAt: row.dipanggil_at,
    }));
  }
}

// ---- The desk key ----

/** Whether `given` is the desk key, compared in constant time (both are hashed to one length first). */
export function isDeskKey(given: unknown, key: string | undefined): boolean {
  if (!key || typeof given !== 'string' || given === '') return false;
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(key).digest();
  return timingSafeEqual(a, b);
}
