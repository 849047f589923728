import { Component, Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Observable, Subject, map, of, throwError } from 'rxjs';
import { ApiService } from '../../../api/api.service';
import { NORMALISE } from '../../../api/normalise';
import { SignedOutError } from '../../../api/errors';
import { Gallery, WRITE_EXTERNAL_STORAGE } from '../../../platform/gallery';
import { PRIVATE_AREA, PUBLIC_AREA, PatientArea, providePatientArea } from '../patient-area';
import { PatientSession } from '../patient-session';
import { KEY_VALUE_BACKEND, MemoryBackend } from '../../../api/key-value-store';
import { NetworkStatus } from '../../../platform/device';
import { DetailTiketPage } from './detail-tiket.page';
import { ListTiketPage } from './list-tiket.page';
import { hospitalToday } from '../ticket-values';
import { addDays } from '../../../components/values';

/**
 * The data carries the edge cases: the first and third entries share a queue number, so a lookup
 * must settle for one of them, and the doctor code is once the string '007' and otherwise the
 * number 9, while the doctor list uses numeric ids. The third entry has no card number.
 */
const ENTRIES = [
  {
    nomorantrian: 'A-20261224-0007',
    tglperiksa: '2026-12-24',
    nama: 'Siti',
    kode_poli: 'INT',
    kode_dokter: '007',
    kode_cara_bayar: 1,
    nomorkartu: '0001234',
  },
  {
    nomorantrian: 'A-20261224-0012',
    tglperiksa: '2026-12-24',
    nama: 'Siti',
    kode_poli: 'MAT',
    kode_dokter: 9,
    kode_cara_bayar: 2,
    nomorkartu: '0001234',
  },
  {
    nomorantrian: 'A-20261224-0007',
    tglperiksa: '2026-12-25',
    nama: 'Duplikat',
    kode_poli: 'MAT',
    kode_dokter: 9,
    kode_cara_bayar: 2,
  },
];

function setUp(
  area: PatientArea,
  /** the ticket-list answer as the server sends it; the screens receive what ApiService makes of it */
  answer: Observable<unknown>,
  opts: { id?: string; online?: boolean; backend?: MemoryBackend; owner?: string | null } = {},
) {
  const backend = opts.backend ?? new MemoryBackend();
  const network = { isOnline: vi.fn(async () => opts.online ?? true) };
  const lists = {
    polis: new Subject<unknown>(),
    dokters: new Subject<unknown>(),
    bayar: new Subject<unknown>(),
  };
  const api = {
    cekDaftar: vi.fn(() => answer.pipe(map(NORMALISE.tickets))),
    cekDaftarNew: vi.fn(() => answer.pipe(map(NORMALISE.tickets))),
    getPoliklinik: vi.fn(() => lists.polis.pipe(map(NORMALISE.clinics))),
    getDokter: vi.fn(() => lists.dokters.pipe(map(NORMALISE.doctors))),
    getCarabayar: vi.fn(() => lists.bayar.pipe(map(NORMALISE.paymentMethods))),
    // the optional schedule: unknown unless a test says otherwise
    getJadwal: vi.fn((..._v: unknown[]): Observable<unknown> => of(null)),
  };
  const patient = { id: opts.owner === undefined ? 'p-1' : opts.owner, token: 'TOKEN-PASIEN' };
  const session = {
    record: vi.fn(async () => ({ no_rm: '000123', name: 'Siti' })),
    signOut: vi.fn(async (_a: PatientArea, _p?: unknown) => undefined),
    active: vi.fn(async (a: PatientArea) => ({ kind: a.kind, ...patient })),
    byToken: vi.fn(async (a: PatientArea) => ({ kind: a.kind, ...patient })),
    refused: vi.fn(async (a: PatientArea, _p: unknown, then?: () => void) => {
      then?.();
      await session.signOut(a);
      return true;
    }),
    forPatient: vi.fn(async () => true),
  };
  const alerts: { header?: string; message?: string }[] = [];
  const toasts: { header?: string; duration?: number }[] = [];
  const gallery = {
    checkPermission: vi.fn(async () => ({ hasPermission: false })),
    requestPermissions: vi.fn(async () => undefined),
    saveImage: vi.fn(async () => undefined),
  };
  const nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      providePatientArea(area),
      { provide: ApiService, useValue: api },
      { provide: PatientSession, useValue: session },
      { provide: Gallery, useValue: gallery },
      { provide: NetworkStatus, useValue: network },
      { provide: KEY_VALUE_BACKEND, useValue: backend },
      { provide: NavController, useValue: nav },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap({ id: opts.id ?? '' }) } },
      },
      {
        provide: AlertController,
        useValue: {
          create: async (o: object) => (alerts.push(o), { present: async () => undefined }),
        },
      },
      {
        provide: ToastController,
        useValue: {
          create: async (o: object) => (toasts.push(o), { present: async () => undefined }),
        },
      },
    ],
  });
  return { api, session, alerts, toasts, gallery, nav, lists, backend, network };
}

