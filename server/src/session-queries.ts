import type { PatientKind } from '../../contract';
import type { Db } from './db';
import { kindColumn, kindOfColumn, type KindColumn } from './kind-column';

type Of = { kind: KindColumn; patientId: number };

/** The sign-in sessions' rows: adding, looking up, ending and capping them per patient. */
export class SessionQueries {
  private readonly s;
  /** Numbers a new session after the patient's others, then ends the oldest beyond `keep`. */
  readonly added: (
    tokenHash: string,
    kind: PatientKind,
    patientId: number,
    keep: number,
    device: string,
  ) => void;

  constructor(db: Db) {
    const s = {
      create: db.prepare<[string, KindColumn, number, number]>(
        'INSERT INTO sesi (token_hash, jenis, pasien_id, expires_at) VALUES (?, ?, ?, ?)',
      ),
      session: db.prepare<[string, number], { jenis: KindColumn; pasien_id: number }>(
        'SELECT jenis, pasien_id FROM sesi WHERE token_hash = ? AND expires_at > ?',
      ),
      purge: db.prepare<[number]>('DELETE FROM sesi WHERE expires_at <= ?'),
      end: db.prepare<[string, KindColumn]>('DELETE FROM sesi WHERE token_hash = ? AND jenis = ?'),
      number: db.prepare<[Of & { tokenHash: string; device: string }]>(
        `UPDATE sesi SET urutan = (SELECT COALESCE(MAX(urutan), 0) + 1 FROM sesi
                                   WHERE jenis = @kind AND pasien_id = @patientId), perangkat = @device
         WHERE token_hash = @tokenHash`,
      ),
      count: db
        .prepare<[Of], number>(
          'SELECT COUNT(*) FROM sesi WHERE jenis = @kind AND pasien_id = @patientId',
        )
        .pluck(),
      // The same device's oldest session goes first, then the oldest of the device holding the most,
      // so signing in again and again from one device or address cannot end the owner's elsewhere.
      dropOne: db.prepare<[Of & { tokenHash: string; device: string }]>(
        `DELETE FROM sesi WHERE token_hash = (
           SELECT token_hash FROM sesi WHERE jenis = @kind AND pasien_id = @patientId AND token_hash <> @tokenHash
           ORDER BY perangkat = @device DESC,
             (SELECT COUNT(*) FROM sesi o WHERE o.jenis = @kind AND o.pasien_id = @patientId
                AND o.perangkat = sesi.perangkat) DESC,
             urutan LIMIT 1)`,
      ),
    };
    this.s = s;
    const added = db.transaction(
      (tokenHash: string, kind: KindColumn, patientId: number, keep: number, device: string) => {
        s.number.run({ kind, patientId, tokenHash, device });
        for (let n = s.count.get({ kind, patientId }) ?? 0; n > Math.max(1, keep); n--)
          if (s.dropOne.run({ kind, patientId, tokenHash, device }).changes === 0) break;
      },
    );
    this.added = (tokenHash, kind, patientId, keep, device) =>
      added(tokenHash, kindColumn(kind), patientId, keep, device);
  }

  create(tokenHash: string, kind: PatientKind, patientId: number, expiresAt: number) {
    this.s.create.run(tokenHash, kindColumn(kind), patientId, expiresAt);
  }

  session(tokenHash: string, nowMs: number) {
    const row = this.s.session.get(tokenHash, nowMs);
    return row && { kind: kindOfColumn(row.jenis), patientId: row.pasien_id };
  }

  purge(nowMs: number) {
    this.s.purge.run(nowMs);
  }

  /** Ends the session of this token hash; true when there was one of this kind. */
  end(tokenHash: string, kind: PatientKind) {
    return this.s.end.run(tokenHash, kindColumn(kind)).changes > 0;
  }
}
