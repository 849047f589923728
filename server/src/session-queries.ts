import type { Db } from './db';
import type { PatientKind } from './repository';

/** The queries behind ending sessions and capping them per patient. */
export function sessionQueries(db: Db) {
  const end = db.prepare<[string, PatientKind]>(
    'DELETE FROM sesi WHERE token_hash = ? AND jenis = ?',
  );
  type Of = { kind: PatientKind; patientId: number };
  const number = db.prepare<[Of & { tokenHash: string; device: string }]>(
    `UPDATE sesi SET urutan = (SELECT COALESCE(MAX(urutan), 0) + 1 FROM sesi
                               WHERE jenis = @kind AND pasien_id = @patientId), perangkat = @device
     WHERE token_hash = @tokenHash`,
  );
  const count = db
    .prepare<[Of], number>(
      'SELECT COUNT(*) FROM sesi WHERE jenis = @kind AND pasien_id = @patientId',
    )
    .pluck();
  // The same device's oldest session goes first, then the oldest of the device holding the most,
  // so signing in again and again from one device or address cannot end the owner's elsewhere.
  const dropOne = db.prepare<[Of & { tokenHash: string; device: string }]>(
    `DELETE FROM sesi WHERE token_hash = (
       SELECT token_hash FROM sesi WHERE jenis = @kind AND pasien_id = @patientId AND token_hash <> @tokenHash
       ORDER BY perangkat = @device DESC,
         (SELECT COUNT(*) FROM sesi o WHERE o.jenis = @kind AND o.pasien_id = @patientId
            AND o.perangkat = sesi.perangkat) DESC,
         urutan LIMIT 1)`,
  );
  return {
    /** Ends the session of this token hash; true when there was one of this kind. */
    end: (tokenHash: string, kind: PatientKind) => end.run(tokenHash, kind).changes > 0,
    /** Numbers a new session after the patient's others, then ends the oldest beyond `keep`. */
    added: db.transaction(
      (tokenHash: string, kind: PatientKind, patientId: number, keep: number, device: string) => {
        number.run({ kind, patientId, tokenHash, device });
        for (let n = count.get({ kind, patientId }) ?? 0; n > Math.max(1, keep); n--)
          if (dropOne.run({ kind, patientId, tokenHash, device }).changes === 0) break;
      },
    ),
  };
}

export type SessionQueries = ReturnType<typeof sessionQueries>;
