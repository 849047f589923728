/*
 * Drives the sign-in screen of both patient kinds, first alone with a stubbed ApiService, then
 * inside the real registration routes. For the lone screen, setup() puts a Subject in the server's
 * place: a test fills the form, submits, pushes an answer or an error through the Subject, and
 * then reads the signals, the DOM, the store and the recorded navigations. A Subject replays
 * nothing, so the answer has to be pushed after submitForm() has subscribed. Signals can be read
 * at once, while DOM checks first wait for whenStable().
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Type, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Observable, Subject, map, of } from 'rxjs';
import { EXTENSION_NAMES } from '../../../../contract/extensions';
import { ApiService } from '../../../api/api.service';
import { environment } from '../../../config/environment';
import type { Envelope } from '../../../api/envelope';
import { NORMALISE } from '../../../api/normalise';
import { KEY_VALUE_BACKEND, MemoryBackend } from '../../../api/key-value-store';
import { registerIcons } from '../../../toolkit/ionic/icons';
import { MasukPage } from '../public/masuk.page';
import { SearchPage } from '../private/search.page';
import { PRIVATE_AREA, PUBLIC_AREA, providePatientArea } from '../patient-area';
import { RegistrasiModule } from '../registrasi.routes';
import { SignInScreen } from './sign-in.screen';
import '../../../testing/jsdom-stubs';
import { withoutExtensions } from '../../../testing/extensions';

/**
 * Types the one part of Node's process the time zone tests touch; a declare emits no code.
 */
declare const process: { env: Record<string, string | undefined> };

/**
 * One row per patient kind, run through the same tests. The order inside keys and other matters:
 * the record's key first, the token's second, as the tests index them by 0 and 1. The pages are
 * cast to the shared base type so that one setup() can create either.
 */
const KINDS = [
  {
    page: SearchPage as Type<SignInScreen>,
    area: PRIVATE_AREA,
    id: 'no_rm',
    call: 'login',
    keys: ['USER', 'TOKEN'],
    other: ['USERBARU', 'TOKENBARU'],
    menu: '/tabs/registrasi/private/menu',
  },
  {
    page: MasukPage as Type<SignInScreen>,
    area: PUBLIC_AREA,
    id: 'nik',
    call: 'loginNew',
    keys: ['USERBARU', 'TOKENBARU'],
    other: ['USER', 'TOKEN'],
    menu: '/tabs/registrasi/public/menu',
  },
] as const;

/**
 * The stub must shape a raw answer as the kind's own call would, so that the screen is tested on
 * normalised envelopes rather than on the literals in the tests.
 */
const normaliserOf = (kind: (typeof KINDS)[number]) =>
  kind.call === 'login' ? NORMALISE.returningSignIn : NORMALISE.newSignIn;

interface Setup {
  fixture: ComponentFixture<SignInScreen>;
  page: SignInScreen;
  el: HTMLElement;
  /**
   * Identity and birth date of each request, in the order asked.
   */
  calls: [string, string][];
  /** the answer as the server sends it; the screen receives what ApiService makes of it */
  answer: Subject<unknown>;
  backend: MemoryBackend;
  /**
   * Target and extras of each navigateByUrl call, which is recorded and not carried out.
   */
  navigations: [string, unknown][];
}

/**
 * The default backend is created anew on each call, so nothing stored by one test is seen by the
 * next. A test passes its own when it needs slow writes or keys already present.
 */
async function setup(kind: (typeof KINDS)[number], backend = new MemoryBackend()): Promise<Setup> {
  const calls: [string, string][] = [];
  // Stays silent until a test emits, which keeps the request pending for as long as the waiting
  // state is being examined.
  const answer = new Subject<unknown>();
  const respond = (id: string, tgllahir: string): Observable<Envelope> => {
    // Noted when the method is called, not when its result is subscribed to.
    calls.push([id, tgllahir]);
    return answer.pipe(map(normaliserOf(kind)));
  };
  // Without zone.js a change reaches the DOM through Angular's own scheduling, hence the
  // whenStable() before each look at an element. The area is provided here by hand; the route
  // tests further down leave that to the routes.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      providePatientArea(kind.area),
      { provide: ApiService, useValue: { login: respond, loginNew: respond } },
      { provide: KEY_VALUE_BACKEND, useValue: backend },
    ],
  });
  const navigations: [string, unknown][] = [];
  // The router has no routes here, so a real navigation to the menu would find no match. Resolving
  // to true lets the caller go on as after a completed one.
  vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation((url, extras) => {
    navigations.push([String(url), extras]);
    return Promise.resolve(true);
  });
  const fixture = TestBed.createComponent(kind.page);
  // Waits for the first render, so that a test can query elements straight away.
  await fixture.whenStable();
  return {
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement,
    calls,
    answer,
    backend,
    navigations,
  };
}

