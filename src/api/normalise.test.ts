/*
 * Calls ApiService against a fake HTTP backend and compares what each call delivers with the shape
 * the screens rely on. A row of CASES names the call, the path it must request, the body served
 * there and the expected result, so the normalising rules are checked through the calls that apply
 * them, not on the functions alone. An in-memory store and a network stub that reports online
 * stand in for the phone. The last test takes its answer from a stored cache entry instead of a
 * served response.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { environment } from '../config/environment';
import { NetworkStatus } from '../platform/device';
import { ApiService } from './api.service';
import { CACHE_KEY_PREFIX, KEY_VALUE_BACKEND, MemoryBackend } from './key-value-store';

/**
 * A function and not a ready observable, because CASES is built before any test has an ApiService;
 * each row receives the instance created for its own test.
 */
type Call = (api: ApiService) => Observable<unknown>;

/**
 * Well formed in every field, so it must come out unchanged and can stand both in a served body
 * and in the expected result. The detail row overrides `created_at` with 0 and expects the text
 * "0": a number becomes its digits and is not mistaken for a missing value.
 */
const ITEM = {
  id: 5,
  content_title: 'Judul',
  content_description: '<p>Isi</p>',
  content_path: '/uploads/berita/',
  content_thumbnail: '5.svg',
  created_at: '2026-12-20 09:00:00',
};
/**
 * What the five text fields of a content item become when absent or unreadable. `id` is left out
 * because it may stay a number, so rows state it themselves. Example: a title `{ t: 'x' }` and a
 * description 1975 give this object with `id` empty and only the description replaced, by "1975".
 */
const EMPTY_ITEM = {
  content_title: '',
  content_description: '',
  content_path: '',
  content_thumbnail: '',
  created_at: '',
};
/**
 * The nine text fields of a registration entry when nothing readable came. The two codes are
 * missing here because they are read as numbers: in the tickets row "007" becomes 7 and "x"
 * becomes NaN, while the queue number 1234 becomes the text "1234". A text field added to the
 * normaliser's list must be added here too.
 */
const EMPTY_ENTRY = {
  nomorantrian: '',
  tglperiksa: '',
  nama: '',
  kode_poli: '',
  nomorkartu: '',
  nik: '',
  tgllahir: '',
  alamat: '',
  no_hp: '',
};
/**
 * The four envelope texts are present even when the body is null, since a body that is not an
 * object is read as an empty one. There is no `data` key: a record that cannot be read leaves it
 * out, whereas the ticket rows expect an empty list.
 */
const TEXTS = { status: '', info: '', token: '', result: '' };

