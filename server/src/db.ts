import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export type Db = Database.Database;

const MIGRATIONS_DIR = join(__dirname, '..', 'migrations');

/** Opens (creating if needed) the database and applies pending migrations. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // WAL + NORMAL is durable against process crashes; only a power cut can lose the last commits.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // The driver waits inside the event loop, so it waits only briefly; longer waits are whenUnlocked's.
  db.pragma('busy_timeout = 5');
  migrate(db);
  return db;
}

/** Applies the migrations not applied yet, in number order, up to `upTo`. */
export function migrate(db: Db, upTo = Infinity): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL)',
  );
  const applied = new Set(
    db.prepare<[], number>('SELECT version FROM schema_migrations').pluck().all(),
  );
  const files = readdirSync(MIGRATIONS_DIR)
    .map((name) => ({ name, version: Number(/^(\d+)_.*\.sql$/.exec(name)?.[1]) }))
    .filter((m) => Number.isInteger(m.version) && m.version <= upTo)
    .sort((a, b) => a.version - b.version);
  const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)');
  for (const m of files) {
    if (applied.has(m.version)) continue;
    db.transaction(() => {
      db.exec(readFileSync(join(MIGRATIONS_DIR, m.name), 'utf8'));
      record.run(m.version, m.name);
    })();
  }
}

/** True for the driver's errors of a disk that is full, read-only or failing. */
export const isStorageFailure = (err: unknown): boolean =>
  err instanceof Database.SqliteError &&
  /^SQLITE_(FULL|READONLY|IOERR|CANTOPEN|PERM)/.test(err.code);

/**
 * Writes and removes a row, so a database that cannot be written is found before a patient
 * finds it; throws the driver's error.
 */
export function probeWrite(db: Db): void {
  db.transaction(() => {
    db.prepare(
      "INSERT INTO batas (kunci, jumlah, sampai, lupa) VALUES ('probe:write', 0, 0, 0) ON CONFLICT (kunci) DO UPDATE SET jumlah = jumlah + 1",
    ).run();
    db.prepare("DELETE FROM batas WHERE kunci = 'probe:write'").run();
  }).immediate();
}

/** True for the driver's error when another connection holds the lock. */
export const isLocked = (err: unknown): boolean =>
  err instanceof Database.SqliteError && /^SQLITE_(BUSY|LOCKED)/.test(err.code);

/**
 * Runs `work`; while another program holds the database lock, tries again after short pauses
 * that leave the event loop free, for at most `waitMs`. Then the lock error goes to the caller.
 */
export async function whenUnlocked<T>(work: () => T, waitMs: number): Promise<T> {
  const deadline = Date.now() + waitMs;
  for (let pause = 5; ; pause = Math.min(pause * 2, 100)) {
    try {
      return work();
    } catch (err) {
      if (!isLocked(err) || Date.now() + pause > deadline) throw err;
    }
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
}