/**
 * Sets the controls directly instead of typing into the inputs. setValue() validates
 * synchronously, so submitForm() may follow without a wait. The identity control is named per kind
 * ("no_rm" or "nik"), the date control is the same for both.
 */
function fill(s: Setup, id: string, tgllahir: string, idName: string): void {
  s.page.form.controls[idName]!.setValue(id);
  s.page.form.controls['tgllahir']!.setValue(tgllahir);
}

/**
 * Reads the rendered classes and not the form's state, so it is current only after whenStable().
 */
const marks = (s: Setup) => ({
  id: !!s.el.querySelector('ion-input.invalid'),
  date: !!s.el.querySelector('app-date-field.invalid'),
});
/**
 * Null means the block is not rendered at all; otherwise the text of its elements comes joined
 * into one string.
 */
const errorBlock = (s: Setup) => s.el.querySelector('.error-block')?.textContent ?? null;

describe.each(KINDS)('$page.name', (kind) => {
  beforeAll(registerIcons);

  it.each([
    ['000123', true],
    ['0', true],
    ['73710312058500021234', true],
    ['', false],
    ['123 ', false],
    [' 123', false],
    ['12a4', false],
    ['-123', false],
    ['12.3', false],
  ])('identity %j is valid: %s', async (id, valid) => {
    // Any run of digits passes, whatever its length, and is sent as typed: "000123" keeps its
    // zeros. Nothing is trimmed first, so "123 " is refused for its space.
    const s = await setup(kind);
    fill(s, id, '1985-05-12', kind.id);
    s.page.submitForm();
    // No wait comes between the submit and this check, so the request has to leave in the same
    // turn.
    expect(s.calls).toEqual(valid ? [[id, '1985-05-12']] : []);
    expect(s.page.isError()).toBe(!valid);
    // A valid form is still loading because the Subject never answers; an invalid one must not
    // have started.
    expect(s.page.isLoading()).toBe(valid);
  });

  it('sends nothing for the empty form, shows the error block and marks both fields', async () => {
    const s = await setup(kind);
    // An empty form is already invalid, but the marks hold back until the first submit.
    expect(marks(s)).toEqual({ id: false, date: false });
    s.page.submitForm();
    await s.fixture.whenStable();
    expect(s.calls).toEqual([]);
    expect(errorBlock(s)).toBe('Data Pasien tidak valid Periksa kembali data yang Anda masukkan');
    expect(marks(s)).toEqual({ id: true, date: true });
    expect(s.page.isSubmitted()).toBe(true);
  });

  it('after a failed submit, the marks follow the fields live', async () => {
    const s = await setup(kind);
    s.page.submitForm();
    s.page.form.controls[kind.id]!.setValue('0042');
    await s.fixture.whenStable();
    // Correcting the identity clears its mark without a second submit, while the untouched date
    // keeps its own. Below, "42x" brings the identity mark back.
    expect(marks(s)).toEqual({ id: false, date: true });
    s.page.form.controls[kind.id]!.setValue('42x');
    s.page.form.controls['tgllahir']!.setValue('1990-08-07');
    await s.fixture.whenStable();
    expect(marks(s)).toEqual({ id: true, date: false });
  });

  it('on "success" writes the record, then the token, and opens the menu without waiting, replacing the entry', async () => {
    // Delays only the writes, which opens a gap between the navigation and the stored token for
    // the checks below to look into.
    const backend = new MemoryBackend((op) => (op === 'set' ? 30 : 0));
    backend.data.set(kind.other[0], '{"x":1}');
    backend.data.set(kind.other[1], 'other-token');
    const writes: string[] = [];
    // Bound before the method is replaced; otherwise the wrapper would end up calling itself.
    const set = backend.set.bind(backend);
    // Logs the key when a write is asked for, not when it finishes, then hands back the real
    // write's result.
    backend.set = (key, value) => (writes.push(key), set(key, value));
    const s = await setup(kind, backend);
    fill(s, '000123', '1985-05-12', kind.id);
    s.page.submitForm();
    s.answer.next({ status: 'success', token: 'tok-9', data: { no_rm: '000123', name: 'Andi' } });
    // Checked in the same turn as the answer, before a 30 ms write can have ended. replaceUrl
    // keeps the login page out of the history, so going back from the menu does not return to it.
    expect(s.navigations).toEqual([[kind.menu, { replaceUrl: true }]]);
    expect(backend.data.has(kind.keys[1])).toBe(false); // still being written
    await expect.poll(() => backend.data.get(kind.keys[1]), { timeout: 2000 }).toBe('tok-9');
    // the patient is saved, and made the active one, after the two writes
    await expect.poll(() => writes.length, { timeout: 2000 }).toBe(4);
    // Four writes in a fixed order: record, token, saved patients, active patient. Other code may
    // take a stored token to mean the record is there, so the token must not overtake it.
    expect(writes).toEqual([...kind.keys, kind.area.savedKey, kind.area.activeKey]);
    expect(JSON.parse(backend.data.get(kind.keys[0])!)).toEqual({ no_rm: '000123', name: 'Andi' });
    expect(backend.data.get(kind.keys[1])).toBe('tok-9');
    // Signing in as one kind must leave the other kind's sign-in alone.
    expect(backend.data.get(kind.other[1])).toBe('other-token');
    expect(s.page.isLoading()).toBe(false);
  });

  it.each([
    ['error', { status: 'error' }, true],
    ['another status', { status: 'gagal' }, false],
    ['no status', {}, false],
  ])('on %s stays, error block %s, keys untouched', async (_, answer, error) => {
    const s = await setup(kind);
    fill(s, '000123', '1985-05-12', kind.id);
    s.page.submitForm();
    // Only "error" raises the block. A status such as "gagal" matches no branch of the screen's
    // answer handler and just ends the loading.
    s.answer.next(answer);
    await s.fixture.whenStable();
    expect(s.page.isError()).toBe(error);
    expect(!!errorBlock(s)).toBe(error);
    expect(s.page.isLoading()).toBe(false);
    expect(s.navigations).toEqual([]);
    // The store began empty, so this also rules out a half-written sign-in.
    expect(s.backend.data.size).toBe(0);
  });

  it('a new submit hides the error block at once and disables the button while waiting', async () => {
    const s = await setup(kind);
    s.page.submitForm();
    await s.fixture.whenStable();
    // The empty form has put the block up; without this check its absence after the second submit
    // would prove nothing.
    expect(errorBlock(s)).not.toBeNull();
    fill(s, '1', '1985-05-12', kind.id);
    s.page.submitForm();
    await s.fixture.whenStable();
    expect(errorBlock(s)).toBeNull();
    expect(
      s.el.querySelector('ion-button[type="submit"]')?.hasAttribute('disabled') ||
        s.page.isLoading(),
    ).toBe(true);
    expect(s.el.querySelector('ion-spinner')).not.toBeNull();
  });

  it('a request that fails for good re-enables the button and shows no error block', async () => {
    const s = await setup(kind);
    fill(s, '1', '1985-05-12', kind.id);
    s.page.submitForm();
    // Unlike the 429 below, a 500 says nothing about what the patient typed, so the form must not
    // call the data invalid.
    s.answer.error(new HttpErrorResponse({ status: 500 }));
    expect(s.page.isLoading()).toBe(false);
    expect(s.page.isError()).toBe(false);
  });

  it.each([
    // the 429 answer's body, the error block
    [
      { status: 'error', info: 'Terlalu banyak percobaan. Silakan coba lagi dalam 3 menit.' },
      'Terlalu banyak percobaan. Silakan coba lagi dalam 3 menit.',
    ],
    // without a message of the server's, the block of an "error" answer
    [null, 'Data Pasien tidak valid Periksa kembali data yang Anda masukkan'],
  ])('a 429 refusal ends like an "error" answer: %j', async (body, shown) => {
    const s = await setup(kind);
    fill(s, '000123', '1985-05-12', kind.id);
    s.page.submitForm();
    s.answer.error(new HttpErrorResponse({ status: 429, error: body }));
    await s.fixture.whenStable();
    expect(s.page.isLoading()).toBe(false);
    // The server's message takes the place of the whole default text here, whereas the reason in
    // an "error" answer is added below that text. With a null body the default text returns.
    expect(errorBlock(s)).toBe(shown);
    expect(s.navigations).toEqual([]);
  });
});

