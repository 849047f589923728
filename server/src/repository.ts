/*
 * Gives the rest of the server its data access: one set of statements prepared on one connection,
 * wrapped in small methods for site content, patients, sessions, doctor absences and queue
 * registrations. Reference lists and pages go through `memo`, which shares one map between them
 * and empties it when another connection has committed. Patients, sessions, rooms, absences and
 * counters are read from the database on each call. Booking goes through `register`, an immediate
 * transaction built in the constructor that checks the limits, takes a number, stores the row and
 * updates a first-time patient's record.
 */
import type { Db } from './db';
import { compactDate } from './dates';

/**
 * Stored as it stands in the jenis columns of registrations and sessions. The two kinds live in
 * separate tables, pasien and pasien_baru, so a patient id means something only together with its
 * kind.
 */
export type PatientKind = 'lama' | 'baru';

export interface Clinic {
  id: number;
  /**
   * The code that begins each queue number of the clinic and that entries show as kode_poli;
   * registrations themselves are stored under `id`.
   */
  bpjs: string;
  nama: string;
  kuota: number;
}

/**
 * Read with SELECT *, so a row also carries whatever other columns pasien has; adding a column
 * there changes what these lookups return.
 */
export interface ReturningPatient {
  id: number;
  no_rm: string;
  nik_ktp: string;
  name: string;
  tempat_lahir: string;
  tanggal_lahir: string;
  alamat: string;
  jenis_kelamin: string;
  no_handphone: string;
  no_jkn: string;
  jenis_jkn: string;
}

/**
 * A record is unique by no_identitas together with tgllahir, which `createNew` relies on in its ON
 * CONFLICT. One identity number can therefore have several records with different birth dates.
 */
export interface NewPatient {
  id: number;
  no_identitas: string;
  nama: string;
  tgllahir: string;
  alamat: string;
  no_hp: string;
  kelamin: string;
  jkn: string;
  /** 1 from the first registration on */
  terikat: number;
  /** 1 once a counter has confirmed the person behind the record */
  dikonfirmasi: number;
  /** a number typed at a registration, waiting for its code to come back */
  hp_menunggu: string;
  /** the number a code sent to it has proved */
  hp_terbukti: string;
}

export interface RegistrationInput {
  kind: PatientKind;
  patientId: number;
  clinic: Clinic;
  dokterId: number;
  caraBayarId: number;
  /**
   * Year-month-day text. The open-registration count compares it as a string with today's date,
   * which works because this form sorts by time.
   */
  tgl: string;
  no_rm: string | null;
  nik: string;
  nama: string;
  alamat: string;
  tgllahir: string;
  gender: string;
  hp: string;
  no_kartu: string;
  no_rujukan: string;
  /**
   * Its first ten characters are used as today's date, so it must start in the same form as `tgl`.
   */
  createdAt: string;
}

/**
 * The shape of ENTRY_SELECT's columns. `register` builds the same shape by hand for a new booking,
 * so a field added here is needed in both places.
 */
export interface RegistrationEntry {
  nomorantrian: string;
  tglperiksa: string;
  no_rm: string | null;
  nama: string;
  nik: string;
  tgllahir: string;
  alamat: string;
  no_hp: string;
  jenis_kelamin: string;
  kode_poli: string;
  kode_dokter: number;
  kode_cara_bayar: number;
  nomorkartu: string;
  no_rujukan: string;
  created_at: string;
}

export interface Slide {
  id: number;
  judul: string;
  slider_path: string;
  slider_img: string;
  position: string;
}

/**
 * The index signature lets through the other columns that SELECT * brings from profil_rs.
 */
export interface Profile {
  id: number;
  nama: string;
  alamat: string;
  tlp: string;
  email: string;
  website: string;
  [field: string]: unknown;
}

interface Group {
  id: number;
  manaj_nama: string;
}

/**
 * One row of the member, position join; the position's id is aliased to jab_id so that it does not
 * collide with the member's own `id`.
 */
interface MemberRow {
  id: number;
  manajemen_id: number;
  dir_nama: string;
  dir_photo_path: string;
  dir_photo: string;
  jab_id: number;
  jab_nama: string;
}

export interface ContentItem {
  id: number;
  content_title: string;
  content_description: string;
  content_path: string;
  content_thumbnail: string;
  created_at: string;
}

