/*
 * Pins the words that the tables use for the two kinds of patient. For each kind, one test goes
 * from HTTP to the tables: it signs in, books and cancels, then reads the rows left behind. The
 * other goes the opposite way: it writes a session row by hand and checks which address accepts
 * its token. Both reach the data through the app's own connection.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ENDPOINTS, VISIT_DAY_ENDPOINTS } from '../../contract';
import { databaseOf } from '../src/app';
import { hashToken } from '../src/auth';
import {
  call,
  NOW,
  known,
  newForm,
  returning,
  returningForm,
  signInNew,
  signInReturning,
  startApp,
} from './helper';

// The server names the kinds in the contract's words; the hospital's tables keep their own
// (`jenis` = 'lama' / 'baru'), so databases written before go on working unchanged.
const KINDS = [
  {
    kind: 'returning',
    column: 'lama',
    other: 'baru',
    signIn: signInReturning,
    form: () => returningForm(),
    idOf: "SELECT id FROM pasien WHERE no_rm = '" + returning.no_rm + "'",
    record: { no_rm: returning.no_rm },
    register: ENDPOINTS.pendaftaran.path,
    user: ENDPOINTS.getUser.path,
    otherUser: ENDPOINTS.getUserNew.path,
    cancel: VISIT_DAY_ENDPOINTS.batalDaftar.path,
  },
  {
    kind: 'new',
    column: 'baru',
    other: 'lama',
    // The wrapper passes on the app alone, so the identity number and birth date that `signInNew`
    // also accepts stay at their defaults.
    signIn: (app: Parameters<typeof signInNew>[0]) => signInNew(app),
    form: () => newForm(known.no_identitas),
    idOf: "SELECT id FROM pasien_baru WHERE no_identitas = '" + known.no_identitas + "'",
    record: { no_identitas: known.no_identitas },
    register: ENDPOINTS.pendaftaranNew.path,
    user: ENDPOINTS.getUserNew.path,
    otherUser: ENDPOINTS.getUser.path,
    cancel: VISIT_DAY_ENDPOINTS.batalDaftarNew.path,
  },
] as const;

describe('the kind as the tables store it', () => {
  for (const k of KINDS) {
    test(`a ${k.kind} patient's session, booking, cancel and its count are stored as '${k.column}'`, async (t) => {
      const app = await startApp(t);
      const db = databaseOf(app)!;
      // Sessions and counters refer to a patient by row id. The two kinds live in different
      // tables, so an id identifies a patient only together with `jenis`.
      const id = db.prepare<[], { id: number }>(k.idOf).get()!.id;
      const token = await k.signIn(app);
      const booked = await call(app, 'POST', k.register, k.form(), token);
      assert.equal(booked.body.status, 'success', booked.body.info);
      const nomorantrian: string = booked.body.data.nomorantrian;
      // The cancel needs the number that the booking returned. Passing `info` as the message shows
      // the server's reason when a step fails.
      const cancelled = await call(app, 'POST', k.cancel, { nomorantrian }, token);
      assert.equal(cancelled.body.status, 'success', cancelled.body.info);

      const kinds = (sql: string) =>
        db
          .prepare<[], { jenis: string }>(sql)
          .all()
          .map((r) => r.jenis);
      // `jenis` is part of the condition because the same id may belong to a patient of the other
      // kind, so the number of rows is compared and not their value.
      assert.deepEqual(
        kinds(`SELECT jenis FROM sesi WHERE pasien_id = ${id} AND jenis = '${k.column}'`).length,
        1,
      );
      assert.deepEqual(
        kinds(`SELECT jenis FROM pendaftaran_batal WHERE nomorantrian = '${nomorantrian}'`),
        [k.column],
      );
      // For a returning patient with id 1 the key is `cancel-day:lama:1`. Another spelling would
      // start a new count beside the one already kept.
      const counted = db
        .prepare<[string], { jumlah: number }>('SELECT jumlah FROM batas WHERE kunci = ?')
        .get(`cancel-day:${k.column}:${id}`);
      assert.equal(counted?.jumlah, 1, 'the cancel is counted under the key counters had before');
    });

    test(`a '${k.column}' session written before answers as a ${k.kind} patient, and only as one`, async (t) => {
      const app = await startApp(t);
      const db = databaseOf(app)!;
      const id = db.prepare<[], { id: number }>(k.idOf).get()!.id;
      const token = 'tokenwrittenbefore_' + k.column;
      // The row holds the hash and not the token, since that is what the server looks up, and it
      // expires one hour after NOW, counted in milliseconds.
      db.prepare(
        'INSERT INTO sesi (token_hash, jenis, pasien_id, expires_at) VALUES (?, ?, ?, ?)',
      ).run(hashToken(token), k.column, id, NOW.getTime() + 3600_000);
      const mine = await call(app, 'GET', k.user, undefined, token);
      assert.equal(mine.statusCode, 200);
      // The comparison is cut down to the fields named in `record`, as the answer may hold more.
      assert.deepEqual(
        Object.fromEntries(Object.keys(k.record).map((f) => [f, mine.body.data[f]])),
        k.record,
      );
      const other = await call(app, 'GET', k.otherUser, undefined, token);
      assert.equal(other.statusCode, 401);
    });
  }
});
