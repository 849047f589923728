import type { Db } from './db';

/**
 * Reference data (lists, pages, clinics) is kept in memory until the file changes under us:
 * SQLite's data_version moves whenever another connection commits (an edit with the sqlite3
 * shell, say), and it is looked at no more than once a second. This connection itself only
 * writes patients, sessions and registrations, which are never cached.
 * Callers must not modify what they get.
 */
export class ReferenceCache {
  private readonly dataVersion;
  private readonly cache = new Map<string, unknown>();
  private cachedVersion = -1;
  private versionCheckedAt = 0;

  constructor(db: Db) {
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  }

  memo<T>(key: string, load: () => T): T {
    const t = Date.now();
    if (t - this.versionCheckedAt >= 1000) {
      this.versionCheckedAt = t;
      const version = this.dataVersion.get() ?? 0;
      if (version !== this.cachedVersion) {
        this.cache.clear();
        this.cachedVersion = version;
      }
    }
    if (!this.cache.has(key)) this.cache.set(key, load());
    return this.cache.get(key) as T;
  }
}