export interface Room {
  id: number;
  kelas: string;
  total_kamar: number;
  total: number;
  terisi: number;
  /**
   * Not a stored column: the query computes it as total - terisi, so 20 beds with 14 taken give 6.
   */
  tersedia: number;
  tgl_update: string;
}

export interface Doctor {
  id: number;
  nama: string;
  spesialis: string;
  /**
   * The code of the doctor's clinic, found by an inner join; a doctor whose clinic row is missing
   * is not listed.
   */
  kode_poli: string;
}

export interface PaymentMethod {
  id: number;
  carabayar: string;
}

interface PracticeRow {
  dokter_id: number;
  poli_id: number;
  /**
   * Weekday number, 1 for Monday to 7 for Sunday, unlike JavaScript's getDay, where Sunday is 0.
   */
  hari: number;
  jam_mulai: string;
  jam_selesai: string;
}

interface SessionRow {
  jenis: PatientKind;
  pasien_id: number;
}

/** What a registration writes into a new patient's record. */
type NewPatientDetails = Pick<
  RegistrationInput,
  'patientId' | 'nama' | 'alamat' | 'hp' | 'gender' | 'no_kartu'
>;

type StoredRegistration = Omit<RegistrationInput, 'clinic'> & {
  poliId: number;
  nomor: number;
  nomorantrian: string;
};

/**
 * A refused booking is a normal return value, and just 'created' and 'existing' carry an entry.
 * Code that switches on `outcome` has to handle a new variant when one is added.
 */
export type RegistrationOutcome =
  | { outcome: 'created' | 'existing'; entry: RegistrationEntry }
  | { outcome: 'full' }
  | { outcome: 'day-limit' }
  /** an unconfirmed first-time record already holds an open registration */
  | { outcome: 'unconfirmed-open' }
  /** unconfirmed first-time records already hold their share of the clinic-day */
  | { outcome: 'unconfirmed-share' };

/**
 * Serves as the LIMIT, as the step of the offset and as the divisor for the page count, which must
 * agree or items would be skipped or repeated.
 */
export const PAGE_SIZE = 10;
/**
 * The highest number that still fits the four padded digits of `queueNumber`; the check in
 * `register` compares it with the last number given out, not with the places in use.
 */
export const MAX_QUEUE_NUMBER = 9999;

/** "INT", "2026-12-24", 7 → "INT-20261224-0007": the last four characters are the short number. */
export const queueNumber = (bpjs: string, tgl: string, nomor: number) =>
  `${bpjs}-${compactDate(tgl)}-${String(nomor).padStart(4, '0')}`;

/**
 * Ends before any WHERE, so the three statements built on it add their own condition and order.
 * The aliases must stay equal to the field names of RegistrationEntry, since rows are returned
 * without mapping.
 */
const ENTRY_SELECT = `
  SELECT r.nomorantrian, r.tglperiksa, r.no_rm, r.nama, r.nik, r.tgllahir, r.alamat, r.no_hp, r.jenis_kelamin,
         k.bpjs AS kode_poli, r.dokter_id AS kode_dokter, r.cara_bayar_id AS kode_cara_bayar,
         r.no_kartu AS nomorkartu, r.no_rujukan, r.created_at
  FROM pendaftaran r JOIN poliklinik k ON k.id = r.poli_id`;

/** A row that the statement before has just written. */
function existing<T>(row: T | undefined, what: string): T {
  // Tests for undefined, which is what `get` gives when no row matches; a throw here means the
  // write before it did not leave the expected row.
  if (row === undefined) throw new Error(`${what} is missing right after it was written`);
  return row;
}

