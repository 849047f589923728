/*
 * Checks what the server does when SQLite cannot write: at start-up on a file that refuses writes,
 * and while running when the database has no room to grow. The first case skips itself where such
 * a file cannot be arranged. The second caps the page count on the app's own connection, so the
 * real disk is not filled.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { chmodSync } from 'node:fs';
import { describe, test } from 'node:test';
import { buildApp, databaseOf } from '../src/app';
import { call, freshNik, startApp, tempFile } from './helper';

/** Makes a file unwritable even for root (immutable), or by its mode; false where neither holds. */
function makeUnwritable(file: string): (() => void) | undefined {
  // Mode bits do not stop root from writing, hence the immutable attribute for root. `getuid` does
  // not exist on Windows, so the call is optional.
  if (process.getuid?.() === 0) {
    try {
      execFileSync('chattr', ['+i', file], { stdio: 'ignore' });
      return () => execFileSync('chattr', ['-i', file], { stdio: 'ignore' });
    } catch {
      return undefined;
    }
  }
  chmodSync(file, 0o444);
  return () => chmodSync(file, 0o644);
}

describe('a database that cannot be written', () => {
  test('the server refuses to start on it and names DATABASE_PATH', async (t) => {
    const path = tempFile(t, 'locked.db');
    // The first start and close leave a complete database, so the second start finds everything
    // but the permission to write.
    await (await buildApp({ databasePath: path })).close();
    const undo = makeUnwritable(path);
    if (!undo) return t.skip('this file system cannot make a file unwritable');
    try {
      await assert.rejects(buildApp({ databasePath: path }), (err: Error) => {
        assert.match(err.message, /^DATABASE_PATH .*locked\.db cannot be written/);
        return true;
      });
    } finally {
      // A file left immutable could not be deleted, not even by root, so this has to run after a
      // failed assertion too.
      undo();
    }
  });

  test('a full disk: writes answer 503 with Retry-After, /healthz says so, reads go on', async (t) => {
    // The limits are raised far above the 2000 tries below, so that no 429 is taken for the full
    // disk.
    const app = await startApp(t, {
      databasePath: tempFile(t, 'full.db'),
      signInLimits: { newRecordsPerIpPerHour: 1e6, perIp: 1e6, successesPerIp: 1e6 },
    });
    assert.equal((await app.inject({ url: '/healthz' })).statusCode, 200);
    const db = databaseOf(app)!;
    // With the cap at the present size, SQLite reports a full database once it needs another page.
    // The setting belongs to one connection, so it must be the app's.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);
    let full: Awaited<ReturnType<typeof call>> | undefined;
    // bounded: new records fill the last free pages within a few hundred
    for (let i = 0; i < 2000 && !full; i++) {
      const res = await call(app, 'POST', 'login-new', {
        nik: freshNik(i),
        tgllahir: '1990-01-01',
      });
      assert.notEqual(res.statusCode, 500, 'never a 500');
      if (res.statusCode !== 200) full = res;
    }
    assert.equal(full?.statusCode, 503);
    assert.ok(Number(full.headers['retry-after']) > 0);
    assert.equal(full.body.status, 'error');
    const health = await app.inject({ url: '/healthz' });
    assert.equal(health.statusCode, 503);
    assert.ok(Number(health.headers['retry-after']) > 0);
    assert.equal((await call(app, 'GET', 'poliklinik')).statusCode, 200);
  });
});
