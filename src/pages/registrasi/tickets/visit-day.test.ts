/*
 * Drives the ticket screens and their queue-progress, cancel and move parts against hand-made
 * answers, for the returning and the new patient alike. A shared builder configures the test
 * module with a mocked API, session and overlays but leaves the ticket source and the kept-ticket
 * store real, so that what a screen causes can be read back from the in-memory backend. Screens
 * run as subclasses with an empty template, and a few components are rendered for their text.
 * Tests that follow the minute run on fake timers, the others on real ones, and the two ways of
 * waiting do not mix. Two groups build their own module instead, to run the real session and the
 * real HTTP calls.
 */
import { EXTENSION_NAMES } from '../../../../contract/extensions';
import { Component, Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpContext, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Observable, firstValueFrom, map, of } from 'rxjs';
import { ApiService } from '../../../api/api.service';
import { AbsentEndpoints } from '../../../api/absent-endpoints';
import { KEY_VALUE_BACKEND, MemoryBackend } from '../../../api/key-value-store';
import { patientKey } from '../../../api/patient-data';
import { NORMALISE } from '../../../api/normalise';
import { REQUEST_POLICY, SILENT_ONCE } from '../../../api/request-policy';
import type { CancelOutcome, MoveOutcome, QueueStatus } from '../../../api/visit-day';
import type { Schedule } from '../../../api/schedule';
import { ABSENT_TEXT } from '../../../visit/absence';
import { MOVE_UNAVAILABLE_TEXT, MoveTicketComponent } from './move-ticket.component';
import { environment } from '../../../config/environment';
import { dateInZone, addDays } from '../../../components/values';
import { Gallery } from '../../../platform/gallery';
import { NetworkStatus } from '../../../platform/device';
import { VisitHelpers } from '../../../visit/visit-helpers';
import { PRIVATE_AREA, PUBLIC_AREA, PatientArea, providePatientArea } from '../patient-area';
import { PatientSession } from '../patient-session';
import {
  CANCELLED_TEXT,
  CANCEL_UNAVAILABLE_TEXT,
  CancelTicketComponent,
} from './cancel-ticket.component';
import { DetailTiketPage } from './detail-tiket.page';
import { ListTiketPage } from './list-tiket.page';
import { OfflineNoteComponent } from './offline-note.component';
import { PROGRESS_REFRESH_MS, QueueProgressComponent, staleText } from './queue-progress.component';
import { TicketSource } from './ticket-source';
import { KeptTicketStore } from '../../../api/kept-tickets';
import type { DataOwner } from '../../../api/patient-data';

// The optional answers' readers load with the first call that needs them: loaded once here so
// that the calls below reach the wire within a task.
beforeAll(() => import('../../../api/optional-readers'));

/**
 * Taken once, when the module loads, and in the hospital's time zone rather than the machine's,
 * because what a ticket offers depends on which day it is there.
 */
const TODAY = dateInZone(environment.timeZone);
/**
 * The doctor is the number 7 and the clinic the code 'INT'; the schedules and doctor lists further
 * down are built around these two values. The date inside `nomorantrian` is plain text and has no
 * tie to `tglperiksa`, which alone says whether a ticket is for today.
 */
const entry = (nomorantrian: string, tglperiksa = TODAY) => ({
  nomorantrian,
  tglperiksa,
  nama: 'Siti',
  kode_poli: 'INT',
  kode_dokter: 7,
  kode_cara_bayar: 2,
  nomorkartu: '',
  nik: '7371',
  tgllahir: '1990-01-02',
  alamat: 'Jl. A',
  no_hp: '0812',
});
/**
 * The first is for today and the second for yesterday, whatever dates their numbers spell. The
 * order matters: `ENTRIES[0]` is the ticket the detail screen opens by default, and the one that
 * still has cancelling, moving and progress to offer.
 */
const ENTRIES = [entry('INT-20261224-0007'), entry('INT-20261223-0003', addDays(TODAY, -1))];
/** The one patient of these screens, whose kept copy is theirs. */
const PATIENT_ID = 'p-1';
/**
 * Where the store puts each kind's list, so that a test can look into the backend directly. The
 * patient id is the same for both kinds, which leaves the kind as what keeps the two copies apart.
 */
const KEPT_KEY = {
  returning: patientKey({ kind: 'returning', id: PATIENT_ID }, 'TIKET'),
  new: patientKey({ kind: 'new', id: PATIENT_ID }, 'TIKET'),
} as const;
/**
 * The first element is the label in the test names, the second the area under test.
 */
const KINDS = [
  ['returning', PRIVATE_AREA],
  ['new', PUBLIC_AREA],
] as const;

/**
 * What a test may change about its surroundings. Everything is optional, and what is left out
 * falls back in `setUp`: online, a list of both entries, an empty doctor list, no usable answer
 * from the optional endpoints, and overlays closed with "confirm".
 */
interface Setup {
  online?: boolean;
  id?: string;
  answer?: Observable<unknown>;
  /**
   * A function, unlike the other answers, because it is asked again minute after minute: a test
   * can change a variable between two requests and have the next one read the new value.
   */
  status?: () => Observable<QueueStatus | null>;
  cancel?: Observable<CancelOutcome | null>;
  move?: Observable<MoveOutcome | null>;
  schedule?: Schedule | null;
  doctors?: { id: number; nama: string; kode_poli?: string }[];
  /**
   * The role reported by any overlay when it closes. 'cancel' answers the question before a
   * cancellation with no; the default answers it with yes.
   */
  role?: string;
  /** what ApiService.offers answers: false as for endpoints learnt absent */
  offers?: boolean;
}

/**
 * Configures the module and returns the mocks. It must run before the first injection or
 * component, since TestBed takes no further configuration once it has been instantiated; a test
 * that needs a second setting resets the module first.
 */