/** Every query of the server, typed by its parameters and its row. */
function prepare(db: Db) {
  // `pluck` makes a statement return its first column instead of a row object. `take` inserts 1
  // for a new clinic-day and otherwise adds one, returning the new value in the same step.
  // `updateNew` leaves an unchanged record untouched, comparing with IS NOT so that NULL counts as
  // a value, and keeps the old jkn when the card number is empty. `newByIdentity` puts a confirmed
  // record first and then the lowest id. `proved` tests for another holder of the phone and writes
  // in one statement, so nothing can come between the two.
  return {
    dataVersion: db.prepare<[], number>('PRAGMA data_version').pluck(),
    slides: db.prepare<[], Slide>(
      'SELECT id, judul, slider_path, slider_img, position FROM slider ORDER BY urutan, id',
    ),
    profile: db.prepare<[], Profile>('SELECT * FROM profil_rs ORDER BY id'),
    groups: db.prepare<[], Group>('SELECT id, manaj_nama FROM manajemen ORDER BY urutan, id'),
    members: db.prepare<
      [],
      MemberRow
    >(`SELECT d.id, d.manajemen_id, d.dir_nama, d.dir_photo_path, d.dir_photo, j.id AS jab_id, j.jab_nama
                FROM direksi d JOIN jabatan j ON j.id = d.jabatan_id ORDER BY d.manajemen_id, d.urutan, d.id`),
    pageBySlug: db.prepare<
      [string],
      ContentItem
    >(`SELECT id, content_title, content_description, content_path, content_thumbnail, created_at
                   FROM konten WHERE kategori = 'halaman' AND slug = ?`),
    contentCount: db
      .prepare<[string], number>('SELECT COUNT(*) FROM konten WHERE kategori = ?')
      .pluck(),
    contentPage: db.prepare<
      [string, number, number],
      ContentItem
    >(`SELECT id, content_title, content_description, content_path, content_thumbnail, created_at
                    FROM konten WHERE kategori = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`),
    contentById: db.prepare<
      [number],
      ContentItem
    >(`SELECT id, content_title, content_description, content_path, content_thumbnail, created_at
                    FROM konten WHERE id = ?`),
    rooms: db.prepare<
      [],
      Room
    >(`SELECT id, kelas, total_kamar, total, terisi, total - terisi AS tersedia, tgl_update
              FROM kamar ORDER BY urutan, id`),
    clinics: db.prepare<[], Clinic>('SELECT id, bpjs, nama, kuota FROM poliklinik ORDER BY id'),
    doctors: db.prepare<[], Doctor>(`SELECT d.id, d.nama, d.spesialis, k.bpjs AS kode_poli
                FROM dokter d JOIN poliklinik k ON k.id = d.poli_id ORDER BY d.id`),
    payments: db.prepare<[], PaymentMethod>('SELECT id, carabayar FROM cara_bayar ORDER BY id'),
    schedule: db.prepare<[], PracticeRow>(
      'SELECT dokter_id, poli_id, hari, jam_mulai, jam_selesai FROM jadwal_praktik',
    ),
    returningByRm: db.prepare<[string], ReturningPatient>('SELECT * FROM pasien WHERE no_rm = ?'),
    returningByNik: db.prepare<[string], ReturningPatient>(
      "SELECT * FROM pasien WHERE nik_ktp = ? AND nik_ktp <> '' ORDER BY id LIMIT 1",
    ),
    returningById: db.prepare<[number], ReturningPatient>('SELECT * FROM pasien WHERE id = ?'),
    newByIdentity: db.prepare<[string], NewPatient>(
      'SELECT * FROM pasien_baru WHERE no_identitas = ? ORDER BY dikonfirmasi DESC, id LIMIT 1',
    ),
    newByKey: db.prepare<[string, string], NewPatient>(
      'SELECT * FROM pasien_baru WHERE no_identitas = ? AND tgllahir = ?',
    ),
    confirmedNew: db.prepare<[string], NewPatient>(
      'SELECT * FROM pasien_baru WHERE no_identitas = ? AND dikonfirmasi = 1',
    ),
    isConfirmed: db
      .prepare<[number], number>('SELECT dikonfirmasi FROM pasien_baru WHERE id = ?')
      .pluck(),
    openOf: db
      .prepare<[PatientKind, number, string], number>(
        'SELECT COUNT(*) FROM pendaftaran WHERE jenis = ? AND pasien_id = ? AND tglperiksa >= ?',
      )
      .pluck(),
    unconfirmedOnDay: db
      .prepare<[number, string], number>(
        `SELECT COUNT(*) FROM pendaftaran r JOIN pasien_baru p ON p.id = r.pasien_id
         WHERE r.poli_id = ? AND r.tglperiksa = ? AND r.jenis = 'baru' AND p.dikonfirmasi = 0`,
      )
      .pluck(),
    newById: db.prepare<[number], NewPatient>('SELECT * FROM pasien_baru WHERE id = ?'),
    createNew: db.prepare<
      [string, string, string]
    >(`INSERT INTO pasien_baru (no_identitas, tgllahir, created_at, terikat) VALUES (?, ?, ?, 0)
                  ON CONFLICT (no_identitas, tgllahir) DO NOTHING`),
    bindNew: db.prepare<[number]>(
      'UPDATE pasien_baru SET terikat = 1 WHERE id = ? AND terikat = 0',
    ),
    countForDay: db
      .prepare<[PatientKind, number, string], number>(
        'SELECT COUNT(*) FROM pendaftaran WHERE jenis = ? AND pasien_id = ? AND tglperiksa = ?',
      )
      .pluck(),
    updateNew: db.prepare<
      [NewPatientDetails]
    >(`UPDATE pasien_baru SET nama = @nama, alamat = @alamat, no_hp = @hp, kelamin = @gender,
                    jkn = CASE WHEN @no_kartu <> '' THEN @no_kartu ELSE jkn END
                  WHERE id = @patientId AND (nama, alamat, no_hp, kelamin, jkn)
                    IS NOT (@nama, @alamat, @hp, @gender, CASE WHEN @no_kartu <> '' THEN @no_kartu ELSE jkn END)`),
    proved: db.prepare<[{ phone: string; id: number }]>(
      `UPDATE pasien_baru SET hp_terbukti = @phone, hp_menunggu = '' WHERE id = @id AND dikonfirmasi = 0
         AND NOT EXISTS (SELECT 1 FROM pasien_baru o WHERE o.hp_terbukti = @phone AND o.id <> @id AND o.dikonfirmasi = 0)`,
    ),
    phoneHolder: db
      .prepare<[string, number], number>(
        `SELECT id FROM pasien_baru WHERE hp_terbukti = ? AND dikonfirmasi = 0 AND id <> ? LIMIT 1`,
      )
      .pluck(),
    awaitPhone: db.prepare<[string, number]>('UPDATE pasien_baru SET hp_menunggu = ? WHERE id = ?'),
    createSession: db.prepare<[string, PatientKind, number, number]>(
      'INSERT INTO sesi (token_hash, jenis, pasien_id, expires_at) VALUES (?, ?, ?, ?)',
    ),
    session: db.prepare<[string, number], SessionRow>(
      'SELECT jenis, pasien_id FROM sesi WHERE token_hash = ? AND expires_at > ?',
    ),
    purgeSessions: db.prepare<[number]>('DELETE FROM sesi WHERE expires_at <= ?'),
    taken: db
      .prepare<[number, string], number>(
        'SELECT terakhir - batal FROM antrean_harian WHERE poli_id = ? AND tglperiksa = ?',
      )
      .pluck(),
    lastNumber: db
      .prepare<[number, string], number>(
        'SELECT terakhir FROM antrean_harian WHERE poli_id = ? AND tglperiksa = ?',
      )
      .pluck(),
    take: db
      .prepare<[number, string], number>(
        `INSERT INTO antrean_harian (poli_id, tglperiksa, terakhir) VALUES (?, ?, 1)
             ON CONFLICT (poli_id, tglperiksa) DO UPDATE SET terakhir = terakhir + 1 RETURNING terakhir`,
      )
      .pluck(),
    quotaOf: db.prepare<[number], number>('SELECT kuota FROM poliklinik WHERE id = ?').pluck(),
    absence: db
      .prepare<[number, string], string>(
        'SELECT alasan FROM dokter_berhalangan WHERE dokter_id = ? AND tglperiksa = ?',
      )
      .pluck(),
    markAbsent: db.prepare<[number, string, string]>(
      `INSERT INTO dokter_berhalangan (dokter_id, tglperiksa, alasan) VALUES (?, ?, ?)
         ON CONFLICT (dokter_id, tglperiksa) DO UPDATE SET alasan = excluded.alasan`,
    ),
    clearAbsent: db.prepare<[number, string]>(
      'DELETE FROM dokter_berhalangan WHERE dokter_id = ? AND tglperiksa = ?',
    ),
    existing: db.prepare<[PatientKind, number, number, string], RegistrationEntry>(
      `${ENTRY_SELECT} WHERE r.jenis = ? AND r.pasien_id = ? AND r.poli_id = ? AND r.tglperiksa = ?`,
    ),
    entryByNumber: db.prepare<[string], RegistrationEntry>(
      `${ENTRY_SELECT} WHERE r.nomorantrian = ?`,
    ),
    entriesOf: db.prepare<[PatientKind, number], RegistrationEntry>(
      `${ENTRY_SELECT} WHERE r.jenis = ? AND r.pasien_id = ? ORDER BY r.tglperiksa DESC, r.id DESC`,
    ),
    insert: db.prepare<
      [StoredRegistration]
    >(`INSERT INTO pendaftaran (nomorantrian, jenis, pasien_id, poli_id, tglperiksa, nomor, dokter_id,
                 cara_bayar_id, no_rm, nik, nama, alamat, tgllahir, jenis_kelamin, no_hp, no_kartu, no_rujukan, created_at)
               VALUES (@nomorantrian, @kind, @patientId, @poliId, @tgl, @nomor, @dokterId, @caraBayarId, @no_rm,
                 @nik, @nama, @alamat, @tgllahir, @gender, @hp, @no_kartu, @no_rujukan, @createdAt)`),
  };
}

