import type { Db } from './db';
import { witaDateTime } from './dates';
import { kindColumn } from './kind-column';
import { queueNumber } from './registrations';
import * as sample from './sample-data';

/** A sample patient's details as a past registration copies them. */
interface PastPatient {
  pasien_id: number;
  no_rm: string | null;
  nik: string;
  nama: string;
  alamat: string;
  tgllahir: string;
  jenis_kelamin: string;
  no_hp: string;
  jkn: string;
}

export const isSeeded = (db: Db) =>
  Boolean(db.prepare("SELECT 1 FROM meta WHERE key = 'sample_data'").get());

/** Fills a freshly migrated database with the sample hospital, in one transaction. */
export function seed(db: Db, now: Date): void {
  const stamp = witaDateTime(now);
  const run = (sql: string, rows: readonly object[]) => {
    const stmt = db.prepare(sql);
    for (const row of rows) stmt.run(row);
  };

  db.transaction(() => {
    run(
      `INSERT INTO slider (judul, slider_path, slider_img, position, urutan)
       VALUES (@judul, @slider_path, @slider_img, @position, @urutan)`,
      sample.slides.map((s, urutan) => ({ ...s, urutan })),
    );
    run(
      `INSERT INTO profil_rs (nama, jenis, kelas, akreditasi, alamat, kode_pos, tlp, fax, email, website, igd, jam_besuk)
       VALUES (@nama, @jenis, @kelas, @akreditasi, @alamat, @kode_pos, @tlp, @fax, @email, @website, @igd, @jam_besuk)`,
      [sample.profile],
    );
    run(
      'INSERT INTO jabatan (id, jab_nama) VALUES (@id, @jab_nama)',
      sample.positions.map((jab_nama, i) => ({ id: i + 1, jab_nama })),
    );
    run(
      'INSERT INTO manajemen (id, manaj_nama, urutan) VALUES (@id, @manaj_nama, @urutan)',
      sample.managementGroups.map((g, i) => ({ id: i + 1, manaj_nama: g.manaj_nama, urutan: i })),
    );
    run(
      `INSERT INTO direksi (manajemen_id, jabatan_id, dir_nama, dir_photo_path, dir_photo, urutan)
       VALUES (@group, @jabatan, @dir_nama, @dir_photo_path, @dir_photo, @urutan)`,
      sample.managementGroups.flatMap((g, i) =>
        g.anggota.map((m, urutan) => ({ ...m, group: i + 1, urutan })),
      ),
    );
    // Oldest first, so ids grow with publication time as in a live feed.
    const byDate = (a: { created_at: string }, b: { created_at: string }) =>
      a.created_at.localeCompare(b.created_at);
    run(
      `INSERT INTO konten (kategori, slug, content_title, content_description, content_path, content_thumbnail, created_at)
       VALUES (@kategori, @slug, @content_title, @content_description, @content_path, @content_thumbnail, @created_at)`,
      [
        ...sample.pages.map((p) => ({
          ...p,
          kategori: 'halaman',
          content_path: '',
          content_thumbnail: '',
        })),
        ...[
          ...sample.serviceItems.map((item) => ({ ...item, kategori: 'pelayanan', slug: null })),
          ...sample.newsItems.map((item) => ({ ...item, kategori: 'berita', slug: null })),
        ].sort(byDate),
      ],
    );
    run(
      `INSERT INTO kamar (kelas, total_kamar, total, terisi, tgl_update, urutan)
       VALUES (@kelas, @total_kamar, @total, @terisi, @tgl_update, @urutan)`,
      sample.rooms.map((r, urutan) => ({ ...r, tgl_update: stamp, urutan })),
    );
    run('INSERT INTO poliklinik (bpjs, nama, kuota) VALUES (@bpjs, @nama, @kuota)', sample.clinics);
    run(
      `INSERT INTO dokter (id, nama, poli_id, spesialis)
       VALUES (@id, @nama, (SELECT id FROM poliklinik WHERE bpjs = @poli), @spesialis)`,
      sample.doctors.map(({ hari: _hari, jam: _jam, ...d }, i) => ({ ...d, id: i + 1 })),
    );
    run(
      `INSERT INTO jadwal_praktik (dokter_id, poli_id, hari, jam_mulai, jam_selesai)
       VALUES (@dokter, (SELECT id FROM poliklinik WHERE bpjs = @poli), @hari, @mulai, @selesai)`,
      sample.doctors.flatMap((d, i) =>
        d.hari.map((hari) => ({
          dokter: i + 1,
          poli: d.poli,
          hari,
          mulai: d.jam?.[0] ?? '08.00',
          selesai: d.jam?.[1] ?? '14.00',
        })),
      ),
    );
    run(
      'INSERT INTO cara_bayar (id, carabayar) VALUES (@id, @carabayar)',
      sample.paymentMethods.map((carabayar, i) => ({ id: i + 1, carabayar })),
    );
    run(
      `INSERT INTO pasien (no_rm, nik_ktp, name, tempat_lahir, tanggal_lahir, alamat, jenis_kelamin, no_handphone, no_jkn, jenis_jkn)
       VALUES (@no_rm, @nik_ktp, @name, @tempat_lahir, @tanggal_lahir, @alamat, @jenis_kelamin, @no_handphone, @no_jkn, @jenis_jkn)`,
      sample.returningPatients,
    );
    run(
      `INSERT INTO pasien_baru (no_identitas, nama, tgllahir, alamat, no_hp, kelamin, jkn, created_at, dikonfirmasi)
       VALUES (@no_identitas, @nama, @tgllahir, @alamat, @no_hp, @kelamin, @jkn, @created_at, 1)`,
      sample.newPatients.map((p) => ({ ...p, created_at: stamp })),
    );
    run(
      `INSERT INTO pendaftaran (nomorantrian, jenis, pasien_id, poli_id, tglperiksa, nomor, dokter_id, cara_bayar_id,
         no_rm, nik, nama, alamat, tgllahir, jenis_kelamin, no_hp, no_kartu, no_rujukan, created_at)
       VALUES (@nomorantrian, @jenis, @pasien_id, (SELECT id FROM poliklinik WHERE bpjs = @poli), @tgl, @nomor, @dokter,
         @caraBayar, @no_rm, @nik, @nama, @alamat, @tgllahir, @jenis_kelamin, @no_hp, @no_kartu, '', @tgl || ' 07:30:00')`,
      sample.pastRegistrations.map((r) => {
        const p =
          r.kind === 'returning'
            ? db
                .prepare<[string], PastPatient>(
                  `SELECT id AS pasien_id, no_rm, nik_ktp AS nik, name AS nama, alamat, tanggal_lahir AS tgllahir,
                          jenis_kelamin, no_handphone AS no_hp, no_jkn AS jkn FROM pasien WHERE no_rm = ?`,
                )
                .get(r.who)
            : db
                .prepare<[string], PastPatient>(
                  `SELECT id AS pasien_id, NULL AS no_rm, no_identitas AS nik, nama, alamat, tgllahir,
                          kelamin AS jenis_kelamin, no_hp, jkn FROM pasien_baru WHERE no_identitas = ?`,
                )
                .get(r.who);
        if (!p) throw new Error(`sample patient ${r.who} is missing`);
        const { jkn, ...patient } = p;
        return {
          ...r,
          ...patient,
          jenis: kindColumn(r.kind),
          nomorantrian: queueNumber(r.poli, r.tgl, r.nomor),
          no_kartu: r.caraBayar === 1 ? jkn : '',
        };
      }),
    );
    db.exec(`INSERT INTO antrean_harian (poli_id, tglperiksa, terakhir)
             SELECT poli_id, tglperiksa, MAX(nomor) FROM pendaftaran GROUP BY poli_id, tglperiksa`);
    db.prepare("INSERT INTO meta (key, value) VALUES ('sample_data', ?)").run(stamp);
  })();
}