function setUp(area: PatientArea, o: Setup = {}) {
  const backend = new MemoryBackend();
  const answer = o.answer ?? of({ status: 'success', data: ENTRIES });
  // An object and not a plain boolean, so that setting `t.network.online` in the middle of a test
  // is seen by the next `isOnline()`, which reads it at that moment.
  const network = { online: o.online ?? true };
  // The list calls send their answer through the app's own normaliser, so a test can hand in a raw
  // envelope. None of the mocks writes into the token note it is given, which is why the
  // expectations below find its token still null.
  const api = {
    cekDaftar: vi.fn(() => answer.pipe(map(NORMALISE.tickets))),
    cekDaftarNew: vi.fn(() => answer.pipe(map(NORMALISE.tickets))),
    getPoliklinik: vi.fn(() => of([{ bpjs: 'INT', nama: 'Poli Penyakit Dalam' }])),
    getDokter: vi.fn(() => of(o.doctors ?? [])),
    getCarabayar: vi.fn(() => of([])),
    statusAntrean: vi.fn(o.status ?? (() => of(null))),
    batalDaftar: vi.fn(() => o.cancel ?? of(null)),
    getJadwal: vi.fn(() => of(null)),
    cekJadwal: vi.fn(() => of(o.schedule ?? null)),
    getKuota: vi.fn(() => of({ tersedia: 40, dipesan: 3 })),
    ubahDaftar: vi.fn(() => o.move ?? of(null)),
  };
  // The parameter is unused but declared, so that the recorded calls are typed with the endpoint's
  // name, which one test reads back.
  const absent = { offered: vi.fn((_endpoint: string) => o.offers ?? true) };
  // Both `active` and `byToken` answer with this one patient, so whoever asked is also the one
  // signed in when the answer arrives.
  const patient = { kind: area.kind, id: PATIENT_ID, token: 'TOKEN-PASIEN' };
  const session = {
    token: vi.fn(async () => 'TOKEN-BARU'),
    record: vi.fn(async () => ({ no_rm: '000123', name: 'Siti' })),
    signOut: vi.fn(async (_a: PatientArea) => undefined),
    isSignedIn: vi.fn(async () => true),
    active: vi.fn(async () => patient),
    byToken: vi.fn(async () => patient),
    concerns: vi.fn(async () => true),
    refused: vi.fn(async (a: PatientArea, _p: unknown, then?: () => void) => {
      // The callback comes before the sign-out, and its alert is not waited for. Without this call
      // the screens' "Error" alert would not appear in a refused sign-in.
      then?.();
      await session.signOut(a);
      return true;
    }),
    forPatient: vi.fn(
      async (a: PatientArea, p: { id: string }, write: (o: DataOwner) => Promise<void>) => {
        // The owner is put together from the area's kind and the patient's id, the same pair
        // `KEPT_KEY` is made from; with any other pair `keptIn` would find nothing.
        await write({ kind: a.kind, id: p.id });
        return true;
      },
    ),
  };
  // Filled with the options of each alert as it is created, in order. In a cancellation the
  // question comes first, so a later error is the last element.
  const alerts: { header?: string; message?: string; buttons?: unknown[] }[] = [];
  const toasts: { header?: string }[] = [];
  const visits = {
    cancelReminder: vi.fn(async () => undefined),
    cancelReminders: vi.fn(),
    cancelUnlisted: vi.fn(async () => undefined),
    moved: vi.fn(async () => undefined),
  };
  const nav = {
    navigateForward: vi.fn(async () => true),
    navigateBack: vi.fn(async () => true),
    navigateRoot: vi.fn(async () => true),
  };
  // Serves as alert, toast and loading overlay at once. All its promises resolve straight away, so
  // code that waits for a dismissal goes on without a tap.
  const overlay = {
    present: async () => undefined,
    dismiss: async () => true,
    onDidDismiss: async () => ({ role: o.role ?? 'confirm' }),
  };
  // `TicketSource` and `KeptTicketStore` are not among the providers, so the real ones are
  // injected and work on the memory backend. That is what lets a test follow a server answer all
  // the way into the kept copy.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      providePatientArea(area),
      { provide: ApiService, useValue: api },
      { provide: AbsentEndpoints, useValue: absent },
      { provide: PatientSession, useValue: session },
      { provide: KEY_VALUE_BACKEND, useValue: backend },
      { provide: NetworkStatus, useValue: { isOnline: async () => network.online } },
      { provide: VisitHelpers, useValue: visits },
      { provide: NavController, useValue: nav },
      {
        provide: Gallery,
        useValue: {
          checkPermission: async () => ({ hasPermission: true }),
          requestPermissions: async () => undefined,
        },
      },
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: { paramMap: convertToParamMap({ id: o.id ?? ENTRIES[0].nomorantrian }) },
        },
      },
      {
        provide: AlertController,
        useValue: { create: async (x: object) => (alerts.push(x), overlay) },
      },
      { provide: LoadingController, useValue: { create: async () => overlay } },
      {
        provide: ToastController,
        useValue: { create: async (x: object) => (toasts.push(x), overlay) },
      },
    ],
  });
  return { api, absent, session, backend, network, alerts, toasts, visits, nav };
}

// The screens' logic without the Ionic markup, which jsdom cannot run.
@Component({ selector: 'test-list', template: '' })
class List extends ListTiketPage {}
/**
 * The decorator of the subclass replaces the template, while the inputs, outputs and members are
 * inherited; `setInput` therefore works on it as on the real component.
 */
@Component({ selector: 'test-detail', template: '' })
class Detail extends DetailTiketPage {}
@Component({ selector: 'test-progress', template: '' })
class Progress extends QueueProgressComponent {}
@Component({ selector: 'test-cancel', template: '' })
class Cancel extends CancelTicketComponent {}
@Component({ selector: 'test-move', template: '' })
class Move extends MoveTicketComponent {}