/** Every query of the server, prepared once. */
export class Repository {
  private readonly s: ReturnType<typeof prepare>;
  /**
   * `perDay`: registrations one patient may hold for one examination date; `unconfirmedShare`: the
   * part of a clinic-day's quota that first-time records no counter has confirmed may hold together
   */
  readonly register: (
    input: RegistrationInput,
    perDay: number,
    unconfirmedShare?: number,
  ) => RegistrationOutcome;
  private readonly cache = new Map<string, unknown>();
  /**
   * data_version is not negative and the fallback is 0, so the first check sees a change and
   * records the real version.
   */
  private cachedVersion = -1;
  /**
   * Zero lies far more than a second back, so the first `memo` call looks at the version.
   */
  private versionCheckedAt = 0;

  constructor(private readonly db: Db) {
    // Prepared against the live schema: the tables have to exist before a Repository is
    // constructed, or this throws.
    this.s = prepare(db);

    // IMMEDIATE takes the write lock before the count, so two writers can never both see a free place.
    const tx = db.transaction((r: RegistrationInput, perDay: number, share: number) => {
      const { clinic } = r;
      // Asked first so that a repeated request gets its ticket back even when the day has filled
      // up since. Nothing is updated in that case, even if the new input has other details.
      const found = this.s.existing.get(r.kind, r.patientId, clinic.id, r.tgl);
      if (found) return { outcome: 'existing', entry: found } as const;
      // Counts the patient's bookings at other clinics on that date, as one at this clinic has
      // been answered above. With `perDay` 1, a single booking elsewhere gives 1 >= 1 and is
      // refused.
      if ((this.s.countForDay.get(r.kind, r.patientId, r.tgl) ?? 0) >= perDay)
        return { outcome: 'day-limit' } as const;
      // Fetched anew because `clinic` may come from the cache and be up to a second old. A clinic
      // that no longer exists gets quota 0, which the next line turns into 'full'.
      const quota = this.s.quotaOf.get(clinic.id) ?? 0;
      // Cancelled numbers free their place but are not given out again: after 30 numbers and 2
      // cancellations, 28 places count as used and the next number is 31.
      if (this.taken(clinic.id, r.tgl) >= quota) return { outcome: 'full' } as const;
      // the short number has four digits: past 9999 numbers taken (cancelled ones too) the day is full
      if ((this.s.lastNumber.get(clinic.id, r.tgl) ?? 0) >= MAX_QUEUE_NUMBER)
        return { outcome: 'full' } as const;
      // These two limits hold for records that no counter has confirmed. The strict 0 means that a
      // record with no row is not stopped here.
      if (r.kind === 'baru' && this.s.isConfirmed.get(r.patientId) === 0) {
        // "2026-12-24T08:15" becomes "2026-12-24"; bookings for today or later count as open, past
        // ones do not.
        const today = r.createdAt.slice(0, 10);
        if ((this.s.openOf.get('baru', r.patientId, today) ?? 0) >= 1)
          return { outcome: 'unconfirmed-open' } as const;
        // The product is rounded down, so quota 25 with share 0.3 gives 7, not 7.5, and a small
        // share can come out as 0, which refuses from the first one on.
        if ((this.s.unconfirmedOnDay.get(clinic.id, r.tgl) ?? 0) >= Math.floor(quota * share))
          return { outcome: 'unconfirmed-share' } as const;
      }
      // From here on the transaction writes. If a later statement throws, the counter goes back
      // with it and the number is free for the next booking.
      const nomor = this.s.take.get(clinic.id, r.tgl);
      if (nomor === undefined) throw new Error('the day counter returned no number');
      const nomorantrian = queueNumber(clinic.bpjs, r.tgl, nomor);
      // Takes the clinic object out of the bound values; its id goes in as poliId below.
      const { clinic: _c, ...fields } = r;
      this.s.insert.run({ ...fields, poliId: clinic.id, nomor, nomorantrian });
      if (r.kind === 'baru') {
        // Runs for new bookings only, after the insert. The registration row keeps its own copy of
        // name, address and phone, so a later change to the patient record does not alter earlier
        // tickets.
        this.s.updateNew.run(fields);
        // Changes the record at its first registration; later runs match no row because terikat is
        // already 1.
        this.s.bindNew.run(r.patientId);
      }
      // Built from the input instead of being read back, so it has to follow what the insert
      // stores: `hp` appears as no_hp, `gender` as jenis_kelamin.
      const entry: RegistrationEntry = {
        nomorantrian,
        tglperiksa: r.tgl,
        no_rm: r.no_rm,
        nama: r.nama,
        nik: r.nik,
        tgllahir: r.tgllahir,
        alamat: r.alamat,
        no_hp: r.hp,
        jenis_kelamin: r.gender,
        kode_poli: clinic.bpjs,
        kode_dokter: r.dokterId,
        kode_cara_bayar: r.caraBayarId,
        nomorkartu: r.no_kartu,
        no_rujukan: r.no_rujukan,
        created_at: r.createdAt,
      };
      return { outcome: 'created', entry } as const;
    });
    // `immediate` starts the transaction with the write lock held; a plain call would start
    // deferred and take it at the first write, after the counts. A share left out is 1, which lets
    // unconfirmed records use the full quota.
    this.register = (input, perDay, share = 1) => tx.immediate(input, perDay, share);
  }

