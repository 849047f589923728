import { isCalendarDate, tanggalIndonesia } from './dates';
import { whenUnlocked } from './db';
import type { Clinics } from './clinics';
import { Backoff, type LimitStore } from './limits';
import { isDeskKey, type VisitDay } from './visit-day';

/** The header the desk sends its key in (redacted from the log). */
export const DESK_KEY_HEADER = 'x-desk-key';

/** An answer the route sends with its own status code. */
export type DeskRefusal = {
  code: number;
  retryAfterS?: number;
  body: { status: 'error'; info: string };
};

const refusal = (code: number, info: string, retryAfterS?: number): DeskRefusal => ({
  code,
  ...(retryAfterS === undefined ? {} : { retryAfterS }),
  body: { status: 'error', info },
});

/** Not part of the hospital's API: a demonstration moves the queue and marks absences by hand. */
export class Desk {
  private readonly failures: Backoff;

  constructor(
    private readonly key: string,
    store: LimitStore,
    private readonly visitDay: VisitDay,
    private readonly clinics: Clinics,
    private readonly now: () => Date,
    private readonly lockWaitMs: number,
  ) {
    this.failures = new Backoff(store, 'desk-ip:', {
      free: 10,
      firstDelayMs: 1000,
      maxDelayMs: 15 * 60_000,
      forgetMs: 3600_000,
    });
  }

  /** A wrong key answers 401, many of them from one address 429; undefined when it is right. */
  async refused(address: string, given: unknown): Promise<DeskRefusal | undefined> {
    const waitMs = this.failures.waitMs(address);
    if (waitMs > 0)
      return refusal(
        429,
        'Terlalu banyak percobaan kunci loket. Coba lagi nanti.',
        Math.ceil(waitMs / 1000),
      );
    if (isDeskKey(given, this.key)) return undefined;
    await whenUnlocked(() => this.failures.fail(address), this.lockWaitMs);
    return refusal(401, 'Kunci loket tidak valid.');
  }

  async callNext(poli: string) {
    const done = await whenUnlocked(
      () => this.visitDay.callNext(poli, this.now()),
      this.lockWaitMs,
    );
    if (done.outcome === 'unknown-clinic') return refusal(404, 'Poliklinik tidak dikenal.');
    if (done.outcome === 'empty')
      return {
        status: 'success',
        info: 'Tidak ada nomor antrean yang menunggu.',
        data: { dipanggil: null, sisa: 0 },
      };
    return {
      status: 'success',
      info: `Nomor antrean ${done.nomorantrian} dipanggil.`,
      data: { dipanggil: done.nomorantrian, sisa: done.sisa },
    };
  }

  /** A doctor who cannot come on a day; null takes the mark away. */
  async markAbsent(dokter: number, tgl: string, alasan: string | null) {
    if (!isCalendarDate(tgl)) return refusal(400, 'Tanggal tidak valid.');
    if (!this.clinics.doctorExists(dokter)) return refusal(404, 'Dokter tidak dikenal.');
    // eslint-disable-next-line no-control-regex
    const reason = alasan === null ? null : alasan.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
    await whenUnlocked(() => this.clinics.markAbsent(dokter, tgl, reason), this.lockWaitMs);
    const who = this.clinics.doctors().find((d) => d.id === dokter)?.nama ?? 'Dokter';
    return {
      status: 'success',
      info:
        reason === null
          ? `${who} dijadwalkan kembali pada ${tanggalIndonesia(tgl)}.`
          : `${who} ditandai berhalangan pada ${tanggalIndonesia(tgl)}.`,
    };
  }
}