/**
 * Waits one task, by which time the promise callbacks already queued have run. It needs real
 * timers: under fake ones the timeout would not fire unless the clock is advanced, and the test
 * would hang.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Inputs are set before the first change detection, so the component starts with them. Two turns
 * follow, because work finished in the first may itself put something off to a later task. For the
 * same reason as `flush`, this cannot be used after `morningClock`.
 */
async function create<T>(type: Type<T>, inputs: Record<string, unknown> = {}) {
  const fixture = TestBed.createComponent(type);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  await flush();
  await flush();
  return fixture;
}

/**
 * Reads the stored text past the store itself, so `savedAt` is still a string here. Null means
 * that nothing is stored under the key.
 */
const keptIn = (backend: MemoryBackend, area: PatientArea) => {
  const text = backend.data.get(KEPT_KEY[area.kind]);
  return text
    ? (JSON.parse(text) as { savedAt: string; entries: { nomorantrian: string }[] })
    : null;
};

describe.each(KINDS)('the kept ticket list (%s patient)', (_name, area) => {
  // Each area asks its own endpoint: 'returning' goes to `cekDaftar`, 'new' to `cekDaftarNew`. The
  // name picks the mock whose calls are counted.
  const calls = area.kind === 'returning' ? 'cekDaftar' : 'cekDaftarNew';

  it('online: every opening asks the server, and its answer is kept with the time it arrived', async () => {
    const t = setUp(area);
    // A lower bound for the time of keeping: the copy is stamped while the screen opens, so its
    // time cannot lie before this one.
    const before = Date.now();
    const list = (await create(List)).componentInstance;
    expect(t.api[calls]).toHaveBeenCalledTimes(1);
    expect(list.keptAt()).toBeNull();
    const copy = keptIn(t.backend, area);
    expect(copy?.entries.map((e) => e.nomorantrian)).toEqual(ENTRIES.map((e) => e.nomorantrian));
    expect(new Date(copy!.savedAt).getTime()).toBeGreaterThanOrEqual(before);
    // The ticket screen does not reuse the list that was just loaded; its own opening raises the
    // count from 1 to 2.
    await create(Detail);
    expect(t.api[calls]).toHaveBeenCalledTimes(2);
  });

  it("online: a fresh list tells the patient's reminders which registrations are still there", async () => {
    const t = setUp(area);
    await create(List);
    // Polled because the source starts this work without waiting for it: the list is shown first,
    // then the copy is written, and only after that are the reminders compared with the numbers in
    // the list.
    await expect
      .poll(() => t.visits.cancelUnlisted.mock.calls)
      .toEqual([[area.kind, PATIENT_ID, ENTRIES.map((e) => e.nomorantrian)]]);
  });

  it('offline: the list and the ticket show the kept copy at once, with no request and its time', async () => {
    const t = setUp(area, { online: false });
    // A fixed time in the past, handed to the store explicitly. Were it left to the clock, the
    // test could not tell the time of keeping from the time of opening.
    const savedAt = new Date('2026-12-23T01:05:00Z');
    await TestBed.inject(KeptTicketStore).keep(
      { kind: area.kind, id: PATIENT_ID },
      ENTRIES,
      savedAt,
    );
    const list = (await create(List)).componentInstance;
    const detail = (await create(Detail)).componentInstance;
    expect(t.api[calls]).not.toHaveBeenCalled();
    // These are the last four characters as they stand, 'INT-20261224-0007' giving '0007'; the
    // shorter '07' is made only when the number is displayed.
    expect(list.tickets()?.map((x) => x.noantri)).toEqual(['0007', '0003']);
    expect(list.keptAt()).toEqual(savedAt);
    expect(detail.qrData()).toBe(ENTRIES[0].nomorantrian);
    expect(detail.keptAt()).toEqual(savedAt);
    // a ticket from the copy asks nothing of the optional endpoints
    expect(detail.visitDay()).toBeNull();
  });

  it('offline without a copy: the server is asked as always; a refusal keeps nothing', async () => {
    // A status other than success reads as a turned-down sign-in, so the entries come as null. The
    // source keeps a list only when there are entries and a patient, hence the empty store, and
    // the screen signs the area out.
    const t = setUp(area, { online: false, answer: of({ status: 'error' }) });
    await create(List);
    expect(t.api[calls]).toHaveBeenCalledTimes(1);
    expect(t.session.signOut).toHaveBeenCalledWith(area);
    expect(keptIn(t.backend, area)).toBeNull();
  });
});

describe('sign-out and sign-in', () => {
  it.each(KINDS)(
    'remove the %s patient’s kept tickets and leave the other kind’s',
    async (_name, area) => {
      // A module of its own, because `setUp` replaces the session, and here the real one has to do
      // the removing.
      const backend = new MemoryBackend();
      TestBed.configureTestingModule({
        providers: [
          provideZonelessChangeDetection(),
          { provide: KEY_VALUE_BACKEND, useValue: backend },
          { provide: Router, useValue: { navigateByUrl: vi.fn(async () => true) } },
          { provide: VisitHelpers, useValue: { cancelReminders: vi.fn(async () => undefined) } },
        ],
      });
      const session = TestBed.inject(PatientSession);
      const kept = TestBed.inject(KeptTicketStore);
      const other = area === PRIVATE_AREA ? PUBLIC_AREA : PRIVATE_AREA;
      // Both kinds are signed in with the same patient id and hold the same entries. A removal
      // that went by the id alone would take both copies, and the check on the other kind would
      // fail.
      for (const a of [area, other]) {
        backend.data.set(a.tokenKey, 'tok-' + a.kind);
        backend.data.set(a.activeKey, PATIENT_ID);
        await kept.keep({ kind: a.kind, id: PATIENT_ID }, ENTRIES);
      }
      await session.signOut(area);
      expect(backend.data.has(KEPT_KEY[area.kind])).toBe(false);
      expect(backend.data.has(KEPT_KEY[other.kind])).toBe(true);

      // a copy a sign-out left behind (the app was closed halfway) goes with the next sign-in
      backend.data.set(area.activeKey, PATIENT_ID);
      await kept.keep({ kind: area.kind, id: PATIENT_ID }, ENTRIES);
      session.signIn(area, { no_rm: '1' }, 'tok');
      // The result of `signIn` is not awaited, so the check for the removed copy waits until
      // `refresh` has resolved.
      await session.refresh(area);
      expect(backend.data.has(KEPT_KEY[area.kind])).toBe(false);
    },
  );
});