  /**
   * Reference data (lists, pages, clinics) is kept in memory until the file changes under us:
   * SQLite's data_version moves whenever another connection commits (an edit with the sqlite3
   * shell, say), and it is looked at no more than once a second. This connection itself only
   * writes patients, sessions and registrations, which are never cached.
   * Callers must not modify what they get.
   */
  private memo<T>(key: string, load: () => T): T {
    const t = Date.now();
    if (t - this.versionCheckedAt >= 1000) {
      // Set before the query, so calls during the next second go straight to the map. A change
      // made by another connection can therefore stay unseen for up to a second.
      this.versionCheckedAt = t;
      const version = this.s.dataVersion.get() ?? 0;
      if (version !== this.cachedVersion) {
        // Drops the whole map, since the version does not tell which table changed. Derived
        // entries such as 'clinicsByCode' go together with the lists they were built from.
        this.cache.clear();
        this.cachedVersion = version;
      }
    }
    // Asks `has`, not whether the value is undefined, so a lookup that found nothing is remembered
    // too. If `load` throws, nothing is stored and the next call tries again.
    if (!this.cache.has(key)) this.cache.set(key, load());
    return this.cache.get(key) as T;
  }

  slides() {
    return this.memo('slides', () => this.s.slides.all());
  }
  /**
   * Returns an array of rows, not a single profile.
   */
  profile() {
    return this.memo('profile', () => this.s.profile.all());
  }

