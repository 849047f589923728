// The second factor of the stand-in: a six-digit code to the phone number on record, valid for
// five minutes and three tries, at most one sent per minute and patient, with wrong codes capped
// per patient and day and codes capped per phone number and address; a device that entered the
// right code signs in without one from then on. Codes go out only through a sender, never
// into an answer or the request log.
import { createHash, randomInt } from 'node:crypto';
import { appendFile } from 'node:fs/promises';
import type { FastifyBaseLogger } from 'fastify';
import { hashToken, newToken } from './auth';
import type { Db } from './db';
import { WindowCounter, type LimitStore } from './limits';
import type { PatientKind } from '../../contract';
import { kindColumn, kindOfColumn, patientKey, type KindColumn } from './kind-column';

export interface CodeSender {
  /** Delivers `text` (which holds the code) to `phone`; failures are the sender's to log. */
  send(phone: string, text: string): Promise<void>;
}

/** Development: each message as one line of a file the person running the stand-in can read. */
export class OutboxSender implements CodeSender {
  constructor(private readonly file: string) {}
  async send(phone: string, text: string): Promise<void> {
    await appendFile(this.file, `${new Date().toISOString()}\t${phone}\t${text}\n`, {
      mode: 0o600,
    });
  }
}

/** An SMS gateway behind an HTTP webhook: POST {to, message} with the key as a bearer token. */
export class WebhookSender implements CodeSender {
  constructor(
    private readonly url: string,
    private readonly key: string,
    private readonly timeoutMs = 10_000,
  ) {}
  async send(phone: string, text: string): Promise<void> {
    const res = await fetch(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${this.key}` },
      body: JSON.stringify({ to: phone, message: text }),
      redirect: 'error',
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    if (!res.ok) throw new Error(`SMS gateway answered HTTP ${res.status}`);
  }
}

export interface SecondFactorOptions {
  sender: CodeSender;
  codeTtlMs?: number;
  /** wrong codes one code takes before it is spent */
  tries?: number;
  /** a new code goes out at most this often per patient */
  resendMs?: number;
  /** wrong codes per patient in 24 hours; then the code step is locked for the rest of them */
  wrongPerDay?: number;
  /** wrong codes and unknown code tokens per address within 15 minutes */
  wrongPerIp?: number;
  /** codes sent to one phone number (all records together) per hour and per 24 hours */
  perPhonePerHour?: number;
  perPhonePerDay?: number;
  /** codes that sign-ins from one address may send per hour */
  perIpPerHour?: number;
  /** the hospital's telephone, named in the lock text */
  hospitalPhone?: string;
}

export const hashOf = (text: string) => createHash('sha256').update(text).digest('hex');

/** "081234567801" → "0812****801" */
export const maskedPhone = (phone: string) =>
  phone.length > 7 ? phone.slice(0, 4) + '****' + phone.slice(-3) : '****';

export type Asked =
  | { ok: true; otp_token: string; info: string }
  /** no code could go out; `locked` when the patient's code step is locked for the day */
  | { ok: false; info: string; waitMs: number; locked: boolean };
export type Checked =
  | { ok: true; kind: PatientKind; patientId: number; identifier: string; phone: string }
  | { ok: false; info: string; locked?: true; waitMs?: number };

const waitText = (ms: number) =>
  ms < 60_000 ? `${Math.max(1, Math.ceil(ms / 1000))} detik` : `${Math.ceil(ms / 60_000)} menit`;

const DAY = 86_400_000;

interface CodeRow {
  id: number;
  jenis: KindColumn;
  pasien_id: number;
  kode_hash: string;
  no_hp: string;
  sent_at: number;
  expires_at: number;
  tries_left: number;
}

export class SecondFactor {
  private readonly s;
  private readonly ttlMs: number;
  private readonly tries: number;
  private readonly resendMs: number;
  private readonly wrongPerDay: WindowCounter;
  private readonly wrongPerIp: WindowCounter;
  private readonly phoneHour: WindowCounter;
  private readonly phoneDay: WindowCounter;
  private readonly ipHour: WindowCounter;
  readonly lockedText: string;

  constructor(
    db: Db,
    private readonly options: SecondFactorOptions,
    private readonly now: () => number,
    private readonly log: FastifyBaseLogger,
    store: LimitStore,
  ) {
    this.ttlMs = options.codeTtlMs ?? 5 * 60_000;
    this.tries = options.tries ?? 3;
    this.resendMs = options.resendMs ?? 60_000;
    this.wrongPerDay = new WindowCounter(store, 'otp-wrong-day:', options.wrongPerDay ?? 10, DAY);
    this.wrongPerIp = new WindowCounter(
      store,
      'otp-wrong-ip:',
      options.wrongPerIp ?? 30,
      15 * 60_000,
    );
    this.phoneHour = new WindowCounter(
      store,
      'sms-hp-hour:',
      options.perPhonePerHour ?? 5,
      3600_000,
    );
    this.phoneDay = new WindowCounter(store, 'sms-hp-day:', options.perPhonePerDay ?? 10, DAY);
    this.ipHour = new WindowCounter(store, 'sms-ip-hour:', options.perIpPerHour ?? 30, 3600_000);
    this.lockedText =
      'Kode verifikasi salah terlalu sering, sehingga login dengan kode untuk pasien ini dikunci selama 24 jam demi keamanan. ' +
      `Silakan datang ke loket pendaftaran dengan KTP/KK, atau hubungi rumah sakit di ${options.hospitalPhone ?? '(0411) 872 115'}.`;
    this.s = {
      device: db
        .prepare<[KindColumn, number, string], number>(
          'SELECT 1 FROM perangkat WHERE jenis = ? AND pasien_id = ? AND perangkat_hash = ?',
        )
        .pluck(),
      remember: db.prepare<[KindColumn, number, string, number]>(
        `INSERT INTO perangkat (jenis, pasien_id, perangkat_hash, verified_at) VALUES (?, ?, ?, ?)
         ON CONFLICT DO UPDATE SET verified_at = excluded.verified_at`,
      ),
      newest: db.prepare<[KindColumn, number, number], CodeRow>(
        `SELECT * FROM kode_otp WHERE jenis = ? AND pasien_id = ? AND expires_at > ?
         ORDER BY sent_at DESC, id DESC LIMIT 1`,
      ),
      put: db
        .prepare<[KindColumn, number, string, string, number, number, number], number>(
          `INSERT INTO kode_otp (jenis, pasien_id, kode_hash, no_hp, sent_at, expires_at, tries_left)
           VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        )
        .pluck(),
      bind: db.prepare<[string, number, string, string]>(
        'INSERT INTO kode_otp_token (token_hash, kode_id, kunci, alamat) VALUES (?, ?, ?, ?)',
      ),
      byToken: db.prepare<[string], CodeRow & { kunci: string; alamat: string }>(
        `SELECT c.*, t.kunci, t.alamat FROM kode_otp_token t JOIN kode_otp c ON c.id = t.kode_id
         WHERE t.token_hash = ?`,
      ),
      tried: db.prepare<[number]>('UPDATE kode_otp SET tries_left = tries_left - 1 WHERE id = ?'),
      drop: db.prepare<[number]>('DELETE FROM kode_otp WHERE id = ?'),
      purge: db.prepare<[number]>('DELETE FROM kode_otp WHERE expires_at <= ?'),
    };
  }

  /** Whether `device` has entered a right code for this patient before. */
  verified(kind: PatientKind, patientId: number, device: string | undefined): boolean {
    return !!device && this.s.device.get(kindColumn(kind), patientId, hashOf(device)) === 1;
  }

  /** Milliseconds the patient's code step stays locked for wrong codes; 0 when it is open. */
  lockedMs(kind: PatientKind, patientId: number): number {
    return this.wrongPerDay.waitMs(patientKey(kind, patientId));
  }

  /**
   * A token of this sign-in's own for the patient's code. Within a minute of the last code no new
   * one is sent: the token is bound to the code already on its way, whose tries stay spent. New
   * codes are capped per phone number and per address; the caller runs this in a transaction.
   */
  ask(
    kind: PatientKind,
    patientId: number,
    phone: string,
    identifier: string,
    address: string,
  ): Asked {
    const t = this.now();
    const lockedMs = this.lockedMs(kind, patientId);
    if (lockedMs > 0) return { ok: false, info: this.lockedText, waitMs: lockedMs, locked: true };
    this.s.purge.run(t);
    const otp_token = newToken();
    const info = `Kode verifikasi dikirim ke ${maskedPhone(phone)}`;
    const open = this.s.newest.get(kindColumn(kind), patientId, t);
    const usable = open && open.no_hp === phone;
    if (usable && t - open.sent_at < this.resendMs) {
      this.s.bind.run(hashToken(otp_token), open.id, identifier, address);
      return { ok: true, otp_token, info };
    }
    const capMs = Math.max(
      this.phoneHour.waitMs(phone),
      this.phoneDay.waitMs(phone),
      this.ipHour.waitMs(address),
    );
    if (capMs > 0) {
      // nothing more goes to this number for now; a live code already sent still serves
      if (usable && open.tries_left > 0) {
        this.s.bind.run(hashToken(otp_token), open.id, identifier, address);
        return { ok: true, otp_token, info };
      }
      return {
        ok: false,
        info: `Kode verifikasi sudah terlalu sering dikirim. Silakan coba lagi dalam ${waitText(capMs)}.`,
        waitMs: capMs,
        locked: false,
      };
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const id = this.s.put.get(
      kindColumn(kind),
      patientId,
      hashOf(code),
      phone,
      t,
      t + this.ttlMs,
      this.tries,
    );
    if (id === undefined) throw new Error('the code was not stored');
    this.s.bind.run(hashToken(otp_token), id, identifier, address);
    this.phoneHour.add(phone);
    this.phoneDay.add(phone);
    this.ipHour.add(address);
    const text = `Kode verifikasi RS Umum Kalindra: ${code}. Berlaku 5 menit. Jangan berikan kode ini kepada siapa pun.`;
    this.options.sender.send(phone, text).catch((err: Error) => {
      this.log.error({ reason: err.message }, 'verification code not sent');
    });
    return { ok: true, otp_token, info };
  }

  /**
   * Checks a code; the right one verifies the device and ends the code. Wrong codes count per
   * patient and day and per address; a spent code stays until it expires.
   */
  check(otpToken: string, code: string, device: string, address: string): Checked {
    const addressWait = this.wrongPerIp.waitMs(address);
    if (addressWait > 0)
      return {
        ok: false,
        info: `Terlalu banyak percobaan kode verifikasi. Silakan coba lagi dalam ${waitText(addressWait)}.`,
        waitMs: addressWait,
      };
    const row = this.s.byToken.get(hashToken(otpToken));
    if (!row || row.expires_at <= this.now()) {
      this.wrongPerIp.add(address);
      return { ok: false, info: 'Kode verifikasi sudah tidak berlaku. Silakan kirim ulang kode.' };
    }
    const kind = kindOfColumn(row.jenis);
    const patient = patientKey(kind, row.pasien_id);
    if (this.wrongPerDay.waitMs(patient) > 0)
      return { ok: false, info: this.lockedText, locked: true };
    if (row.tries_left <= 0)
      return {
        ok: false,
        info: `Kode verifikasi salah ${this.tries} kali. Silakan kirim ulang kode.`,
      };
    if (!/^[0-9]{6}$/.test(code) || hashOf(code) !== row.kode_hash) {
      this.s.tried.run(row.id);
      this.wrongPerIp.add(address);
      this.wrongPerDay.add(patient);
      if (this.wrongPerDay.waitMs(patient) > 0)
        return { ok: false, info: this.lockedText, locked: true };
      if (row.tries_left <= 1)
        return {
          ok: false,
          info: `Kode verifikasi salah ${this.tries} kali. Silakan kirim ulang kode.`,
        };
      return { ok: false, info: 'Kode verifikasi salah. Periksa kembali kode yang Anda terima.' };
    }
    this.s.drop.run(row.id);
    if (device) this.s.remember.run(row.jenis, row.pasien_id, hashOf(device), this.now());
    return {
      ok: true,
      kind,
      patientId: row.pasien_id,
      identifier: row.kunci,
      phone: row.no_hp,
    };
  }
}
