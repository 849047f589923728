/*
 * Drives the one-time-code step of both sign-in pages against an API whose answers the test sends
 * by hand. A submitted form makes a recorded call, the test answers it with a raw server body, and
 * the page then opens the code step, refuses or signs in. Storage is in memory and the router is
 * stubbed, so device id, token and navigation can be read back. Most time-dependent tests fake the
 * clock and intervals, and answers need a few promise turns before their effects show.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Subject, map } from 'rxjs';
import { EXTENSION_NAMES } from '../../../../contract/extensions';
import { ApiService } from '../../../api/api.service';
import { environment } from '../../../config/environment';
import { NORMALISE } from '../../../api/normalise';
import { KEY_VALUE_BACKEND, MemoryBackend } from '../../../api/key-value-store';
import { registerIcons } from '../../../toolkit/ionic/icons';
import { MasukPage } from '../public/masuk.page';
import { SearchPage } from '../private/search.page';
import { PRIVATE_AREA, PUBLIC_AREA, providePatientArea } from '../patient-area';
import { BACK_TO_FORM, CHANGED_NUMBER_HELP, SignInScreen } from './sign-in.screen';
import '../../../testing/jsdom-stubs';

/**
 * What differs between the pages: id is the form control holding the patient's number, keys are
 * the storage keys of a completed sign-in with the token second, and read is the normaliser that
 * the page's raw answers pass through.
 */
const KINDS = [
  {
    page: SearchPage as Type<SignInScreen>,
    area: PRIVATE_AREA,
    id: 'no_rm',
    keys: ['USER', 'TOKEN'],
    read: NORMALISE.returningSignIn,
  },
  {
    page: MasukPage as Type<SignInScreen>,
    area: PUBLIC_AREA,
    id: 'nik',
    keys: ['USERBARU', 'TOKENBARU'],
    read: NORMALISE.newSignIn,
  },
] as const;

/**
 * Gives chained promises a few turns without moving any timer, so the countdown stays where it
 * was.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * A test can hand in its own backend to seed stored values or slow down reads before the page
 * exists.
 */
async function setup(kind: (typeof KINDS)[number], backend = new MemoryBackend()) {
  const signIns: unknown[][] = [];
  const verifies: unknown[][] = [];
  // every call its own answer; `answer` sends the latest call's
  let latest = new Subject<unknown>();
  // Each call replaces latest, so an answer reaches the newest request and an older one can no
  // longer be answered. The normaliser sits in the pipe, which lets tests write bodies as the
  // server sends them.
  const fresh = () => (latest = new Subject<unknown>()).pipe(map(kind.read));
  // Used for both login and loginNew, so signIns collects the calls of either page, first sends
  // and resends alike.
  const signIn = (...args: unknown[]) => (signIns.push(args), fresh());
  const verify = (...args: unknown[]) => (verifies.push(args), fresh());
  // latest is looked up when the answer is sent, not when this object is made. Errors pass the
  // normaliser untouched.
  const answer = {
    next: (value: unknown) => latest.next(value),
    error: (e: unknown) => latest.error(e),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      providePatientArea(kind.area),
      {
        provide: ApiService,
        useValue: { login: signIn, loginNew: signIn, verifikasiOtp: verify },
      },
      { provide: KEY_VALUE_BACKEND, useValue: backend },
    ],
  });
  const navigations: string[] = [];
  vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation((url) => {
    navigations.push(String(url));
    return Promise.resolve(true);
  });
  const fixture = TestBed.createComponent(kind.page);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const el: HTMLElement = fixture.nativeElement;
  // The wait after submitForm is needed because the request goes out only after the stored device
  // id has been looked up.
  const submit = async () => {
    page.form.controls[kind.id]!.setValue('000123');
    page.form.controls['tgllahir']!.setValue('1985-05-12');
    page.submitForm();
    await settle();
  };
  return { fixture, page, el, signIns, verifies, answer, backend, navigations, submit };
}