// The screens' logic without the Ionic markup, which jsdom cannot run.
@Component({ selector: 'test-list', template: '' })
class List extends ListTiketPage {}
/**
 * With an empty template there is no #qr element, so the viewChild stays undefined and the QR code
 * is never drawn in tests using this class.
 */
@Component({ selector: 'test-detail', template: '' })
class Detail extends DetailTiketPage {}
/**
 * Repeats the condition of the real template: the canvas appears only after qrData is set, so the
 * render effect is exercised in its true order.
 */
@Component({ selector: 'test-detail-qr', template: '@if (qrData()) { <canvas #qr></canvas> }' })
class DetailWithCanvas extends DetailTiketPage {}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets chains of resolved
 * stubs finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * detectChanges runs ngOnInit, and with an answer made by of() the entries are asked for right
 * there; the flush then covers the asynchronous steps, so assertions can follow directly.
 */
async function create<T>(type: Type<T>): Promise<T> {
  const fixture = TestBed.createComponent(type);
  fixture.detectChanges();
  await flush();
  return fixture.componentInstance;
}

describe('ticket list', () => {
  it('shows the cards at once with short numbers, and fills clinic and doctor names as each list arrives', async () => {
    const { lists, api } = setUp(PRIVATE_AREA, of({ status: 'success', data: ENTRIES }));
    const list = await create(List);
    expect(api.cekDaftar).toHaveBeenCalledWith({ token: null }); // the pipeline notes the token
    expect(list.tickets()?.map((t) => [t.noantri, t.poli, t.dokter])).toEqual([
      ['0007', undefined, undefined],
      ['0012', undefined, undefined],
      ['0007', undefined, undefined],
    ]);
    lists.dokters.next([
      { id: 9, nama: 'dr. Sembilan' },
      { id: 7, nama: 'dr. Tujuh' },
    ]);
    expect(list.tickets()?.map((t) => t.dokter?.nama)).toEqual([
      'dr. Tujuh',
      'dr. Sembilan',
      'dr. Sembilan',
    ]);
    expect(list.tickets()?.every((t) => t.poli === undefined)).toBe(true);
    lists.polis.next([{ bpjs: 'INT', nama: 'Poli Dalam' }]);
    expect(list.tickets()?.map((t) => t.poli?.nama)).toEqual(['Poli Dalam', undefined, undefined]);
  });

  it('a refusal alerts "Error" and signs out only the area of the list', async () => {
    const { alerts, session } = setUp(PUBLIC_AREA, of({ status: 'error' }));
    const list = await create(List);
    expect(alerts).toEqual([
      { header: 'Error', message: 'Gagal, silahkan mencoba lagi !', buttons: ['OK'] },
    ]);
    expect(session.signOut).toHaveBeenCalledWith(PUBLIC_AREA);
    expect(list.pendaftaran()).toBeNull();
  });

  it('the new-patient list asks cekDaftarNew; a call failing as signed out counts as refused', async () => {
    const first = setUp(PUBLIC_AREA, of({ status: 'success', data: [] }));
    const list = await create(List);
    expect(first.api.cekDaftarNew).toHaveBeenCalledWith({ token: null });
    expect(list.tickets()).toEqual([]);

    TestBed.resetTestingModule();
    const second = setUp(
      PUBLIC_AREA,
      throwError(() => new SignedOutError('TOKENBARU')),
    );
    await create(List);
    expect(second.alerts.map((a) => a.message)).toEqual(['Gagal, silahkan mencoba lagi !']);
    expect(second.session.signOut).toHaveBeenCalledWith(PUBLIC_AREA);
  });

  it('a failed request leaves the placeholder and says nothing', async () => {
    const { alerts, session } = setUp(
      PRIVATE_AREA,
      throwError(() => new Error('offline')),
    );
    const list = await create(List);
    expect(list.tickets()).toBeNull();
    expect(alerts).toEqual([]);
    expect(session.signOut).not.toHaveBeenCalled();
  });
});