describe('the offline line', () => {
  it('reads "Offline — data terakhir diperbarui dd MMMM yyyy, HH.mm"', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    // Months count from 0, so 11 is December; the hour and minute are 9 and 5, shown as 09.05.
    const at = new Date(2026, 11, 3, 9, 5);
    const fixture = await create(OfflineNoteComponent, { keptAt: at });
    expect((fixture.nativeElement as HTMLElement).textContent?.trim()).toBe(
      'Offline — data terakhir diperbarui 3 Desember 2026, 09.05',
    );
  });
});

describe('the day-of-visit parts of the ticket', () => {
  // The switches live in one shared object that some tests empty or shorten, so they are put back
  // after each. The spread gives a new array, which keeps `EXTENSION_NAMES` itself out of reach of
  // later changes.
  afterEach(() => (environment.extensions = [...EXTENSION_NAMES]));

  it.each([
    ['today', TODAY, { progress: true, cancel: true }],
    ['tomorrow', addDays(TODAY, 1), { progress: false, cancel: true }],
    ['yesterday', addDays(TODAY, -1), { progress: false, cancel: false }],
  ])('a ticket for %s', async (_when, day, expected) => {
    // The route's id has to be the number of the one registration in the answer, or the screen
    // would have no ticket to show.
    setUp(PRIVATE_AREA, {
      answer: of({ status: 'success', data: [entry('INT-X-0001', day)] }),
      id: 'INT-X-0001',
    });
    const detail = (await create(Detail)).componentInstance;
    const parts = detail.visitDay();
    // For yesterday the parts must still be an object with `progress` false: if `visitDay()` were
    // null, `progress` would be undefined, which does not equal false. `cancel` is turned into a
    // boolean because its content is compared separately below.
    expect({ progress: parts?.progress, cancel: !!parts?.cancel }).toEqual(expected);
    if (expected.cancel)
      expect(parts?.cancel).toEqual({
        nomorantrian: 'INT-X-0001',
        tglperiksa: day,
        clinic: 'Poli Penyakit Dalam',
      });
  });

  it('endpoints learnt absent: neither part, on a ticket for today', async () => {
    const t = setUp(PUBLIC_AREA, { offers: false });
    const detail = (await create(Detail)).componentInstance;
    expect(detail.qrData()).toBe(ENTRIES[0].nomorantrian);
    expect(detail.visitDay()).toBeNull();
    // Sorted, so the order of asking is free, but the list is exact: a further endpoint, or one
    // asked about twice, fails the test. The queue status has one name for both kinds, while
    // cancelling and moving have a "-new" name for this area.
    expect(t.absent.offered.mock.calls.map((c) => c[0]).sort()).toEqual([
      'batal-daftar-new',
      'status-antrean',
      'ubah-daftar-new',
    ]);
  });

  it('a called number offers no cancelling; a build without the extensions shows neither part', async () => {
    setUp(PRIVATE_AREA);
    const detail = (await create(Detail)).componentInstance;
    expect(detail.visitDay()?.cancel).not.toBeNull();
    // Bracket access reaches a member that is not public. Setting it puts the screen in the state
    // that follows when the patient's number is called.
    detail['called'].set(true);
    expect(detail.visitDay()?.cancel).toBeNull();
    environment.extensions = [];
    // The first part has already instantiated the module, so it is reset before `setUp` can
    // configure it again. The switches are emptied before the second screen is created, which then
    // starts without the extensions.
    TestBed.resetTestingModule();
    setUp(PRIVATE_AREA);
    expect((await create(Detail)).componentInstance.visitDay()).toBeNull();
  });
});

