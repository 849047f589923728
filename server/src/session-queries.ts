import type { Db } from './db';
import type { PatientKind } from './repository';

/** The queries behind ending sessions and capping them per patient. */
export function sessionQueries(db: Db) {
  const end = db.prepare<[string, PatientKind]>(
    'DELETE FROM sesi WHERE token_hash = ? AND jenis = ?',
  );
  type Of = { kind: PatientKind; patientId: number };
  const number = db.prepare<[Of & { tokenHash: string }]>(
    `UPDATE sesi SET urutan = (SELECT COALESCE(MAX(urutan), 0) + 1 FROM sesi
                               WHERE jenis = @kind AND pasien_id = @patientId)
     WHERE token_hash = @tokenHash`,
  );
  const dropOldest = db.prepare<[Of & { keep: number }]>(
    `DELETE FROM sesi WHERE token_hash IN (
       SELECT token_hash FROM sesi WHERE jenis = @kind AND pasien_id = @patientId
       ORDER BY urutan DESC LIMIT -1 OFFSET @keep)`,
  );
  return {
    /** Ends the session of this token hash; true when there was one of this kind. */
    end: (tokenHash: string, kind: PatientKind) => end.run(tokenHash, kind).changes > 0,
    /** Numbers a new session after the patient's others, then keeps the `keep` newest. */
    added: db.transaction(
      (tokenHash: string, kind: PatientKind, patientId: number, keep: number) => {
        number.run({ kind, patientId, tokenHash });
        dropOldest.run({ kind, patientId, keep });
      },
    ),
  };
}

export type SessionQueries = ReturnType<typeof sessionQueries>;