describe('leaving a ticket screen', () => {
  it.each([
    ['list', List],
    ['detail', Detail],
  ])(
    'the %s does not withdraw its requests; a late answer is applied to nothing shown',
    async (_, type) => {
      const answer = new Subject<unknown>();
      const { lists } = setUp(PRIVATE_AREA, answer, { id: 'A-20261224-0007' });
      const fixture = TestBed.createComponent(type as Type<List | Detail>);
      await flush();
      answer.next({ status: 'success', data: ENTRIES });
      fixture.destroy();
      await flush(); // the answer is the asking patient's: looked up, then applied
      expect(answer.observed).toBe(true);
      expect(lists.polis.observed).toBe(true);
      expect(lists.dokters.observed).toBe(true);
      lists.polis.next([{ bpjs: 'INT', nama: 'Poli Dalam' }]);
      answer.complete();
    },
  );
});

describe('ticket detail', () => {
  it('shows the first entry with the path id, its QR text, and the JKN card only for the JKN method', async () => {
    const { lists } = setUp(PRIVATE_AREA, of({ status: 'success', data: ENTRIES }), {
      id: 'A-20261224-0007',
    });
    const detail = await create(Detail);
    expect(detail.tiket()?.nama).toBe('Siti');
    expect(detail.qrData()).toBe('A-20261224-0007');
    expect(detail.ticket()?.noantri).toBe('0007');
    // The entry already has a card number and payment code 1, but without the list the code cannot
    // be recognised as JKN.
    expect(detail.showJkn()).toBe(false); // the payment list has not arrived
    lists.bayar.next([
      { id: 1, carabayar: 'JKN' },
      { id: 2, carabayar: 'Umum' },
    ]);
    expect(detail.ticket()?.bayar?.carabayar).toBe('JKN');
    expect(detail.showJkn()).toBe(true);
  });

  it.each([
    ['a saved patient', 'p-7', { patient: 'p-7' }],
    ['no patient id kept (the additions that keep one are off)', null, {}],
  ])(
    "the visit helpers get the ticket with its owner, %s, so reminders stay that patient's",
    async (_, owner, extra) => {
      setUp(PUBLIC_AREA, of({ status: 'success', data: ENTRIES }), {
        id: 'A-20261224-0012',
        owner,
      });
      const detail = await create(Detail);
      expect(detail.visit()).toEqual({
        ...extra,
        kind: 'new',
        nomorantrian: 'A-20261224-0012',
        shortNumber: '12',
        tglperiksa: '2026-12-24',
        clinic: undefined,
        doctor: undefined,
        payment: undefined,
      });
    },
  );

  it('hides "Kartu JKN" for another payment method even with a card number', async () => {
    const { lists } = setUp(PRIVATE_AREA, of({ status: 'success', data: ENTRIES }), {
      id: 'A-20261224-0012',
    });
    const detail = await create(Detail);
    lists.bayar.next([
      { id: 1, carabayar: 'JKN' },
      { id: 2, carabayar: 'Umum' },
    ]);
    expect(detail.ticket()?.bayar?.carabayar).toBe('Umum');
    expect(detail.showJkn()).toBe(false);
  });

  it.each([
    [-1, true],
    [0, false],
    [1, false],
  ])('a ticket %i days from today is past: %s', async (days, past) => {
    // The date is counted from hospitalToday, so the result does not depend on the day the test
    // runs. Yesterday, -1, is past; today itself, 0, is not.
    const tglperiksa = addDays(hospitalToday(), days);
    setUp(PRIVATE_AREA, of({ status: 'success', data: [{ ...ENTRIES[0], tglperiksa }] }), {
      id: 'A-20261224-0007',
    });
    const detail = await create(Detail);
    expect(detail.past()).toBe(past);
  });

  it('an id that matches no entry keeps the placeholder: no QR, no message', async () => {
    const { alerts, api } = setUp(PUBLIC_AREA, of({ status: 'success', data: ENTRIES }), {
      id: 'nope',
    });
    const detail = await create(Detail);
    expect(detail.ticket()).toBeNull();
    expect(detail.qrData()).toBe('');
    expect(alerts).toEqual([]);
    expect(api.getPoliklinik).not.toHaveBeenCalled();
  });

  it('a refusal alerts and signs the area out', async () => {
    // The answer carries valid entries along with a status other than 'success'; the status
    // decides, so the data must not be shown.
    const { alerts, session } = setUp(PRIVATE_AREA, of({ status: 'gagal', data: ENTRIES }), {
      id: 'A-20261224-0007',
    });
    await create(Detail);
    expect(alerts.map((a) => a.message)).toEqual(['Gagal, silahkan mencoba lagi !']);
    expect(session.signOut).toHaveBeenCalledWith(PRIVATE_AREA);
  });

  it('checks the permission at every showing and requests it until an answer says it is held', async () => {
    const { gallery } = setUp(PRIVATE_AREA, of({ status: 'success', data: [] }));
    const detail = await create(Detail);
    detail.ionViewWillEnter();
    await flush();
    expect(gallery.checkPermission).toHaveBeenCalledWith(WRITE_EXTERNAL_STORAGE);
    expect(gallery.requestPermissions).toHaveBeenCalledTimes(1); // first showing: always
    // Changes the next answer only. The second showing still requests, because its decision is
    // taken before this answer arrives, which gives a count of 2; the third showing sees the
    // stored true and the count stays at 2 while the checks reach 3.
    gallery.checkPermission.mockResolvedValue({ hasPermission: true });
    detail.ionViewWillEnter();
    await flush();
    expect(gallery.requestPermissions).toHaveBeenCalledTimes(2); // the earlier answer was "no"
    detail.ionViewWillEnter();
    await flush();
    expect(gallery.checkPermission).toHaveBeenCalledTimes(3);
    expect(gallery.requestPermissions).toHaveBeenCalledTimes(2); // granted now: no prompt
  });

  it('requests the permission when the check itself fails', async () => {
    const { gallery } = setUp(PRIVATE_AREA, of({ status: 'success', data: [] }));
    const detail = await create(Detail);
    // Set to true so that the immediate request is skipped; the call expected below can then come
    // only from the rejected check.
    detail.hasWriteAccess = true;
    gallery.checkPermission.mockRejectedValue(new Error('no service'));
    detail.checkPermissions();
    await flush();
    expect(gallery.requestPermissions).toHaveBeenCalledWith([WRITE_EXTERNAL_STORAGE]);
  });

  it('a tap on " Unduh Gambar " before the QR code is drawn saves nothing and shows nothing', async () => {
    const { gallery, toasts } = setUp(PRIVATE_AREA, of({ status: 'success', data: ENTRIES }), {
      id: 'A-20261224-0007',
    });
    const detail = await create(Detail);
    await detail.handleDownload();
    expect(gallery.saveImage).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  describe('download', () => {
    // jsdom has no canvas: a 2D context that only takes pixels, and a JPEG encoder that returns fixed bytes.
    beforeEach(() => {
      // The image data buffer needs four bytes per pixel, as in a real context, so that drawing
      // code can write its pixels by index. Nothing is really painted.
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
        () =>
          ({
            createImageData: (w: number, h: number) => ({
              data: new Uint8ClampedArray(w * h * 4),
              width: w,
              height: h,
            }),
            clearRect: () => undefined,
            putImageData: () => undefined,
          }) as unknown as CanvasRenderingContext2D,
      );
      // The two types return different text, so a save made from the PNG default instead of JPEG
      // would fail the comparison in the download test.
      vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation((type?: string) =>
        type === 'image/jpeg' ? 'data:image/jpeg;base64,/9j/QUJD' : 'data:image/png;base64,iVBO',
      );
    });
    // The spies sit on the shared canvas prototype and would leak into later tests if they were
    // not restored.
    afterEach(() => vi.restoreAllMocks());

    async function drawn() {
      const ctx = setUp(PRIVATE_AREA, of({ status: 'success', data: ENTRIES }), {
        id: 'A-20261224-0007',
      });
      const detail = await create(DetailWithCanvas);
      // Drawing finishes through a promise that may outlast the single flush in create, so this
      // polls for qrDrawn; a download attempted earlier would return without saving.
      await vi.waitFor(() => expect(detail.qrDrawn()).toBe(true));
      return { ...ctx, detail };
    }

    it('hands the JPEG as bare base64 to the gallery with the prefix, then shows the notice for 2500 ms', async () => {
      const { detail, gallery, toasts } = await drawn();
      await detail.handleDownload();
      // The expected value is the part of the data URL after the comma, so the gallery must not
      // receive the "data:" header.
      expect(gallery.saveImage).toHaveBeenCalledWith('/9j/QUJD', '_antrianimg');
      expect(toasts).toEqual([{ header: 'QR Code berhasil disimpan ke galeri.', duration: 2500 }]);
    });

    it('a failed save shows nothing and only writes a debug line', async () => {
      const { detail, gallery, toasts, alerts } = await drawn();
      // Silences the console as well as recording the call, and the original error object is
      // expected as the second argument.
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const failure = new Error('denied');
      gallery.saveImage.mockRejectedValue(failure);
      await detail.handleDownload();
      expect(debug).toHaveBeenCalledWith('err: ', failure);
      expect(toasts).toEqual([]);
      expect(alerts).toEqual([]);
    });
  });
});

describe('ticket detail: the practice hours', () => {
  const DAY = {
    buka: true,
    keterangan: '',
    jam: '08.00–14.00',
    dokter: [
      { id: 3, jam: '08.00–14.00' },
      { id: 7, jam: '10.00–12.00' },
    ],
  };
  it.each([
    ["the ticket's doctor named that day", DAY, '10.00–12.00'],
    ['the doctor not named', { ...DAY, dokter: [{ id: 3, jam: '08.00–14.00' }] }, ''],
    ['the schedule unknown (no such endpoint, failed, past day)', null, ''],
  ])('%s', async (_name, day, hours) => {
    const { api, lists } = setUp(PRIVATE_AREA, of({ status: 'success', data: ENTRIES }), {
      id: 'A-20261224-0007',
    });
    api.getJadwal.mockReturnValue(of(day));
    const detail = await create(Detail);
    lists.polis.next([{ bpjs: 'INT', nama: 'Poli Dalam' }]);
    expect(api.getJadwal).toHaveBeenCalledWith('2026-12-24', 'INT');
    expect(detail.hours()).toBe(hours);
    expect(detail.visit()?.hours).toBe(hours || undefined);
  });

  it('a clinic the hospital does not list is not asked for (its 404 would read as no schedule)', async () => {
    const entries = ENTRIES.map((e) => ({ ...e, kode_poli: 'GONE' }));
    const { api, lists } = setUp(PRIVATE_AREA, of({ status: 'success', data: entries }), {
      id: 'A-20261224-0007',
    });
    const detail = await create(Detail);
    lists.polis.next([{ bpjs: 'INT', nama: 'Poli Dalam' }]);
    expect(detail.qrData()).toBe('A-20261224-0007');
    expect(api.getJadwal).not.toHaveBeenCalled();
  });
});
