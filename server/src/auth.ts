import { createHash, randomBytes } from 'node:crypto';
import type { PatientKind, Repository } from './repository';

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

/** Sign-in tokens: issued at sign-in, looked up by hash, valid for a fixed lifetime. */
export class Sessions {
  constructor(
    private readonly repo: Repository,
    private readonly ttlMs: number,
    private readonly now: () => Date,
  ) {}

  issue(kind: PatientKind, patientId: number): string {
    const t = this.now().getTime();
    this.repo.purgeSessions(t);
    const token = newToken();
    this.repo.createSession(hashToken(token), kind, patientId, t + this.ttlMs);
    return token;
  }

  /** The session behind an Authorization header, if it is of the wanted kind and not expired. */
  resolve(authorization: string | string[] | undefined, kind: PatientKind): Session | undefined {
    const token = bearerToken(authorization);
    if (!token) return undefined;
    const row = this.repo.session(hashToken(token), this.now().getTime());
    return row && row.jenis === kind ? { kind, patientId: row.pasien_id } : undefined;
  }
}
