// JSON schemas of requests and answers. Answer schemas also fix the wire types (numbers stay numbers).

const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;
const nullableStr = { type: ['string', 'null'] } as const;

const object = (properties: Record<string, unknown>, required: string[] = []) =>
  ({ type: 'object', properties, required }) as const;

/** The one error shape: `status` "error" (or "gagal" on registrations) and a readable `info`. */
export const errorEnvelope = object({ status: str, info: str }, ['status']);

export const withErrors = (ok: unknown) => ({
  200: ok,
  '4xx': errorEnvelope,
  '5xx': errorEnvelope,
});

export const envelope = (data: unknown) => object({ status: str, data }, ['status', 'data']);

const list = (items: unknown) => ({ type: 'array', items });

export const slide = object({
  id: int,
  judul: str,
  slider_path: str,
  slider_img: str,
  position: str,
});

export const profile = object({
  id: int,
  nama: str,
  jenis: str,
  kelas: str,
  akreditasi: str,
  alamat: str,
  kode_pos: str,
  tlp: str,
  fax: str,
  email: str,
  website: str,
  igd: str,
  jam_besuk: str,
});

export const managementGroup = object({
  id: int,
  manaj_nama: str,
  anggota: list(
    object({
      id: int,
      dir_nama: str,
      dir_photo_path: str,
      dir_photo: str,
      jabatan: object({ id: int, jab_nama: str }),
    }),
  ),
});

export const contentItem = object({
  id: int,
  content_title: str,
  content_description: str,
  content_path: str,
  content_thumbnail: str,
  created_at: str,
});

export const contentPage = object({
  data: list(contentItem),
  current_page: int,
  last_page: int,
  per_page: int,
  total: int,
});

export const room = object({
  id: int,
  kelas: str,
  total_kamar: int,
  total: int,
  terisi: int,
  tersedia: int,
  tgl_update: str,
});

export const roomsAnswer = object({ status: str, data: list(room), summary: list(room) }, [
  'status',
  'data',
  'summary',
]);

export const clinic = object({ bpjs: str, nama: str, kuota: int });
export const doctor = object({ id: int, nama: str, spesialis: str, kode_poli: str });
export const paymentMethod = object({ id: int, carabayar: str });
export const quota = object({ tersedia: int, dipesan: int, sisa: int });

export const returningPatient = object({
  no_rm: str,
  nik_ktp: str,
  name: str,
  tempat_lahir: str,
  tanggal_lahir: str,
  alamat: str,
  jenis_kelamin: str,
  no_handphone: str,
  no_jkn: str,
  jenis_jkn: str,
});

export const newPatient = object({
  no_identitas: str,
  nama: str,
  tgllahir: str,
  alamat: str,
  no_hp: str,
  kelamin: str,
  jkn: str,
});

export const signInAnswer = (record: unknown) =>
  object({ status: str, info: str, token: str, data: record }, ['status']);

export const searchAnswer = object(
  {
    status: str,
    info: str,
    data: object({ no_rm: str, name: str, tempat_lahir: str, tanggal_lahir: str, alamat: str }),
  },
  ['status'],
);

export const registrationEntry = object({
  nomorantrian: str,
  tglperiksa: str,
  no_rm: nullableStr,
  nama: str,
  nik: str,
  tgllahir: str,
  alamat: str,
  no_hp: str,
  jenis_kelamin: str,
  kode_poli: str,
  kode_dokter: int,
  kode_cara_bayar: int,
  nomorkartu: str,
  no_rujukan: str,
  created_at: str,
});

export const registrationAnswer = object(
  { result: str, status: str, info: str, data: registrationEntry },
  ['status'],
);

export const ticketsAnswer = object({ status: str, info: str, data: list(registrationEntry) }, [
  'status',
]);

// Requests. Lengths are capped so no field can carry a large payload, and a body with a field
// the endpoint does not know is refused (HTTP 400), never quietly trimmed.
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const strictObject = (properties: Record<string, unknown>, required: string[]) =>
  ({ ...object(properties, required), additionalProperties: false }) as const;

export const rmSignInBody = strictObject({ no_rm: text(32), tgllahir: text(32) }, [
  'no_rm',
  'tgllahir',
]);
export const nikSignInBody = strictObject({ nik: text(32), tgllahir: text(32) }, [
  'nik',
  'tgllahir',
]);

export const registrationBody = strictObject(
  {
    no_rm: { type: ['string', 'null'], maxLength: 32 },
    nik: text(32),
    nama: text(200),
    alamat: text(500),
    tgllahir: text(40),
    gender: text(20),
    hp: text(32),
    cara_bayar: { type: 'integer', minimum: 0, maximum: 2_147_483_647 },
    no_rujukan: text(64),
    tgl: text(32),
    poli: text(16),
    dokter: { type: 'integer', minimum: 0, maximum: 2_147_483_647 },
    no_kartu: text(32),
  },
  [
    'no_rm',
    'nik',
    'nama',
    'alamat',
    'tgllahir',
    'gender',
    'hp',
    'cara_bayar',
    'no_rujukan',
    'tgl',
    'poli',
    'dokter',
    'no_kartu',
  ],
);

export const pageQuery = object({
  page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$', default: '1' },
});
export const idParams = object({ id: { type: 'string', pattern: '^[0-9]{1,9}$' } }, ['id']);
export const quotaParams = object(
  {
    date: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' },
    poli: { type: 'string', pattern: '^[A-Za-z0-9]{1,10}$' },
  },
  ['date', 'poli'],
);