  managementGroups() {
    return this.memo('groups', () => {
      // Read once for all groups and then filtered per group, which keeps the query's order by
      // urutan. A group without members gets an empty `anggota`.
      const members = this.s.members.all();
      return this.s.groups.all().map((g) => ({
        ...g,
        anggota: members
          .filter((m) => m.manajemen_id === g.id)
          .map(({ jab_id, jab_nama, ...m }) => ({ ...m, jabatan: { id: jab_id, jab_nama } })),
      }));
    });
  }

  /**
   * Each slug has its own key. An unknown slug is kept as undefined until the version changes, so
   * a page added by another connection appears after the next check.
   */
  page(slug: string) {
    return this.memo(`page:${slug}`, () => this.s.pageBySlug.get(slug));
  }
  contentById(id: number) {
    return this.s.contentById.get(id);
  }

  /**
   * `page` counts from 1. With 23 items there are 3 pages: page 3 starts at offset 20 and holds 3
   * items, while page 4 comes back empty with last_page still 3. An empty category reports one
   * page, not zero.
   */
  contentPage(kategori: 'berita' | 'pelayanan', page: number) {
    const total = this.s.contentCount.get(kategori) ?? 0;
    const last = Math.max(1, Math.ceil(total / PAGE_SIZE));
    const data =
      page > last ? [] : this.s.contentPage.all(kategori, PAGE_SIZE, (page - 1) * PAGE_SIZE);
    return { data, current_page: page, last_page: last, per_page: PAGE_SIZE, total };
  }

