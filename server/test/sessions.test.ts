import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { describe, test } from 'node:test';
import { SESSION_ENDPOINTS } from '../../contract';
import { assertConforms, call, signInNew, signInReturning, startApp, tempFile } from './helper';

const KINDS = [
  { logout: 'logout', user: 'user', signIn: signInReturning, other: 'logout-new' },
  { logout: 'logout-new', user: 'user-new', signIn: signInNew, other: 'logout' },
] as const;

describe('signing out on the server', () => {
  for (const kind of KINDS)
    test(`${kind.logout} ends that token at once and only that one`, async (t) => {
      const app = await startApp(t);
      const phone = await kind.signIn(app);
      const tablet = await kind.signIn(app);
      // a token of the other kind does not end this one
      assert.equal((await call(app, 'POST', kind.other, {}, phone)).statusCode, 401);
      const res = await call(app, 'POST', kind.logout, {}, phone);
      assert.equal(res.statusCode, 200);
      const name = kind.logout === 'logout' ? 'logout' : 'logoutNew';
      assertConforms(SESSION_ENDPOINTS[name].answer, res.body, kind.logout);
      assert.equal((await call(app, 'GET', kind.user, undefined, phone)).statusCode, 401);
      assert.equal((await call(app, 'GET', kind.user, undefined, tablet)).statusCode, 200);
      // again, or without a token: nothing to end
      for (const token of [phone, undefined]) {
        const again = await call(app, 'POST', kind.logout, {}, token);
        assert.equal(again.statusCode, 401);
        assert.equal(again.body.status, 'error');
      }
      assert.equal(
        (await call(app, 'POST', kind.logout, { token: phone }, tablet)).statusCode,
        400,
      );
    });
});

test('a patient holds at most a few sessions: a new sign-in ends the oldest', async (t) => {
  const app = await startApp(t, { sessionsPerPatient: 3 });
  const tokens = [];
  for (let i = 0; i < 5; i++) tokens.push(await signInReturning(app));
  const alive = [];
  for (const token of tokens)
    alive.push((await call(app, 'GET', 'user', undefined, token)).statusCode === 200);
  assert.deepEqual(alive, [false, false, true, true, true]);
  // another patient's sessions are their own
  assert.equal(
    (await call(app, 'GET', 'user-new', undefined, await signInNew(app))).statusCode,
    200,
  );
});

test("a patient's sessions are found through an index, not a scan of the table", async (t) => {
  const path = tempFile(t, 'plan.db');
  await startApp(t, { databasePath: path });
  const db = new Database(path, { readonly: true });
  t.after(() => db.close());
  const plan = db
    .prepare("EXPLAIN QUERY PLAN SELECT COUNT(*) FROM sesi WHERE jenis = 'baru' AND pasien_id = 1")
    .all()
    .map((r) => (r as { detail: string }).detail)
    .join('\n');
  assert.match(plan, /USING (COVERING )?INDEX sesi_pasien/);
});

test("past the cap a device's (or address's) own oldest session goes first, not the owner's", async (t) => {
  const app = await startApp(t, { sessionsPerPatient: 5 });
  const signIn = async (remoteAddress: string, perangkat?: string) =>
    (
      await app.inject({
        method: 'POST',
        url: '/api/v1/login',
        payload: { no_rm: '000123', tgllahir: '1985-05-12', ...(perangkat ? { perangkat } : {}) },
        remoteAddress,
      })
    ).json().token as string;
  const owner = await signIn('10.1.0.1');
  const ownerTablet = await signIn('10.1.0.9', 'tablet');
  for (let i = 0; i < 8; i++) await signIn('10.2.0.1');
  for (const token of [owner, ownerTablet])
    assert.equal((await call(app, 'GET', 'user', undefined, token)).statusCode, 200);
  // one device id signing in from ever new addresses ends only its own
  for (let i = 0; i < 8; i++) await signIn(`10.3.0.${i}`, 'borrowed');
  for (const token of [owner, ownerTablet])
    assert.equal((await call(app, 'GET', 'user', undefined, token)).statusCode, 200);
});