describe('the plan-change parts of the ticket', () => {
  afterEach(() => (environment.extensions = [...EXTENSION_NAMES]));
  // A day on which the clinic is open and doctor 7, the one on the tickets, is listed. Spreading
  // it with an empty `dokter` makes the clinic open but the doctor absent.
  const DAY: Schedule = {
    buka: true,
    keterangan: '',
    jam: '08.00–14.00',
    dokter: [{ id: 7, jam: '08.00–14.00' }],
  };

  it('"Ubah Jadwal" up to the call; the doctor checked afresh; nothing of it with the switches off', async () => {
    setUp(PRIVATE_AREA, { schedule: { ...DAY, dokter: [] } });
    const detail = (await create(Detail)).componentInstance;
    expect(detail.visitDay()?.move).toEqual({
      nomorantrian: 'INT-20261224-0007',
      tglperiksa: TODAY,
      poli: 'INT',
      dokter: 7,
    });
    // The schedule gives no reason (`keterangan` is empty), so the standard text stands in its
    // place; in the list test below a given reason is shown instead.
    expect(detail.absence()).toBe(ABSENT_TEXT);
    detail['called'].set(true);
    expect(detail.visitDay()?.move).toBeNull();

    TestBed.resetTestingModule();
    setUp(PRIVATE_AREA, { schedule: DAY });
    expect((await create(Detail)).componentInstance.absence()).toBeNull();

    // All five have to go for `visitDay()` to be null and the two texts to be empty; the remaining
    // extensions, kept tickets among them, stay on.
    environment.extensions = EXTENSION_NAMES.filter(
      (n) =>
        !['move-booking', 'doctor-absence', 'time-to-come', 'cancel', 'queue-progress'].includes(n),
    );
    TestBed.resetTestingModule();
    const t = setUp(PRIVATE_AREA, { schedule: { ...DAY, dokter: [] } });
    const off = (await create(Detail)).componentInstance;
    expect(off.visitDay()).toBeNull();
    expect(off.absence()).toBeNull();
    expect(off.comeText()).toBe('');
    // The schedule is not even requested: the switch stops the call itself and not just the
    // display.
    expect(t.api.cekJadwal).not.toHaveBeenCalled();
  });

  it('the list marks each upcoming ticket whose doctor is no longer listed, and no past one', async () => {
    const t = setUp(PUBLIC_AREA, {
      schedule: { ...DAY, dokter: [], keterangan: 'dr. X berhalangan.' },
    });
    const list = (await create(List)).componentInstance;
    await flush();
    // Today's ticket is marked with the reason from the schedule. Yesterday's, with the same
    // doctor and clinic, is absent, and the single schedule request for `TODAY` shows that its day
    // was not looked up.
    expect([...list.absences()]).toEqual([['INT-20261224-0007', 'dr. X berhalangan.']]);
    expect(t.api.cekJadwal).toHaveBeenCalledTimes(1);
    expect(t.api.cekJadwal).toHaveBeenCalledWith(TODAY, 'INT');
  });

  const TARGET = { nomorantrian: 'INT-20261224-0007', tglperiksa: TODAY, poli: 'INT', dokter: 7 };
  // Doctor 7 belongs to the ticket's clinic 'INT', doctor 8 to 'MAT'. The second is there to be
  // chosen wrongly.
  const DOCTORS = [
    { id: 7, nama: 'dr. Tujuh', kode_poli: 'INT' },
    { id: 8, nama: 'dr. Delapan', kode_poli: 'MAT' },
  ];
  // Opens the move, picks tomorrow, keeps doctor 7 and saves. `o` is spread last, so a case may
  // replace the doctors too. The visit carries a `comeAt` of 570 (9 * 60 + 30) and hours, so that
  // it can be seen whether they travel to the new day.
  const moveWith = async (o: Setup, area: PatientArea = PRIVATE_AREA) => {
    const t = setUp(area, { doctors: DOCTORS, ...o });
    const move = (
      await create(Move, {
        ticket: TARGET,
        visit: {
          kind: area.kind,
          nomorantrian: TARGET.nomorantrian,
          shortNumber: '07',
          comeAt: 9 * 60 + 30,
          hours: '10.00–14.00',
          tglperiksa: TODAY,
        },
      })
    ).componentInstance;
    move.handleOpen();
    move.chooseDay(addDays(TODAY, 1));
    await move.handleSave();
    return { t, move };
  };

  it.each(KINDS)(
    'a move opens the new ticket, moves the reminder and leaves the list stale (%s)',
    async (_n, area) => {
      const { t } = await moveWith(
        { move: of({ kind: 'sukses', nomorantrian: 'INT-20261225-0001' }) },
        area,
      );
      // of the ticket's kind, with a note of the token it goes out with: the answer is that patient's
      expect(t.api.ubahDaftar).toHaveBeenCalledWith(
        area.kind,
        { nomorantrian: TARGET.nomorantrian, tgl: addDays(TODAY, 1), dokter: 7 },
        expect.objectContaining({ token: null }),
      );
      // `replaceUrl` puts the new ticket in the place of the old one in the history, so going back
      // does not lead to a number that no longer holds.
      expect(t.nav.navigateRoot).toHaveBeenCalledWith([area.paths.list, 'INT-20261225-0001'], {
        replaceUrl: true,
      });
      expect(t.visits.moved).toHaveBeenCalledWith(
        expect.objectContaining({ nomorantrian: TARGET.nomorantrian }),
        expect.objectContaining({
          nomorantrian: 'INT-20261225-0001',
          tglperiksa: addDays(TODAY, 1),
          shortNumber: '01',
        }),
      );
      // the old day's time to come and hours do not go with it
      const to = (t.visits.moved.mock.calls[0] as unknown[]).at(-1) as {
        comeAt?: number;
        hours?: string;
      };
      // Checked by themselves because `objectContaining` above lets extra fields pass unnoticed.
      expect([to.comeAt, to.hours]).toEqual([undefined, undefined]);
      // Reading the mark also removes it: `takeStale` deletes the area's kind from the set and
      // answers whether it was there. A second call here would give false.
      expect(TestBed.inject(TicketSource).takeStale(area)).toBe(true);
    },
  );

  it.each([
    [
      'a refusal shows its reason',
      of({ kind: 'error', message: 'Kuota penuh.' } as MoveOutcome),
      'Kuota penuh.',
    ],
    ['no usable answer', of(null), MOVE_UNAVAILABLE_TEXT],
  ])('%s and changes nothing', async (_n, answer, text) => {
    // Traced through `TicketSource.change`: an 'error' with a message shows that message, and
    // null, having no kind at all, falls through to the text passed in as `unavailable`. Either
    // way `change` returns null, so the steps of a success do not follow.
    const { t } = await moveWith({ move: answer });
    expect(t.alerts.map((a) => [a.header, a.message])).toEqual([['Error', text]]);
    expect(t.nav.navigateRoot).not.toHaveBeenCalled();
    expect(t.visits.moved).not.toHaveBeenCalled();
    expect(TestBed.inject(TicketSource).takeStale(PRIVATE_AREA)).toBe(false);
  });

  it('" SIMPAN " sends nothing for the schedule the ticket already has, nor for another clinic\'s doctor', async () => {
    const t = setUp(PRIVATE_AREA, { doctors: DOCTORS });
    const move = (await create(Move, { ticket: TARGET })).componentInstance;
    move.handleOpen();
    // Nothing has been chosen yet, so day and doctor are those of the ticket. The second save
    // differs in both, but doctor 8 is not of clinic 'INT'; neither may reach `ubahDaftar`.
    await move.handleSave();
    move['dokter'].set(8);
    move.chooseDay(addDays(TODAY, 1));
    await move.handleSave();
    expect(t.api.ubahDaftar).not.toHaveBeenCalled();
    expect(t.api.getKuota).toHaveBeenLastCalledWith(addDays(TODAY, 1), 'INT');
  });

  it('a success without the new number opens the list afresh', async () => {
    const { t } = await moveWith({
      move: of({ kind: 'sukses', nomorantrian: null } as MoveOutcome),
    });
    // Without a number there is no ticket to open, so the path ends at the list. The list is
    // marked stale all the same, because the registration did change on the server.
    expect(t.nav.navigateRoot).toHaveBeenCalledWith([PRIVATE_AREA.paths.list], {
      replaceUrl: true,
    });
    expect(TestBed.inject(TicketSource).takeStale(PRIVATE_AREA)).toBe(true);
  });

  it('"gagal" signs the kind out', async () => {
    // 'gagal' means a refused sign-in, unlike 'error': `change` hands it to `refuse`, which ends
    // in the session's sign-out.
    const { t } = await moveWith({ move: of({ kind: 'gagal' } as MoveOutcome) });
    expect(t.session.signOut).toHaveBeenCalledWith(PRIVATE_AREA);
  });
});