  /**
   * Not cached, so occupancy is as fresh as the table at each call.
   */
  rooms() {
    return this.s.rooms.all();
  }
  clinics() {
    return this.memo('clinics', () => this.s.clinics.all());
  }
  /**
   * The lookup by code sits outside `memo`, so one map serves all codes. `load` calls `clinics()`,
   * itself cached, and the result shares its Clinic objects.
   */
  clinicByCode(bpjs: string) {
    return this.memo('clinicsByCode', () => new Map(this.clinics().map((c) => [c.bpjs, c]))).get(
      bpjs,
    );
  }
  doctors() {
    return this.memo('doctors', () => this.s.doctors.all());
  }
  /**
   * Checks against a cached set of ids, so validating a request does not query the database each
   * time.
   */
  doctorExists(id: number) {
    return this.memo('doctorIds', () => new Set(this.doctors().map((d) => d.id))).has(id);
  }
  /** The practice schedule: per doctor and per clinic, the weekdays (1 Monday … 7 Sunday). */
  practice() {
    // Turns the flat schedule rows into three lookups in one pass. Doctor 3 at clinic 5 on Monday
    // and Thursday gives byDoctor 3 → 5 → {1, 4}, byClinic 5 → {1, 4}, and hours under "3:5:1" and
    // "3:5:4".
    return this.memo('practice', () => {
      const byDoctor = new Map<number, Map<number, Set<number>>>();
      const byClinic = new Map<number, Set<number>>();
      /** "doctor:clinic:weekday" → [start, end], "HH.mm" on the hospital's clock */
      const hours = new Map<string, [string, string]>();
      for (const { dokter_id, poli_id, hari, jam_mulai, jam_selesai } of this.s.schedule.all()) {
        // Holds one pair of times per doctor, clinic and weekday; a second row with the same three
        // would replace the first.
        hours.set(`${dokter_id}:${poli_id}:${hari}`, [jam_mulai, jam_selesai]);
        const clinics = byDoctor.get(dokter_id) ?? new Map<number, Set<number>>();
        byDoctor.set(dokter_id, clinics);
        // `add` returns the set itself, so a new or existing set can be extended and stored in one
        // expression. Two doctors on the same weekday leave a single entry in byClinic.
        clinics.set(poli_id, (clinics.get(poli_id) ?? new Set()).add(hari));
        byClinic.set(poli_id, (byClinic.get(poli_id) ?? new Set()).add(hari));
      }
      // Names come from the cached lists, so the schedule and its labels are kept and dropped
      // together.
      const doctorNames = new Map(this.doctors().map((d) => [d.id, d.nama]));
      const clinicNames = new Map(this.clinics().map((c) => [c.id, c.nama]));
      return { byDoctor, byClinic, hours, doctorNames, clinicNames };
    });
  }
  paymentMethods() {
    return this.memo('payments', () => this.s.payments.all());
  }
  /**
   * True for an id in the cara_bayar list as last cached; works like `doctorExists`, with a set
   * built once per version.
   */
  paymentMethodExists(id: number) {
    return this.memo('paymentIds', () => new Set(this.paymentMethods().map((m) => m.id))).has(id);
  }