/** [case, call, path, the answer's body, what the screen receives] */
const CASES: [string, Call, string, unknown, unknown][] = [
  // ---- lists: not a list → empty; entries that are not objects dropped; fields as texts ----
  ['slides: not a list', (a) => a.getSlider(), 'slider', { data: { position: 'profil' } }, []],
  ['slides: no body', (a) => a.getSlider(), 'slider', null, []],
  [
    'slides: holes and odd fields',
    (a) => a.getSlider(),
    'slider',
    {
      data: [
        null,
        'x',
        3,
        ['a'],
        { slider_path: 7, slider_img: { f: 1 }, position: 'profil', id: 2 },
      ],
    },
    [{ slider_path: '7', slider_img: '', position: 'profil', id: 2 }],
  ],
  [
    'management: ids kept as they came, members and positions read',
    (a) => a.getManajemen(),
    'direksi/manajemen',
    {
      data: [
        { id: '7', manaj_nama: 3, anggota: 'none' },
        {
          id: 2,
          manaj_nama: 'Direksi',
          anggota: [
            null,
            { dir_nama: { n: 1 }, dir_photo_path: null, dir_photo: 5, jabatan: { jab_nama: 9 } },
            { dir_nama: 'B', dir_photo_path: '/d/', dir_photo: 'b.svg', jabatan: { jab_nama: {} } },
            { dir_nama: 'C', jabatan: 'Direktur' },
          ],
        },
        { id: { x: 1 } },
      ],
    },
    [
      { id: '7', manaj_nama: '3', anggota: [] },
      {
        id: 2,
        manaj_nama: 'Direksi',
        anggota: [
          { dir_nama: '', dir_photo_path: '', dir_photo: '5', jabatan: { jab_nama: '9' } },
          { dir_nama: 'B', dir_photo_path: '/d/', dir_photo: 'b.svg', jabatan: null },
          { dir_nama: 'C', dir_photo_path: '', dir_photo: '', jabatan: null },
        ],
      },
      { id: '', manaj_nama: '', anggota: [] },
    ],
  ],
  [
    'clinics: the code as text',
    (a) => a.getPoliklinik(),
    'poliklinik',
    { data: [{ bpjs: 12, nama: null }, 'INT'] },
    [{ bpjs: '12', nama: '' }],
  ],
  [
    'doctors: only a number is an id',
    (a) => a.getDokter(),
    'dokter',
    {
      data: [
        { id: '3', nama: 'dr. A' },
        { id: 4, nama: ['dr. B'] },
      ],
    },
    [
      { id: NaN, nama: 'dr. A' },
      { id: 4, nama: '' },
    ],
  ],
  [
    'payment methods: a text "1" is not JKN',
    (a) => a.getCarabayar(),
    'cara-bayar',
    { data: [{ id: '1', carabayar: 5 }] },
    [{ id: NaN, carabayar: '5' }],
  ],
  [
    'rooms: counts as they came, the list read, only the presence of data kept',
    (a) => a.getKamar(),
    'kamar-tersedia',
    {
      data: null,
      summary: [
        { kelas: 1, total_kamar: 4, total: {}, terisi: null, tersedia: '0', tgl_update: 0 },
        'x',
      ],
    },
    {
      data: null,
      summary: [
        { kelas: '1', total_kamar: 4, total: '', terisi: '', tersedia: '0', tgl_update: '0' },
      ],
    },
  ],
  [
    'rooms: summary not a list',
    (a) => a.getKamar(),
    'kamar-tersedia',
    { data: {}, summary: 'none' },
    { data: {}, summary: [] },
  ],
  ['rooms: not an object', (a) => a.getKamar(), 'kamar-tersedia', 'busy', undefined],
  [
    'page: numbers read from texts, items as content items',
    (a) => a.getBerita(2),
    'pages/berita?page=2',
    {
      data: {
        data: [null, ITEM, { id: [], content_title: { t: 1 } }],
        current_page: '2',
        last_page: 4,
      },
    },
    { data: [ITEM, { id: '', ...EMPTY_ITEM }], current_page: 2, last_page: 4 },
  ],
  [
    'page: no list, no numbers',
    (a) => a.getPelayanan(),
    'pages/pelayanan?page=1',
    { data: { data: 'x', current_page: null } },
    { data: [], current_page: NaN, last_page: NaN },
  ],
  ['page: not a record', (a) => a.getBerita(), 'pages/berita?page=1', { data: 'oops' }, undefined],
  [
    'tickets: not a list is none; codes read as numbers; queue number as text',
    (a) => a.cekDaftar(),
    'cek-pendaftaran',
    {
      status: 'success',
      data: [
        null,
        { nomorantrian: 1234, kode_dokter: '007', kode_cara_bayar: 'x', tglperiksa: {} },
      ],
    },
    {
      ...TEXTS,
      status: 'success',
      data: [{ ...EMPTY_ENTRY, nomorantrian: '1234', kode_dokter: 7, kode_cara_bayar: NaN }],
    },
  ],
  [
    'tickets: a success without a list',
    (a) => a.cekDaftarNew(),
    'cek-pendaftaran-new',
    { status: 'success', data: { nomorantrian: 'x' } },
    { ...TEXTS, status: 'success', data: [] },
  ],
  // ---- details: not an object → absent (placeholders stay); fields as texts ----
  ['content: a list', (a) => a.getSambutan(), 'pages/sambutan', { data: [ITEM] }, undefined],
  [
    'content: object and number fields',
    (a) => a.getSejarah(),
    'pages/sejarah',
    { data: { content_title: { t: 'x' }, content_description: 1975 } },
    { id: '', ...EMPTY_ITEM, content_description: '1975' },
  ],
  [
    'detail: a number where the date belongs',
    (a) => a.getDetail('5'),
    'pages/detail/5',
    { data: { ...ITEM, created_at: 0 } },
    { ...ITEM, created_at: '0' },
  ],
  [
    'profile: data not a list',
    (a) => a.getTentangkami(),
    'tentang-kami',
    { data: { tlp: '1' } },
    undefined,
  ],
  [
    'profile: first entry not an object',
    (a) => a.getTentangkami(),
    'tentang-kami',
    { data: ['x'] },
    undefined,
  ],
  [
    'profile: numbers and nothing',
    (a) => a.getTentangkami(),
    'tentang-kami',
    { data: [{ tlp: 4115550123, email: null, nama: 'RSU' }] },
    { tlp: '4115550123', email: '', website: '', nama: 'RSU' },
  ],
  [
    'quota: not an object',
    (a) => a.getKuota('2026-12-24', 'INT'),
    'kuota/2026-12-24/INT',
    { data: [] },
    undefined,
  ],
  [
    'quota: places as they came',
    (a) => a.getKuota('2026-12-24', 'INT'),
    'kuota/2026-12-24/INT',
    { data: { tersedia: '10', dipesan: null } },
    { tersedia: '10', dipesan: '' },
  ],
  // ---- whole answers: texts always texts; data read per endpoint ----
  ['sign-in: no body', (a) => a.login('1', '2'), 'login', null, TEXTS],
  [
    'sign-in: token object, record not an object',
    (a) => a.loginNew('1', '2'),
    'login-new',
    { status: 'success', token: { t: 1 }, data: 'x' },
    { ...TEXTS, status: 'success' },
  ],
  [
    'sign-in: the record kept exactly as it came',
    (a) => a.login('1', '2'),
    'login',
    {
      status: 'success',
      token: 'tok',
      data: { no_rm: 123, name: 'Andi', nik_ktp: null, no_jkn: 0, extra: { a: 1 } },
    },
    {
      ...TEXTS,
      status: 'success',
      token: 'tok',
      data: { no_rm: 123, name: 'Andi', nik_ktp: null, no_jkn: 0, extra: { a: 1 } },
    },
  ],
  [
    'search: record a list',
    (a) => a.forgetPassword('1', '2'),
    'forget-password',
    { status: 'success', data: [{ no_rm: '1' }] },
    { ...TEXTS, status: 'success' },
  ],
  [
    'search: missing fields are empty texts',
    (a) => a.forgetPassword('1', '2'),
    'forget-password',
    { status: 'success', data: { no_rm: 7 } },
    {
      ...TEXTS,
      status: 'success',
      data: { no_rm: '7', name: '', tempat_lahir: '', tanggal_lahir: '', alamat: '' },
    },
  ],
  [
    'patient record: every envelope text as text',
    (a) => a.getUser(),
    'user',
    { result: 1, status: null, info: { m: 'x' } },
    { ...TEXTS, result: '1' },
  ],
];