describe('the queue progress block', () => {
  const STATUS: QueueStatus = {
    dilayani: 'INT-20261224-0004',
    sisa: 2,
    perkiraan: '09.40',
    dipanggil: false,
  };
  // Later tests wait with `flush`, which would hang if the fake timers stayed on.
  afterEach(() => vi.useRealTimers());

  /** Fake timers from the morning of TODAY at the hospital, so that no minute here runs past its midnight. */
  function morningClock() {
    // This sets `Date.now()` as well, which then moves on with every advance of the timers. The
    // offset is written out so that nine o'clock does not depend on the zone of the machine.
    vi.useFakeTimers({ now: new Date(`${TODAY}T09:00:00+08:00`) });
  }

  it.each(KINDS)(
    'asks at once and every minute while shown; stops when left or hidden (%s patient)',
    async (_name, area) => {
      morningClock();
      const t = setUp(area, { status: () => of(STATUS) });
      const asked = t.api.statusAntrean;
      const fixture = TestBed.createComponent(Progress);
      fixture.componentRef.setInput('nomorantrian', 'INT-20261224-0007');
      fixture.componentRef.setInput('day', TODAY);
      fixture.detectChanges();
      // Advancing by 0 runs the promise work that is due, here the online check before the
      // request, without letting any time pass.
      await vi.advanceTimersByTimeAsync(0);
      expect(asked).toHaveBeenCalledTimes(1);
      expect(asked.mock.calls[0].at(-1)).toBe('INT-20261224-0007');
      expect(asked).toHaveBeenCalledWith(area.kind, 'INT-20261224-0007');
      expect(fixture.componentInstance.status()).toEqual(STATUS);
      // One request on opening and one for each of the two minutes: 3.
      await vi.advanceTimersByTimeAsync(PROGRESS_REFRESH_MS * 2);
      expect(asked).toHaveBeenCalledTimes(3);

      t.network.online = false; // offline: the minute passes without a request
      await vi.advanceTimersByTimeAsync(PROGRESS_REFRESH_MS);
      expect(asked).toHaveBeenCalledTimes(3);
      // Back online before the screen is left, so the silence that follows can only come from
      // `active` being false.
      t.network.online = true;

      fixture.componentRef.setInput('active', false); // the screen was left
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(PROGRESS_REFRESH_MS * 3);
      expect(asked).toHaveBeenCalledTimes(3);
      fixture.componentRef.setInput('active', true);
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(0);
      expect(asked).toHaveBeenCalledTimes(4);

      // Changing what the property returns tells nobody, so the event is dispatched by hand, as a
      // browser would on hiding the page.
      const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
      document.dispatchEvent(new Event('visibilitychange'));
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(PROGRESS_REFRESH_MS * 3);
      expect(asked).toHaveBeenCalledTimes(4);
      hidden.mockRestore();

      fixture.destroy();
      await vi.advanceTimersByTimeAsync(PROGRESS_REFRESH_MS * 3);
      expect(asked).toHaveBeenCalledTimes(4);
    },
  );

  it('says when the number has been called, and an absent or failed endpoint shows nothing', async () => {
    morningClock();
    let answer: QueueStatus | null = STATUS;
    setUp(PRIVATE_AREA, { status: () => of(answer) });
    const fixture = TestBed.createComponent(Progress);
    fixture.componentRef.setInput('nomorantrian', 'INT-20261224-0007');
    fixture.componentRef.setInput('day', TODAY);
    const called = vi.fn();
    fixture.componentInstance.called.subscribe(called);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.componentInstance.status()).toEqual(STATUS);
    // The next minute's request reads this new value. Null clears the figures instead of leaving
    // the old ones, unlike being offline, where they stay.
    answer = null;
    await vi.advanceTimersByTimeAsync(PROGRESS_REFRESH_MS);
    expect(fixture.componentInstance.status()).toBeNull();
    // Nothing is emitted while the number is still waiting, not even false.
    expect(called).not.toHaveBeenCalled();
    answer = { ...STATUS, dipanggil: true };
    await vi.advanceTimersByTimeAsync(PROGRESS_REFRESH_MS);
    expect(called).toHaveBeenCalledWith(true);
  });

  // Starts the block and makes sure the first request has gone out, so the callers count on from
  // 1. Fake timers and `setUp` must already be in place.
  async function following(t: ReturnType<typeof setUp>) {
    const fixture = TestBed.createComponent(Progress);
    fixture.componentRef.setInput('nomorantrian', 'INT-20261224-0007');
    fixture.componentRef.setInput('day', TODAY);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.api.statusAntrean).toHaveBeenCalledTimes(1);
    return fixture;
  }

  it('offline, the last figures stay with a note of when they were current; the next answer clears it', async () => {
    morningClock();
    const t = setUp(PRIVATE_AREA, { status: () => of(STATUS) });
    // The fake clock stands still until it is advanced, and the first answer arrives on an advance
    // of 0. The time of that answer is therefore exactly this one, and can be compared with
    // `toBe`.
    const answeredAt = Date.now();
    const fixture = await following(t);
    const progress = fixture.componentInstance;
    expect(progress.staleSince()).toBeNull();
    t.network.online = false;
    await vi.advanceTimersByTimeAsync(PROGRESS_REFRESH_MS);
    expect(progress.status()).toEqual(STATUS);
    // The note names the time of the last answer, not the minute in which the missing connection
    // was noticed.
    expect(progress.staleSince()).toBe(answeredAt);
    const shown = new Date(answeredAt).toLocaleTimeString('en-GB', {
      timeZone: environment.timeZone,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    expect(progress['staleNote'](answeredAt)).toBe(staleText(shown.replace(':', '.')));
    t.network.online = true;
    await vi.advanceTimersByTimeAsync(PROGRESS_REFRESH_MS);
    expect(progress.staleSince()).toBeNull();
  });

  it("past midnight the queue of the ticket's day is asked no more and the block goes", async () => {
    morningClock();
    const t = setUp(PRIVATE_AREA, { status: () => of(STATUS) });
    const fixture = await following(t);
    // Moves the clock a whole day on but fires no timers, so it is the next morning while the
    // block's `day` is still `TODAY`. The three minutes after it give the block its chance to ask,
    // and it must not take it.
    vi.setSystemTime(Date.now() + 24 * 60 * 60 * 1000);
    await vi.advanceTimersByTimeAsync(PROGRESS_REFRESH_MS * 3);
    expect(t.api.statusAntrean).toHaveBeenCalledTimes(1);
    expect(fixture.componentInstance.status()).toBeNull();
  });

  it('counts the minute on the clock: after a pause it asks within a second, and at once on "resume"', async () => {
    morningClock();
    const t = setUp(PRIVATE_AREA, { status: () => of(STATUS) });
    await following(t);
    // the app was paused: the clock moved on, the timers did not
    vi.setSystemTime(Date.now() + PROGRESS_REFRESH_MS);
    // One second is enough because the block compares times on the clock and does not wait for a
    // timer of a full minute. The ten seconds after it bring no request, since the count starts
    // afresh with the one just made.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.api.statusAntrean).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.api.statusAntrean).toHaveBeenCalledTimes(2);
    document.dispatchEvent(new Event('resume'));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.api.statusAntrean).toHaveBeenCalledTimes(3);
  });

  it('renders the rows, the short number being served, and the called text', async () => {
    setUp(PRIVATE_AREA, { status: () => of(STATUS) });
    const fixture = await create(QueueProgressComponent, {
      nomorantrian: 'INT-20261224-0007',
      day: TODAY,
    });
    // The answer arrived after the first rendering, so the figures need another pass to appear.
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Gives undefined when the element is not there at all; the `toBeUndefined` checks below rely
    // on this to tell a missing row from an empty one.
    const value = (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent?.trim();
    expect(el.querySelector('h4')?.textContent).toBe('Antrean Saat Ini');
    expect([value('dilayani'), value('sisa'), value('perkiraan')]).toEqual([
      '04',
      '2',
      'pukul 09.40 WITA',
    ]);
    fixture.componentInstance.status.set({
      dilayani: null,
      sisa: 5,
      perkiraan: null,
      dipanggil: false,
    });
    fixture.detectChanges();
    expect([value('dilayani'), value('sisa'), value('perkiraan')]).toEqual(['-', '5', '-']);
    expect(value('progress-stale')).toBeUndefined();
    // 01:05 UTC is 09.05 in WITA, which is eight hours ahead.
    fixture.componentInstance.staleSince.set(Date.parse('2026-12-24T01:05:00Z'));
    fixture.detectChanges();
    expect(value('progress-stale')).toBe(
      'Belum diperbarui sejak pukul 09.05 WITA (tidak ada sambungan internet).',
    );
    fixture.componentInstance.status.set({ ...STATUS, dipanggil: true });
    fixture.detectChanges();
    expect(el.querySelector('.called')?.textContent).toBe('Nomor antrean Anda sudah dipanggil.');
    expect(value('dilayani')).toBeUndefined();
  });
});

