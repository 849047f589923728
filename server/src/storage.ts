import { isLocked, isStorageFailure, openDatabase, probeWrite, type Db } from './db';
import { isSeeded, seed } from './seed';

/** The app's database, migrated and seeded; a file it cannot write refuses to start, naming it. */
export function openStorage(databasePath: string, now: Date): Db {
  const unwritable = (err: unknown) =>
    new Error(
      `DATABASE_PATH ${databasePath} cannot be written (${(err as Error).message}); ` +
        'give the server a file and folder it may write, on a disk with free space',
    );
  let db: Db;
  try {
    db = openDatabase(databasePath);
  } catch (err) {
    throw isStorageFailure(err) || (err as NodeJS.ErrnoException).code === 'EACCES'
      ? unwritable(err)
      : err;
  }
  try {
    if (!isSeeded(db)) seed(db, now);
    probeWrite(db);
  } catch (err) {
    // another program's lock says nothing about the disk; the first write waits for it
    if (!(isLocked(err) && isSeeded(db))) {
      db.close();
      throw isStorageFailure(err) ? unwritable(err) : err;
    }
  }
  return db;
}

/**
 * Whether the database takes writes: a probe at most once a second, and no write failed for the
 * disk within the last half minute.
 */
export class StorageHealth {
  /** when a write last failed for a full, read-only or failing disk (ms on the process's clock) */
  private failedAt = -Infinity;
  private probedAt = -Infinity;
  private probeOk = true;

  constructor(private readonly db: Db) {}

  failed(): void {
    this.failedAt = Date.now();
  }

  ok(): boolean {
    const t = Date.now();
    if (t - this.probedAt >= 1000) {
      this.probedAt = t;
      try {
        probeWrite(this.db);
        this.probeOk = true;
      } catch (err) {
        if (!isStorageFailure(err) && !isLocked(err)) throw err;
        this.probeOk = isLocked(err);
        if (!this.probeOk) this.failedAt = t;
      }
    }
    return this.probeOk && t - this.failedAt > 30_000;
  }
}
