import { Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Subject, map } from 'rxjs';
import { ApiService } from '../../../api/api.service';
import { NORMALISE } from '../../../api/normalise';
import { KEY_VALUE_BACKEND, MemoryBackend } from '../../../api/key-value-store';
import { registerIcons } from '../../../start/ionic/icons';
import { MasukPage } from '../public/masuk.page';
import { SearchPage } from '../private/search.page';
import { PRIVATE_AREA, PUBLIC_AREA, providePatientArea } from '../patient-area';
import { SignInScreen } from './sign-in.screen';
import '../../../testing/jsdom-stubs';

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

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

async function setup(kind: (typeof KINDS)[number], backend = new MemoryBackend()) {
  const signIns: unknown[][] = [];
  const verifies: unknown[][] = [];
  // every call its own answer; `answer` sends the latest call's
  let latest = new Subject<unknown>();
  const fresh = () => (latest = new Subject<unknown>()).pipe(map(kind.read));
  const signIn = (...args: unknown[]) => (signIns.push(args), fresh());
  const verify = (...args: unknown[]) => (verifies.push(args), fresh());
  const answer = { next: (value: unknown) => latest.next(value) };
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
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  it('an "otp" answer shows "Verifikasi" with the server\'s text; "Kirim Ulang Kode" waits 60 s', async () => {
    const s = await setup(kind);
    await s.submit();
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
    expect(device).toMatch(/^[0-9a-f]{32}$/);
    for (const key of kind.keys) expect(s.backend.data.has(key)).toBe(false);

    vi.advanceTimersByTime(59_000);
    await s.fixture.whenStable();
    expect(resend.disabled).toBe(true);
    vi.advanceTimersByTime(1_000);
    await s.fixture.whenStable();
    expect(resend.disabled).toBe(false);
    s.page.resendCode();
    expect(s.signIns).toEqual([
      ['000123', '1985-05-12', undefined],
      ['000123', '1985-05-12', device],
    ]);
  });

  it('the code is checked before sending; the right one signs in as the sign-in would', async () => {
    const s = await setup(kind);
    await s.submit();
    s.answer.next({ status: 'otp', info: 'Kode dikirim', otp_token: 'OT' });
    await settle();
    await s.fixture.whenStable();
    expect(s.page.codeStep()).not.toBeNull();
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
    const which = kind.area.kind === 'private' ? 'returning' : 'new';
    expect(s.verifies).toEqual([[which, 'OT', '123456', device]]);
    s.answer.next({ status: 'error', info: 'Kode verifikasi salah.' });
    await s.fixture.whenStable();
    expect(s.el.querySelector('[data-testid="otp-error"]')?.textContent).toContain(
      'Kode verifikasi salah.',
    );
    s.page.verifyCode();
    s.answer.next({ status: 'success', token: 'TOK', data: { no_rm: '000123' } });
    await settle();
    expect(s.backend.data.get(kind.keys[1])).toBe('TOK');
    expect(s.navigations).toEqual([kind.area.paths.menu]);
  });
});

describe.each(KINDS)('the device id on a sign-in of $page.name', (kind) => {
  beforeAll(registerIcons);

  it('a sign-in submitted before the stored id has been read waits for it, and carries it', async () => {
    // the secure store answers slowly: the screen is up and submitted before the id is read
    const backend = new MemoryBackend((op) => (op === 'get' ? 30 : 0));
    backend.data.set('OTP_DIMINTA', '1');
    backend.data.set('PERANGKAT', 'perangkat-lama');
    const s = await setup(kind, backend);
    s.page.form.controls[kind.id]!.setValue('000123');
    s.page.form.controls['tgllahir']!.setValue('1985-05-12');
    s.page.submitForm();
    expect(s.signIns).toEqual([]); // not sent without the id …
    await expect.poll(() => s.signIns).toEqual([['000123', '1985-05-12', 'perangkat-lama']]);
  });
});
