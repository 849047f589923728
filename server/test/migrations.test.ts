import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { migrate } from '../src/db';
import { call, startApp, tempFile, TODAY } from './helper';

const MIGRATIONS = readdirSync(join(__dirname, '..', 'migrations')).filter((f) =>
  /^\d+_.*\.sql$/.test(f),
);
const REGISTERED = '9900000000000001';
const PENDING = '9900000000000002';

test('a database file of the first migration is brought to the last one with its data', async (t) => {
  const path = tempFile(t, 'old.db');

  const old = new Database(path);
  old.pragma('journal_mode = WAL');
  migrate(old, 1);
  old.exec(`
    INSERT INTO meta (key, value) VALUES ('sample_data', '2026-01-01 08:00:00');
    INSERT INTO poliklinik (id, bpjs, nama, kuota) VALUES (1, 'INT', 'Poli Penyakit Dalam', 40);
    INSERT INTO dokter (id, nama, poli_id, spesialis) VALUES (1, 'dr. Lama, Sp.PD', 1, 'Penyakit Dalam');
    INSERT INTO cara_bayar (id, carabayar) VALUES (1, 'JKN'), (2, 'Umum');
    INSERT INTO pasien_baru (id, no_identitas, nama, tgllahir, alamat, no_hp, kelamin, created_at) VALUES
      (1, '${REGISTERED}', 'Pasien Terdaftar', '1990-01-01', 'Jl. Lama', '0811', 'P', '2026-01-01 08:00:00'),
      (2, '${PENDING}', '', '1991-01-01', '', '', '', '2026-01-01 08:00:00');
    INSERT INTO pendaftaran (nomorantrian, jenis, pasien_id, poli_id, tglperiksa, nomor, dokter_id, cara_bayar_id,
      no_rm, nik, nama, alamat, tgllahir, jenis_kelamin, no_hp, no_kartu, no_rujukan, created_at)
    VALUES ('INT-${TODAY.replaceAll('-', '')}-0003', 'baru', 1, 1, '${TODAY}', 3, 1, 2, NULL, '${REGISTERED}',
      'Pasien Terdaftar', 'Jl. Lama', '1990-01-01', 'P', '0811', '', '', '2026-01-01 08:00:00');
  `);
  old.close();

  const app = await startApp(t, { databasePath: path });
  const db = new Database(path, { readonly: true });
  t.after(() => db.close());
  const column = <T>(sql: string) => db.prepare<[], T>(sql).pluck().all();

  assert.equal(column<number>('SELECT version FROM schema_migrations').length, MIGRATIONS.length);
  assert.deepEqual(column<number>('SELECT terakhir FROM antrean_harian'), [3], 'day counter');
  assert.deepEqual(
    column<string>("SELECT name FROM sqlite_master WHERE name = 'pendaftaran_pasien'"),
    [],
  );
  assert.deepEqual(column<number>('SELECT terikat FROM pasien_baru ORDER BY id'), [1, 0]);
  assert.deepEqual(
    column<number>('SELECT hari FROM jadwal_praktik WHERE dokter_id = 1 AND poli_id = 1'),
    [1, 2, 3, 4, 5, 6],
  );
  assert.deepEqual(
    column<string>(
      "SELECT DISTINCT jam_mulai || '–' || jam_selesai FROM jadwal_praktik WHERE dokter_id = 1",
    ),
    ['08.00–14.00'],
    'the usual hours for a schedule from before',
  );

  // and the server works on it
  const signIn = await call(app, 'POST', 'login-new', { nik: REGISTERED, tgllahir: '1990-01-01' });
  assert.equal(signIn.body.data.nama, 'Pasien Terdaftar');
  const form = {
    no_rm: null,
    nik: REGISTERED,
    nama: 'Pasien Terdaftar',
    alamat: 'Jl. Lama',
    tgllahir: '1990-01-01',
    gender: 'P',
    hp: '08110000',
    cara_bayar: 2,
    no_rujukan: '',
    tgl: TODAY,
    poli: 'INT',
    dokter: 1,
    no_kartu: '',
  };
  const again = await call(app, 'POST', 'daftar-online-new', form, signIn.body.token);
  assert.equal(
    again.body.data.nomorantrian,
    `INT-${TODAY.replaceAll('-', '')}-0003`,
    'found again',
  );
  // no counter has confirmed the records of an older file; each is found by number and birth date
  assert.deepEqual(column<number>('SELECT dikonfirmasi FROM pasien_baru ORDER BY id'), [0, 0]);
  const pending = await call(app, 'POST', 'login-new', { nik: PENDING, tgllahir: '1991-01-01' });
  assert.equal(pending.body.status, 'success', 'a record that never registered keeps its key');
  const next = await call(
    app,
    'POST',
    'daftar-online-new',
    { ...form, nik: PENDING, tgllahir: '1991-01-01' },
    pending.body.token,
  );
  assert.equal(
    next.body.data.nomorantrian,
    `INT-${TODAY.replaceAll('-', '')}-0004`,
    'the next place',
  );
});
