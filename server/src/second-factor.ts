// The second factor of the stand-in: a six-digit code to the phone number on record, valid for
// five minutes and three tries, at most one sent per minute and patient; a device that entered
// the right code signs in without one from then on. Codes go out only through a sender, never
// into an answer or the request log.
import { createHash, randomInt } from 'node:crypto';
import { appendFile } from 'node:fs/promises';
import type { FastifyBaseLogger } from 'fastify';
import { hashToken, newToken } from './auth';
import type { Db } from './db';
import type { PatientKind } from './repository';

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
  tries?: number;
  resendMs?: number;
}

export const hashOf = (text: string) => createHash('sha256').update(text).digest('hex');

/** "081234567801" → "0812****801" */
export const maskedPhone = (phone: string) =>
  phone.length > 7 ? phone.slice(0, 4) + '****' + phone.slice(-3) : '****';

export type Asked = { otp_token: string; info: string };
export type Checked =
  | { ok: true; kind: PatientKind; patientId: number; identifier: string }
  | { ok: false; info: string };

export class SecondFactor {
  private readonly s;
  private readonly ttlMs: number;
  private readonly tries: number;
  private readonly resendMs: number;

  constructor(
    db: Db,
    private readonly options: SecondFactorOptions,
    private readonly now: () => number,
    private readonly log: FastifyBaseLogger,
  ) {
    this.ttlMs = options.codeTtlMs ?? 5 * 60_000;
    this.tries = options.tries ?? 3;
    this.resendMs = options.resendMs ?? 60_000;
    this.s = {
      device: db
        .prepare<[PatientKind, number, string], number>(
          'SELECT 1 FROM perangkat WHERE jenis = ? AND pasien_id = ? AND perangkat_hash = ?',
        )
        .pluck(),
      remember: db.prepare<[PatientKind, number, string, number]>(
        `INSERT INTO perangkat (jenis, pasien_id, perangkat_hash, verified_at) VALUES (?, ?, ?, ?)
         ON CONFLICT DO UPDATE SET verified_at = excluded.verified_at`,
      ),
      open: db.prepare<[PatientKind, number], { sent_at: number; expires_at: number }>(
        'SELECT sent_at, expires_at FROM kode_otp WHERE jenis = ? AND pasien_id = ?',
      ),
      put: db.prepare<[PatientKind, number, string, string, number, number, number, string]>(
        `INSERT INTO kode_otp (jenis, pasien_id, token_hash, kode_hash, sent_at, expires_at, tries_left, kunci)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (jenis, pasien_id) DO UPDATE SET token_hash = excluded.token_hash,
           kode_hash = excluded.kode_hash, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, tries_left = excluded.tries_left, kunci = excluded.kunci`,
      ),
      renameToken: db.prepare<[string, PatientKind, number]>(
        'UPDATE kode_otp SET token_hash = ? WHERE jenis = ? AND pasien_id = ?',
      ),
      byToken: db.prepare<
        [string],
        {
          jenis: PatientKind;
          pasien_id: number;
          kode_hash: string;
          expires_at: number;
          tries_left: number;
          kunci: string;
        }
      >(
        'SELECT jenis, pasien_id, kode_hash, expires_at, tries_left, kunci FROM kode_otp WHERE token_hash = ?',
      ),
      tried: db.prepare<[string]>(
        'UPDATE kode_otp SET tries_left = tries_left - 1 WHERE token_hash = ?',
      ),
      drop: db.prepare<[string]>('DELETE FROM kode_otp WHERE token_hash = ?'),
    };
  }

  /** Whether `device` has entered a right code for this patient before. */
  verified(kind: PatientKind, patientId: number, device: string | undefined): boolean {
    return !!device && this.s.device.get(kind, patientId, hashOf(device)) === 1;
  }

  /**
   * A code for this sign-in. Within a minute of the last one no new code is sent: the new
   * sign-in takes over the code already on its way.
   */
  ask(kind: PatientKind, patientId: number, phone: string, identifier: string): Asked {
    const t = this.now();
    const otp_token = newToken();
    const info = `Kode verifikasi dikirim ke ${maskedPhone(phone)}`;
    const open = this.s.open.get(kind, patientId);
    if (open && t - open.sent_at < this.resendMs && open.expires_at > t) {
      this.s.renameToken.run(hashToken(otp_token), kind, patientId);
      return { otp_token, info };
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.s.put.run(
      kind,
      patientId,
      hashToken(otp_token),
      hashOf(code),
      t,
      t + this.ttlMs,
      this.tries,
      identifier,
    );
    const text = `Kode verifikasi RS Umum Kalindra: ${code}. Berlaku 5 menit. Jangan berikan kode ini kepada siapa pun.`;
    this.options.sender.send(phone, text).catch((err: Error) => {
      this.log.error({ reason: err.message }, 'verification code not sent');
    });
    return { otp_token, info };
  }

  /** Checks a code; the right one verifies the device and ends the code. */
  check(otpToken: string, code: string, device: string): Checked {
    const hash = hashToken(otpToken);
    const row = this.s.byToken.get(hash);
    if (!row || row.expires_at <= this.now()) {
      if (row) this.s.drop.run(hash);
      return { ok: false, info: 'Kode verifikasi sudah tidak berlaku. Silakan kirim ulang kode.' };
    }
    if (!/^[0-9]{6}$/.test(code) || hashOf(code) !== row.kode_hash) {
      if (row.tries_left <= 1) {
        this.s.drop.run(hash);
        return {
          ok: false,
          info: 'Kode verifikasi salah 3 kali. Silakan kirim ulang kode.',
        };
      }
      this.s.tried.run(hash);
      return { ok: false, info: 'Kode verifikasi salah. Periksa kembali kode yang Anda terima.' };
    }
    this.s.drop.run(hash);
    if (device) this.s.remember.run(row.jenis, row.pasien_id, hashOf(device), this.now());
    return { ok: true, kind: row.jenis, patientId: row.pasien_id, identifier: row.kunci };
  }
}