  returningByRm(noRm: string) {
    return this.s.returningByRm.get(noRm);
  }
  /**
   * An empty `nik` finds nobody, because the query leaves out patients without a number; otherwise
   * they would match each other. If several share the number, the lowest id is returned.
   */
  returningByNik(nik: string) {
    return this.s.returningByNik.get(nik);
  }
  returningById(id: number) {
    return this.s.returningById.get(id);
  }
  /**
   * Several records can share a number under different birth dates; a confirmed one wins, then the
   * oldest id. Use `newByKey` when the birth date is known.
   */
  newByIdentity(nik: string) {
    return this.s.newByIdentity.get(nik);
  }
  newById(id: number) {
    return this.s.newById.get(id);
  }
  /** The first-time record of this number and birth date, confirmed or not. */
  newByKey(nik: string, tgllahir: string) {
    return this.s.newByKey.get(nik, tgllahir);
  }
  /** The record of this number that a counter has confirmed, if any. */
  confirmedNew(nik: string) {
    return this.s.confirmedNew.get(nik);
  }

  /** The new-patient record of `nik`, created with only the birth date when it is not known yet. */
  newPatientFor(nik: string, tgllahir: string, createdAt: string): NewPatient {
    // Does nothing when the pair of number and birth date is already there, so the stored creation
    // time stays and the call can be repeated.
    this.s.createNew.run(nik, tgllahir, createdAt);
    // Reading by the same pair covers both cases, the row just inserted and the one that was there
    // before.
    return existing(this.newByKey(nik, tgllahir), `new patient ${nik}`);
  }

  /** A code sent to `phone` came back: the unconfirmed record holds it, unless another one does. */
  phoneProved(id: number, phone: string) {
    // Changes nothing when the record is already confirmed or another unconfirmed one holds the
    // phone, and does not report it. On success the waiting number is cleared in the same update.
    this.s.proved.run({ phone, id });
  }
  /** Another unconfirmed record that has proved `phone`, if any. */
  phoneHeldByOther(phone: string, id: number) {
    // Confirmed records do not count as holders, and `id` is left out so that a record does not
    // block itself.
    return this.s.phoneHolder.get(phone, id) !== undefined;
  }
  /** The number the record's next sign-in sends its code to. */
  awaitPhone(id: number, phone: string) {
    // Replaces a number that was already waiting; hp_terbukti keeps its value until the new one is
    // proved.
    this.s.awaitPhone.run(phone, id);
  }

  /**
   * Takes the hash of the token, so the same hashing must be applied before `session` is asked.
   * `expiresAt` is in milliseconds, like the `nowMs` it is compared with.
   */
  createSession(tokenHash: string, kind: PatientKind, patientId: number, expiresAt: number) {
    this.s.createSession.run(tokenHash, kind, patientId, expiresAt);
  }

  /**
   * A session ends at the very millisecond of its expiry: one that expires at 5000 is found at
   * 4999 and not at 5000.
   */
  session(tokenHash: string, nowMs: number) {
    return this.s.session.get(tokenHash, nowMs) as
      { jenis: PatientKind; pasien_id: number } | undefined;
  }

  /**
   * Deletes with <= where `session` asks for >, so a session that can still be found is not
   * removed.
   */
  purgeSessions(nowMs: number) {
    this.s.purgeSessions.run(nowMs);
  }

  /**
   * No counter row means that no number has been taken on that day, which counts as 0.
   */
  private taken(poliId: number, tgl: string): number {
    return this.s.taken.get(poliId, tgl) ?? 0;
  }

  /**
   * `tersedia` is the clinic's whole quota and `dipesan` the places in use, so the places left are
   * their difference. The quota comes from the object passed in, whereas `register` reads it
   * again.
   */
  quota(clinic: Clinic, tgl: string) {
    return { tersedia: clinic.kuota, dipesan: this.taken(clinic.id, tgl) };
  }

  /**
   * Why doctor `dokterId` cannot come on `tgl` (the reason, possibly empty), or undefined.
   * Not kept in memory: the desk writes it through this connection.
   */
  absence(dokterId: number, tgl: string): string | undefined {
    return this.s.absence.get(dokterId, tgl);
  }
  /**
   * null removes the absence, while an empty string records one without a reason; the two must not
   * be mixed up. Marking the same day again replaces the reason.
   */
  markAbsent(dokterId: number, tgl: string, alasan: string | null): void {
    if (alasan === null) this.s.clearAbsent.run(dokterId, tgl);
    else this.s.markAbsent.run(dokterId, tgl, alasan);
  }

  /**
   * Needs the kind as well as the id, since ids of the two patient tables can coincide. The latest
   * examination date comes first, and no registrations give an empty array.
   */
  registrationsOf(kind: PatientKind, patientId: number) {
    return this.s.entriesOf.all(kind, patientId);
  }
}