describe('cancelling a registration', () => {
  // Handed to the component directly, so it does not have to be among `ENTRIES`; its date gives
  // the "26 Desember 2026" of the question.
  const TARGET = {
    nomorantrian: 'INT-20261226-0007',
    tglperiksa: '2026-12-26',
    clinic: 'Poli Penyakit Dalam',
  };

  // Runs a cancellation from the tap to its end; the question is answered by `role`. The extra
  // turn is for work still going on when `handleCancel` resolves.
  async function tap(area: PatientArea, o: Setup) {
    const t = setUp(area, o);
    const cancel = (await create(Cancel, { ticket: TARGET })).componentInstance;
    await cancel.handleCancel();
    await flush();
    return t;
  }

  it('asks first: "Tidak" sends nothing', async () => {
    // The server would answer with a success, so a request sent in spite of "Tidak" would show.
    const t = await tap(PRIVATE_AREA, { role: 'cancel', cancel: of({ kind: 'sukses' }) });
    expect(t.alerts).toEqual([
      {
        header: 'Batalkan Pendaftaran',
        message: 'Batalkan pendaftaran di Poli Penyakit Dalam pada 26 Desember 2026?',
        buttons: [
          { text: 'Tidak', role: 'cancel' },
          { text: 'Ya, Batalkan', role: 'confirm', cssClass: 'danger' },
        ],
      },
    ]);
    expect(t.api.batalDaftar).not.toHaveBeenCalled();
  });

  it.each(KINDS)(
    '"sukses" (%s patient): the toast, the reminder cancelled, the list afresh in place of the ticket',
    async (_name, area) => {
      const t = await tap(area, { cancel: of({ kind: 'sukses' }) });
      expect(t.api.batalDaftar).toHaveBeenCalledWith(area.kind, TARGET.nomorantrian, {
        token: null,
      });
      expect(t.toasts).toEqual([{ header: CANCELLED_TEXT, duration: 2500 }]);
      expect(t.visits.cancelReminder).toHaveBeenCalledWith(area.kind, TARGET.nomorantrian);
      expect(t.nav.navigateBack).toHaveBeenCalledWith(area.paths.list);
      expect(TestBed.inject(TicketSource).takeStale(area)).toBe(true);
      expect(t.session.signOut).not.toHaveBeenCalled();
    },
  );

  it.each(KINDS)(
    'a ticket cancelled while offline leaves the kept copy at once (%s patient)',
    async (_name, area) => {
      const kept = { ...entry(TARGET.nomorantrian, TARGET.tglperiksa) };
      // The mocked call succeeds whatever the network says. Being offline matters for the list
      // opened afterwards, which then comes from the kept copy.
      const t = setUp(area, { cancel: of({ kind: 'sukses' }), online: false });
      await TestBed.inject(KeptTicketStore).keep({ kind: area.kind, id: PATIENT_ID }, [
        kept,
        ENTRIES[0],
      ]);
      const cancel = (await create(Cancel, { ticket: TARGET })).componentInstance;
      await cancel.handleCancel();
      // Polled, so that the test does not rest on `handleCancel` waiting for the write to the
      // store.
      await expect
        .poll(() => keptIn(t.backend, area)?.entries.map((e) => e.nomorantrian))
        .toEqual([ENTRIES[0].nomorantrian]);
      expect(t.visits.cancelReminder).toHaveBeenCalledWith(area.kind, TARGET.nomorantrian);
      // the list reopened offline no longer offers it, its QR nor its reminder
      const list = (await create(List)).componentInstance;
      // The mocked server would have listed both of `ENTRIES`; a single ticket shows that the list
      // came from the copy.
      expect(list.tickets()?.map((x) => x.entry.nomorantrian)).toEqual([ENTRIES[0].nomorantrian]);
    },
  );

  it.each([
    [
      '"error": the server\'s info',
      { kind: 'error', message: 'Nomor antrean Anda sudah dipanggil.' },
      'Nomor antrean Anda sudah dipanggil.',
    ],
    ['no usable answer (absent endpoint, no signal)', null, CANCEL_UNAVAILABLE_TEXT],
  ] as const)('%s in the alert "Error"', async (_name, outcome, message) => {
    const t = await tap(PRIVATE_AREA, { cancel: of(outcome) });
    expect(t.alerts.at(-1)).toEqual({ header: 'Error', message, buttons: ['OK'] });
    expect(t.toasts).toEqual([]);
    expect(t.nav.navigateBack).not.toHaveBeenCalled();
    expect(t.session.signOut).not.toHaveBeenCalled();
  });

  it('"gagal": the sign-out of that kind, as the registration does', async () => {
    const t = await tap(PUBLIC_AREA, { cancel: of({ kind: 'gagal' }) });
    expect(t.session.signOut).toHaveBeenCalledWith(PUBLIC_AREA);
    expect(t.alerts.at(-1)).toEqual({
      header: 'Error',
      message: 'Gagal, silahkan mencoba lagi !',
      buttons: ['OK'],
    });
    expect(t.nav.navigateBack).not.toHaveBeenCalled();
  });
});