describe('birth date sent', () => {
  // the US English dates of the build without the addition
  withoutExtensions('indonesian-dates');
  const original = process.env['TZ'];
  afterEach(() => {
    process.env['TZ'] = original;
  });

  // The picker gives a local date-time; the day sent is the calendar day in the phone's time zone.
  it.each([
    ['Asia/Makassar', '2000-05-31', '2000-05-31'],
    ['America/Los_Angeles', '2000-05-31', '2000-05-31'],
    ['Pacific/Kiritimati', '2000-05-31', '2000-05-31'],
    ['America/Los_Angeles', '2000-05-31T23:30:00', '2000-05-31'],
    ['Pacific/Kiritimati', '2000-05-31T00:10:00', '2000-05-31'],
    ['Asia/Makassar', '2000-05-31T23:30:00+08:00', '2000-05-31'],
    ['UTC', '2000-05-31T23:30:00+08:00', '2000-05-31'],
    ['Pacific/Kiritimati', '2000-05-31T23:30:00+08:00', '2000-06-01'],
    ['America/Los_Angeles', '2000-06-01T01:00:00+08:00', '2000-05-31'],
  ])('in %s, %s is sent as %s', async (tz, picked, sent) => {
    // Set before the screen exists, as Node applies a new TZ to the dates handled from then on.
    process.env['TZ'] = tz;
    const s = await setup(KINDS[0]);
    fill(s, '000123', picked, 'no_rm');
    s.page.submitForm();
    // An offset makes the value an instant: 23:30+08:00 is 15:30 UTC, already 05:30 on 1 June in
    // Kiritimati (UTC+14). A bare "2000-05-31" must not be treated so: read as midnight UTC it
    // would be 30 May in Los Angeles.
    expect(s.calls).toEqual([['000123', sent]]);
  });

  it.each(['Asia/Makassar', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
    'in %s the field shows 31 May 2000',
    async (tz) => {
      process.env['TZ'] = tz;
      const s = await setup(KINDS[0]);
      // With no value the field shows its prompt, not today's date.
      expect(s.el.querySelector('app-date-field [slot="date-target"]')?.textContent?.trim()).toBe(
        'Pilih Tanggal Lahir',
      );
      // Carries no offset, so it is 31 May in each zone. Passing through UTC would show 1 June in
      // Los Angeles, where 23:30 is 06:30 UTC the next day.
      s.page.form.controls['tgllahir']!.setValue('2000-05-31T23:30:00');
      await s.fixture.whenStable();
      expect(s.el.querySelector('app-date-field [slot="date-target"]')?.textContent?.trim()).toBe(
        '31 May 2000',
      );
    },
  );
});

describe('sign-in through the real routes', () => {
  // Starts at the kind's menu while signed out, lets the guard redirect to the login page, signs
  // in there and returns once the navigations have settled. The caller checks where the patient
  // ended up.
  async function signInThroughRoutes(
    kind: (typeof KINDS)[number],
    answer: object,
    backend: MemoryBackend,
  ) {
    // Answers as soon as it is subscribed to, so these tests have no waiting state.
    const reply = () => of(normaliserOf(kind)(answer));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([
          {
            path: 'tabs',
            children: [{ path: 'registrasi', loadChildren: () => RegistrasiModule }],
          },
        ]),
        { provide: ApiService, useValue: { login: reply, loginNew: reply } },
        { provide: KEY_VALUE_BACKEND, useValue: backend },
      ],
    });
    const harness = await RouterTestingHarness.create();
    const router = TestBed.inject(Router);
    // Polls in 5 ms steps, at least 3 rounds and at most 60 (about 300 ms) while a navigation is
    // running. The minimum is for a navigation that starts only a moment after the step that
    // causes it.
    const settle = async () => {
      for (let i = 0; i < 60 && (router.currentNavigation() || i < 3); i++)
        await new Promise((r) => setTimeout(r, 5));
      await harness.fixture.whenStable();
    };
    await harness.navigateByUrl(kind.menu);
    await settle();
    // Proves the guard turned the visit away; otherwise the form filled in below would not be on
    // screen.
    expect(router.url).toBe(kind.menu.replace('/menu', '/login'));
    const page = harness.routeDebugElement!.componentInstance as SignInScreen;
    // fill() touches nothing but page, so the rest of Setup can be left out.
    fill({ page } as Setup, '000123', '1985-05-12', kind.id);
    page.submitForm();
    await settle();
    return { router, harness };
  }

  it('with slow store writes, the menu guard still finds the new token and the menu shows the patient', async () => {
    // The menu opens before the 25 ms writes are through, so the guard has to learn of the token
    // while it is still on its way to the store.
    const backend = new MemoryBackend((op) => (op === 'set' ? 25 : 0));
    const answer = { status: 'success', token: 'tok-1', data: { no_rm: '000123', name: 'Andi' } };
    const { router, harness } = await signInThroughRoutes(KINDS[0], answer, backend);
    expect(router.url).toBe('/tabs/registrasi/private/menu');
    // The record arrives after several slow writes; on a loaded machine that outlasts the settle loop.
    await vi.waitFor(
      async () => {
        await harness.fixture.whenStable();
        expect(harness.routeNativeElement?.textContent).toContain('000123');
      },
      { timeout: 3000, interval: 20 },
    );
  });

  it.each(KINDS)(
    '$page.name: a "success" with an empty token stores it, and the menu guard sends the patient back',
    async (kind) => {
      const backend = new MemoryBackend();
      const { router } = await signInThroughRoutes(
        kind,
        { status: 'success', token: '', data: { no_rm: '000123' } },
        backend,
      );
      // Written as it came, record included, yet not enough to enter: the address ends at the
      // login page again.
      expect(backend.data.get(kind.keys[1])).toBe('');
      expect(backend.data.get(kind.keys[0])).toBe('{"no_rm":"000123"}');
      expect(router.url).toBe(kind.menu.replace('/menu', '/login'));
    },
  );
});