describe.each(KINDS)('the code step of $page.name', (kind) => {
  beforeAll(registerIcons);
  // Only intervals and the clock are faked. setTimeout and promises stay real, so waiting for a
  // render still completes.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('an "otp" answer shows "Verifikasi" with the server\'s text; "Kirim Ulang Kode" waits 60 s', async () => {
    const s = await setup(kind);
    await s.submit();
    // The third argument is the device id; nothing is stored yet, so the first request goes
    // without one.
    expect(s.signIns).toEqual([['000123', '1985-05-12', undefined]]);
    s.answer.next({
      status: 'otp',
      info: 'Kode verifikasi dikirim ke 0812****801',
      otp_token: 'OT',
    });
    await settle();
    await s.fixture.whenStable();
    expect(s.el.querySelector('h2')?.textContent).toBe('Verifikasi');
    expect(s.el.querySelector('[data-testid="otp-info"]')?.textContent).toBe(
      'Kode verifikasi dikirim ke 0812****801',
    );
    const field = s.el.querySelector('ion-input[data-testid="otp-code"]')!;
    expect(field.textContent).toContain('Kode Verifikasi');
    expect(field.getAttribute('autocomplete')).toBe('one-time-code');
    expect(field.getAttribute('inputmode')).toBe('numeric');
    const resend = s.el.querySelector<HTMLElement & { disabled: boolean }>(
      '[data-testid="otp-resend"]',
    )!;
    expect(resend.textContent?.trim()).toBe('Kirim Ulang Kode');
    expect(resend.disabled).toBe(true);
    expect(s.el.textContent).toContain('60 detik');
    // the phone now has a device id, and no key of a sign-in yet
    expect(s.backend.data.get('OTP_DIMINTA')).toBe('1');
    const device = s.backend.data.get('PERANGKAT')!;
    // The id is 32 lower-case hexadecimal digits, created once the server has asked for a code.
    expect(device).toMatch(/^[0-9a-f]{32}$/);
    for (const key of kind.keys) expect(s.backend.data.has(key)).toBe(false);

    // One second short of the minute the button must still be disabled; the next second completes
    // the 60.
    vi.advanceTimersByTime(59_000);
    await s.fixture.whenStable();
    expect(resend.disabled).toBe(true);
    vi.advanceTimersByTime(1_000);
    await s.fixture.whenStable();
    expect(resend.disabled).toBe(false);
    // A resend is the same sign-in request again, with the same number and birth date, but now it
    // carries the device id.
    s.page.resendCode();
    expect(s.signIns).toEqual([
      ['000123', '1985-05-12', undefined],
      ['000123', '1985-05-12', device],
    ]);
  });

  it('the countdown follows the clock: after a pause (the patient reading the SMS) it has not lagged', async () => {
    const s = await setup(kind);
    await s.submit();
    s.answer.next({ status: 'otp', info: 'Kode dikirim', otp_token: 'OT' });
    await settle();
    await s.fixture.whenStable();
    expect(s.page.resendIn()).toBe(60);
    // paused: the clock moved 45 s, the timers not at all
    vi.setSystemTime(Date.now() + 45_000);
    vi.advanceTimersByTime(1_000);
    // 45 s of pause and 1 s of ticking leave 60 − 46 = 14. A counter that only subtracted one per
    // tick would show 59.
    expect(s.page.resendIn()).toBe(14);
    vi.setSystemTime(Date.now() + 30_000);
    vi.advanceTimersByTime(1_000);
    // By now 77 s have passed, so the value has to stop at 0 and not go to −17.
    expect(s.page.resendIn()).toBe(0);
  });

  it('the code is checked before sending; the right one signs in as the sign-in would', async () => {
    const s = await setup(kind);
    await s.submit();
    s.answer.next({ status: 'otp', info: 'Kode dikirim', otp_token: 'OT' });
    await settle();
    await s.fixture.whenStable();
    expect(s.page.codeStep()).not.toBeNull();
    // Empty, too short, and six characters with a letter among them: each fails the check for six
    // digits.
    for (const wrong of ['', '12345', '12345a']) {
      s.page.code.setValue(wrong);
      s.page.verifyCode();
    }
    expect(s.verifies).toEqual([]);
    await s.fixture.whenStable();
    expect(s.el.querySelector('[data-testid="otp-error"]')?.textContent).toContain('6 digit');

    s.page.code.setValue('123456');
    s.page.verifyCode();
    const device = s.backend.data.get('PERANGKAT');
    const which = kind.area.kind;
    // The call carries the area's kind, the token from the "otp" answer, the typed code and the
    // device id.
    expect(s.verifies).toEqual([[which, 'OT', '123456', device]]);
    s.answer.next({ status: 'error', info: 'Kode verifikasi salah.' });
    await s.fixture.whenStable();
    expect(s.el.querySelector('[data-testid="otp-error"]')?.textContent).toContain(
      'Kode verifikasi salah.',
    );
    // The step stays open after a wrong code, so the code can be sent again without a new sign-in.
    // This second call has its own answer.
    s.page.verifyCode();
    s.answer.next({ status: 'success', token: 'TOK', data: { no_rm: '000123' } });
    await settle();
    // From here the outcome is that of a sign-in without a code: the token is stored under the
    // area's key and the menu opens.
    expect(s.backend.data.get(kind.keys[1])).toBe('TOK');
    expect(s.navigations).toEqual([kind.area.paths.menu]);
  });
});