describe('the optional calls on the wire', () => {
  afterEach(() => (environment.extensions = [...EXTENSION_NAMES]));

  // The real `ApiService` on Angular's testing backend: requests are caught and answered by hand,
  // and the endpoints found absent are remembered by the real class. A new module for each test
  // also means that nothing is remembered from the one before.
  function wire() {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KEY_VALUE_BACKEND, useValue: new MemoryBackend() },
      ],
    });
    return { api: TestBed.inject(ApiService), http: TestBed.inject(HttpTestingController) };
  }

  it('go once, opted out of retries, toasts and routing; a 404 arrives as null and is asked no more', async () => {
    const { api, http } = wire();
    // Functions, because each call is made twice: once to meet the 404 and once to show what was
    // learnt from it.
    const calls: [() => Observable<unknown>, string][] = [
      [() => api.statusAntrean('returning', 'INT-1'), 'status-antrean/INT-1'],
      [() => api.batalDaftar('new', 'INT-1'), 'batal-daftar-new'],
    ];
    for (const [call, path] of calls) {
      // Subscribes at once but is awaited only after the flush below has answered the request;
      // awaiting it here would wait forever.
      const answer = firstValueFrom(call());
      await flush();
      const req = http.expectOne(environment.API_URL + '/' + path);
      expect((req.request.context as HttpContext).get(REQUEST_POLICY)).toBe(SILENT_ONCE);
      req.flush(
        { status: 'error', info: 'Alamat tidak ditemukan.' },
        { status: 404, statusText: 'Not Found' },
      );
      expect(await answer).toBeNull();
      await flush();
      // Resolves without anybody answering a request, which is possible only if none was sent.
      expect(await firstValueFrom(call())).toBeNull();
      http.expectNone(environment.API_URL + '/' + path);
    }
    // the returning patient's cancel is another endpoint: still offered
    const absent = TestBed.inject(AbsentEndpoints);
    expect([absent.offered('status-antrean'), absent.offered('batal-daftar-new')]).toEqual([
      false,
      false,
    ]);
    expect(absent.offered('batal-daftar')).toBe(true);
    http.verify();
  });

  it('are never sent when the build has the extensions off', async () => {
    environment.extensions = [];
    const { api, http } = wire();
    // No answer is flushed here, so if a request did go out this would stay pending and the test
    // would time out.
    expect(await firstValueFrom(api.statusAntrean('new', 'INT-1'))).toBeNull();
    expect(await firstValueFrom(api.batalDaftar('returning', 'INT-1'))).toBeNull();
    http.verify();
  });
});