describe('ApiService hands every answer on normalised', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let backend: MemoryBackend;

  beforeEach(() => {
    // A fresh store for each test, because answers can be served from it: several rows make the
    // same call, and an answer kept by one must not reach the next.
    backend = new MemoryBackend();
    // The testing provider has to follow `provideHttpClient()`, whose real backend it replaces. No
    // interceptors are registered, so the retry and routing stages play no part in these results.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KEY_VALUE_BACKEND, useValue: backend },
        { provide: NetworkStatus, useValue: { isOnline: async () => true } },
      ],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails the test if a request is still open that no expectation claimed, which also covers the
  // cached case, where none is expected.
  afterEach(() => http.verify());

  it.each(CASES)('%s', async (_case, call, path, body, expected) => {
    // Subscribes at once, which starts the call; the promise is awaited only after the response
    // has been flushed, since waiting here would never end.
    const delivered = firstValueFrom(call(api));
    // The call does asynchronous work before its request goes out, and `expectOne` looks only at
    // requests already made. A zero timer lets the pending promise callbacks run first.
    await new Promise((r) => setTimeout(r, 0));
    // Matches the full address including the query, so "?page=1" in a row also checks the default
    // page. It throws unless exactly one request fits. The cast only satisfies the signature of
    // `flush`; one row serves a plain text.
    http.expectOne(environment.API_URL + '/' + path).flush(body as object | null);
    // `toEqual` treats NaN as equal to NaN, which the id and page rows need. It also ignores keys
    // whose value is undefined, so it does not tell an absent `data` from an undefined one.
    expect(await delivered).toEqual(expected);
  });

  it('a cached answer from an older version is normalised when it is served', async () => {
    // Written straight into the backend's map, before the call starts. The key is the cache prefix
    // plus the full address, and the expiry lies a minute ahead so that the entry still counts.
    // `value` holds the bare list, without the `data` wrapper of a served body.
    backend.data.set(
      CACHE_KEY_PREFIX + environment.API_URL + '/slider',
      JSON.stringify({
        value: [null, { slider_img: 3 }],
        group: 'slider',
        expires: Date.now() + 60_000,
      }),
    );
    // The null entry is dropped, the image 3 becomes "3" and the two missing fields become empty
    // texts, so stored values pass through the same rules as fresh ones. No response is flushed
    // here: if the entry were passed over, the promise would stay pending until the test timed
    // out.
    expect(await firstValueFrom(api.getSlider())).toEqual([
      { slider_path: '', slider_img: '3', position: '' },
    ]);
  });
});