describe.each(KINDS)('the device id on a sign-in of $page.name', (kind) => {
  beforeAll(registerIcons);

  it('a sign-in submitted before the stored id has been read waits for it, and carries it', async () => {
    // the secure store answers slowly: the screen is up and submitted before the id is read
    const backend = new MemoryBackend((op) => (op === 'get' ? 30 : 0));
    // Written straight into the map, so the seeding itself is not delayed. The state is that of a
    // phone which was asked for a code before.
    backend.data.set('OTP_DIMINTA', '1');
    backend.data.set('PERANGKAT', 'perangkat-lama');
    const s = await setup(kind, backend);
    s.page.form.controls[kind.id]!.setValue('000123');
    s.page.form.controls['tgllahir']!.setValue('1985-05-12');
    s.page.submitForm();
    // Checked in the same turn as the submit, long before the 30 ms read can finish.
    expect(s.signIns).toEqual([]); // not sent without the id …
    // This group keeps real timers, so polling can outlast the slow read.
    await expect.poll(() => s.signIns).toEqual([['000123', '1985-05-12', 'perangkat-lama']]);
  });
});

describe.each(KINDS)('the way out of the code step of $page.name', (kind) => {
  beforeAll(registerIcons);
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] }));
  // environment is one object shared by all tests, and the last test here shortens its extensions;
  // the full list is put back after each.
  afterEach(() => {
    vi.useRealTimers();
    environment.extensions = [...EXTENSION_NAMES];
  });

  // Brings a page to the open code step with one sign-in call made and the countdown at its start.
  // q looks the element up anew on each call, so it also shows that something has gone.
  async function atCodeStep() {
    const s = await setup(kind);
    await s.submit();
    s.answer.next({ status: 'otp', info: 'Kode dikirim ke 0812****801', otp_token: 'OT' });
    await settle();
    await s.fixture.whenStable();
    const q = (id: string) => s.el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    return { ...s, q };
  }

  it("offers the hospital's telephone and a way back to the form as it was filled in", async () => {
    const s = await atCodeStep();
    expect(s.q('otp-help')?.textContent).toContain(CHANGED_NUMBER_HELP);
    expect(s.q('otp-phone')?.getAttribute('href')).toBe('tel:' + environment.contact.phone_plain);
    expect(s.q('otp-phone')?.textContent).toBe(environment.contact.phone);
    expect(s.q('otp-back')?.textContent).toBe(BACK_TO_FORM);
    // Going back is local: the step closes, the countdown drops to 0 and the form keeps its
    // values, with no further request.
    s.q('otp-back')!.click();
    await s.fixture.whenStable();
    expect(s.page.codeStep()).toBeNull();
    expect(s.el.querySelector('h2')?.textContent).toBe('Formulir Pasien');
    expect(s.page.form.controls[kind.id]!.value).toBe('000123');
    expect(s.page.resendIn()).toBe(0);
    expect(s.signIns.length).toBe(1);
  });

  // The server can report a lock in two shapes, an error with a locked flag or a status of its
  // own. Both have to end in the same screen.
  it.each([
    ['"error" with locked', { status: 'error', info: 'Kode terkunci sampai besok.', locked: true }],
    ['"locked"', { status: 'locked', info: 'Kode terkunci sampai besok.' }],
  ])(
    'a locked answer (%s) shows its text and the help, and no code field or new code',
    async (_n, locked) => {
      const s = await atCodeStep();
      s.page.code.setValue('123456');
      s.page.verifyCode();
      s.answer.next(locked);
      await s.fixture.whenStable();
      expect(s.q('otp-locked')?.textContent?.trim()).toBe('Kode terkunci sampai besok.');
      expect(s.q('otp-locked')?.getAttribute('role')).toBe('alert');
      expect(s.q('otp-code')).toBeNull();
      expect(s.q('otp-resend')).toBeNull();
      expect(s.q('otp-phone')).not.toBeNull();
      // After the full minute a resend would normally be allowed. Both methods are called
      // directly, as their buttons are gone, and the counts of 1 show that the lock holds in the
      // code and not just in the template.
      vi.advanceTimersByTime(60_000);
      s.page.resendCode();
      s.page.verifyCode();
      expect(s.signIns.length).toBe(1);
      expect(s.verifies.length).toBe(1);
      expect(s.navigations).toEqual([]);
    },
  );

  it('a wrong code keeps "Kirim Ulang Kode"; a refused new code shows why and offers none again', async () => {
    const s = await atCodeStep();
    s.page.code.setValue('123456');
    s.page.verifyCode();
    // An error in reply to a code concerns that code alone, so asking for a new one stays
    // possible.
    s.answer.next({ status: 'error', info: 'Kode verifikasi salah.' });
    await s.fixture.whenStable();
    expect(s.q('otp-resend')).not.toBeNull();
    vi.advanceTimersByTime(60_000);
    s.page.resendCode();
    expect(s.signIns.length).toBe(2);
    // The same status in reply to a resend means that no new code will come, so the button goes
    // while the field stays.
    s.answer.next({ status: 'error', info: 'Sudah 5 kode dikirim ke nomor ini dalam satu jam.' });
    await s.fixture.whenStable();
    expect(s.q('otp-error')?.textContent?.trim()).toBe(
      'Sudah 5 kode dikirim ke nomor ini dalam satu jam.',
    );
    expect(s.q('otp-resend')).toBeNull();
    // the code sent before may still be right
    expect(s.q('otp-code')).not.toBeNull();
    // and the sign-in form's own block stays unshown
    expect(s.page.isError()).toBe(false);
  });

  // With no step open there is nowhere else to show the reason, so a lock at this point is treated
  // like a refused sign-in.
  it('a sign-in answered "locked" before any code step refuses on the form, with its reason', async () => {
    const s = await setup(kind);
    await s.submit();
    s.answer.next({ status: 'locked', info: 'Verifikasi terkunci sampai besok.' });
    await s.fixture.whenStable();
    expect(s.page.codeStep()).toBeNull();
    expect(s.el.querySelector('[data-testid="error-reason"]')?.textContent).toBe(
      'Verifikasi terkunci sampai besok.',
    );
  });

  it('a new code that arrives after the patient went back does not reopen the step', async () => {
    const s = await atCodeStep();
    vi.advanceTimersByTime(60_000);
    // The resend is left unanswered while the patient goes back; its answer arrives afterwards and
    // has to be ignored.
    s.page.resendCode();
    s.q('otp-back')!.click();
    s.answer.next({ status: 'otp', info: 'Kode dikirim lagi', otp_token: 'OT2' });
    await settle();
    await s.fixture.whenStable();
    expect(s.page.codeStep()).toBeNull();
    expect(s.el.querySelector('h2')?.textContent).toBe('Formulir Pasien');
  });

  it('a 429 on the code shows its text on the code step', async () => {
    const s = await atCodeStep();
    s.page.code.setValue('123456');
    s.page.verifyCode();
    // A 429 arrives as an error of the request and skips the normaliser, so the text has to be
    // taken from the error's body.
    const error = new HttpErrorResponse({
      status: 429,
      error: { status: 'error', info: 'Coba lagi dalam 5 menit.' },
    });
    s.answer.error(error);
    await s.fixture.whenStable();
    expect(s.q('otp-error')?.textContent?.trim()).toBe('Coba lagi dalam 5 menit.');
  });

  it('without the second factor an "otp" answer opens no code step and stores nothing', async () => {
    // Set before the page is created, so the page runs without the extension from its start.
    environment.extensions = EXTENSION_NAMES.filter((n) => n !== 'second-factor');
    const s = await setup(kind);
    await s.submit();
    s.answer.next({ status: 'otp', info: 'Kode dikirim', otp_token: 'OT' });
    await settle();
    expect(s.page.codeStep()).toBeNull();
    // An empty store means that neither the device id nor the mark of a requested code was
    // written.
    expect(s.backend.data.size).toBe(0);
  });
});