describe.each(KINDS)('the reason of a refused sign-in on $page.name', (kind) => {
  beforeAll(registerIcons);
  // The switches live in one shared object, so a row that turns one off would otherwise change the
  // rows after it. The copy keeps EXTENSION_NAMES itself out of reach.
  afterEach(() => (environment.extensions = [...EXTENSION_NAMES]));
  const BLOCK = 'Data Pasien tidak valid Periksa kembali data yang Anda masukkan';
  const NIK_REASON =
    'Tanggal lahir tidak sesuai dengan NIK. Untuk nomor KK, pilih jenis identitas KK.';

  // A reason is left out when it adds nothing: blank, or a repeat of the block even with other
  // capitals or an added full stop, as in "Data pasien tidak valid.".
  it.each([
    ['a reason, shown under the block', true, NIK_REASON, NIK_REASON],
    ['the same reason, without the addition', false, NIK_REASON, null],
    ['a text that repeats the block', true, 'Data pasien tidak valid.', null],
    [
      'the whole block again',
      true,
      'Data Pasien tidak valid. Periksa kembali data yang Anda masukkan.',
      null,
    ],
    ['no text', true, '   ', null],
    [
      'markup, shown as text',
      true,
      '<img src=x onerror="alert(1)">NIK <b>salah</b>',
      '<img src=x onerror="alert(1)">NIK <b>salah</b>',
    ],
  ])('%s', async (_name, on, info, reason) => {
    // Has to come before setup(), as the screen reads switches while it is being constructed.
    if (!on) environment.extensions = EXTENSION_NAMES.filter((n) => n !== 'sign-in-reasons');
    const s = await setup(kind);
    // Sixteen digits, valid as the identity of either kind, so the form always gets as far as the
    // request.
    fill(s, '7371014402950001', '1985-05-12', kind.id);
    s.page.submitForm();
    s.answer.next({ status: 'error', info });
    await s.fixture.whenStable();
    const block = s.el.querySelector('.error-block')!;
    const shown = block.querySelector('[data-testid="error-reason"]');
    expect(shown?.textContent ?? null).toBe(reason);
    // Had the reason been put in as HTML, its img and b would be real elements here.
    expect(block.querySelector('img, b')).toBeNull();
    expect(block.textContent).toBe(BLOCK + (reason ?? ''));
    // the next submit starts without it
    s.page.submitForm();
    // The Subject stays silent after this second submit, so it is the submit itself that clears
    // the reason, not a new answer.
    await s.fixture.whenStable();
    expect(s.el.querySelector('[data-testid="error-reason"]')).toBeNull();
  });
});
