import { createHash, randomBytes } from 'node:crypto';
import type { PatientKind } from '../../contract';
import type { PatientRecord, Patients } from './patients';
import type { SessionQueries } from './session-queries';

/** 256 random bits, URL-safe. The caller keeps the token; the server keeps only its hash. */
export const newToken = () => randomBytes(32).toString('base64url');

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

const BEARER = /^Bearer[ \t]+([A-Za-z0-9_-]{16,256})[ \t]*$/i;

/** The token of an `Authorization: Bearer …` header, or undefined when it is absent or malformed. */
export function bearerToken(header: string | string[] | undefined): string | undefined {
  return typeof header === 'string' ? BEARER.exec(header)?.[1] : undefined;
}

export interface Session {
  kind: PatientKind;
  patientId: number;
}

/**
 * Sign-in tokens: issued at sign-in, looked up by hash, valid for a fixed lifetime or until the
 * patient signs out. A patient holds at most `perPatient` of them: a new one drops the oldest.
 */
export class Sessions {
  constructor(
    private readonly queries: SessionQueries,
    private readonly patients: Patients,
    private readonly ttlMs: number,
    private readonly now: () => Date,
    private readonly perPatient: number,
  ) {}

  /** `device`: the device or address asking, whose own oldest session goes first past the cap */
  issue(kind: PatientKind, patientId: number, device = ''): string {
    const t = this.now().getTime();
    this.queries.purge(t);
    const token = newToken();
    const hash = hashToken(token);
    this.queries.create(hash, kind, patientId, t + this.ttlMs);
    this.queries.added(hash, kind, patientId, this.perPatient, device);
    return token;
  }

  /** Ends the session behind an Authorization header; false when there is none of this kind. */
  end(authorization: string | string[] | undefined, kind: PatientKind): boolean {
    const token = bearerToken(authorization);
    return !!token && this.queries.end(hashToken(token), kind);
  }

  /** The session behind an Authorization header, if it is of the wanted kind and not expired. */
  resolve(authorization: string | string[] | undefined, kind: PatientKind): Session | undefined {
    const token = bearerToken(authorization);
    if (!token) return undefined;
    const session = this.queries.session(hashToken(token), this.now().getTime());
    return session?.kind === kind ? session : undefined;
  }

  /** The signed-in patient's record behind an Authorization header, of the wanted kind. */
  patient(
    authorization: string | string[] | undefined,
    kind: PatientKind,
  ): PatientRecord | undefined {
    const session = this.resolve(authorization, kind);
    return session && this.patients.recordOf(kind, session.patientId);
  }
}
