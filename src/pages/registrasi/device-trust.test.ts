/*
 * Checks when the stored device id survives and when it goes, by running the real patient session,
 * DeviceId and DeviceTrust over an in-memory key-value store. Each test seeds the store with a
 * device id, puts patients on the device through the session, then signs one out or clears them,
 * and reads both the store and the id offered to a sign-in. The platform answer and the extension
 * switches are the inputs that vary. `setup` has to run before anything is injected, because it
 * configures the test module.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { EXTENSION_NAMES } from '../../../contract/extensions';
import { KEY_VALUE_BACKEND, MemoryBackend } from '../../api/key-value-store';
import { environment } from '../../config/environment';
import { VisitHelpers } from '../../visit/visit-helpers';
import { DeviceId } from './device-id';
import { DeviceTrust } from './device-trust';
import { PRIVATE_AREA, PUBLIC_AREA } from './patient-area';
import { PatientSession } from './patient-session';
import { firstValueFrom } from 'rxjs';

/**
 * The id is 32 characters of "a", so it is easily told from one made later. Its two keys are
 * checked as a pair, present or gone together.
 */
const DEVICE = { PERANGKAT: 'a'.repeat(32), OTP_DIMINTA: '1' };

function setup(native = false) {
  const backend = new MemoryBackend();
  // Written straight into the backend's map, so the entries exist before a service first reads
  // them.
  for (const [k, v] of Object.entries(DEVICE)) backend.data.set(k, v);
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KEY_VALUE_BACKEND, useValue: backend },
      { provide: VisitHelpers, useValue: { cancelReminders: async () => undefined } },
      { provide: Router, useValue: { navigateByUrl: async () => true } },
    ],
  });
  return backend;
}

/** Signs a patient of `area` in through the real session, as a sign-in would. */
async function signIn(area: typeof PRIVATE_AREA, number: string): Promise<void> {
  // The identifying field depends on the kind: `no_rm` for a returning patient, `nik` for a new
  // one.
  const record =
    area.kind === 'returning' ? { no_rm: number, nama: 'A' } : { nik: number, nama: 'B' };
  TestBed.inject(PatientSession).signIn(area, record, 'tok-' + number);
  // `signIn` is not awaited, so the helper waits for a read of the active patient before it hands
  // control back.
  await TestBed.inject(PatientSession).active(area);
}

describe("the device id goes with a browser's last patient", () => {
  afterEach(() => {
    // Takes whatever requests are still open without asserting on them; these tests are about the
    // store.
    TestBed.inject(HttpTestingController).match(() => true);
    // The environment object is shared by the tests, and one of them narrows this list.
    environment.extensions = [...EXTENSION_NAMES];
    vi.restoreAllMocks();
  });

  it.each([
    { name: 'the only patient signs out on the web', native: false, others: [], gone: true },
    {
      name: 'a saved patient of the same kind stays',
      native: false,
      others: [[PRIVATE_AREA, '000200']],
      gone: false,
    },
    {
      name: 'a patient of the other kind stays',
      native: false,
      others: [[PUBLIC_AREA, '7371014402950001']],
      gone: false,
    },
    { name: 'on a phone, which is its owner’s', native: true, others: [], gone: false },
  ] as const)('$name: removed $gone', async ({ native, others, gone }) => {
    const backend = setup(native);
    for (const [area, number] of others) {
      await signIn(area, number);
      // A returning patient is set aside to free that kind's active place for 000123 below. A new
      // patient can stay signed in, since the two kinds use separate areas.
      if (area === PRIVATE_AREA) await TestBed.inject(PatientSession).setAside(area);
    }
    await signIn(PRIVATE_AREA, '000123');
    const devices = TestBed.inject(DeviceId);
    devices.load();
    await devices.codeAsked();
    expect(await firstValueFrom(devices.forSignIn())).toBe(DEVICE.PERANGKAT);

    await TestBed.inject(PatientSession).signOut(PRIVATE_AREA);
    // With `gone` true each key must be absent, with `gone` false each must still be there.
    for (const key of Object.keys(DEVICE)) expect(backend.data.has(key)).toBe(!gone);
    expect(await firstValueFrom(devices.forSignIn())).toBe(gone ? undefined : DEVICE.PERANGKAT);
    if (!gone) return;
    // a new code step makes a new id, never the old one
    expect(await devices.codeAsked()).not.toBe(DEVICE.PERANGKAT);
  });

  // Unlike a sign-out, clearing ignores the platform, so both runs expect the same result.
  it.each([false, true])(
    '"Hapus semua pasien tersimpan" removes it (phone: %s)',
    async (native) => {
      const backend = setup(native);
      await signIn(PUBLIC_AREA, '7371014402950001');
      await TestBed.inject(PatientSession).clearAll();
      await TestBed.inject(DeviceTrust).allPatientsRemoved();
      for (const key of Object.keys(DEVICE)) expect(backend.data.has(key)).toBe(false);
    },
  );

  it('without the second factor nothing of it is touched', async () => {
    // Nobody is signed in and the platform is web, so `signedOut` would forget the id here if the
    // switch did not stop it first.
    const backend = setup();
    environment.extensions = EXTENSION_NAMES.filter((n) => n !== 'second-factor');
    const trust = TestBed.inject(DeviceTrust);
    await trust.signedOut();
    await trust.allPatientsRemoved();
    for (const [key, value] of Object.entries(DEVICE)) expect(backend.data.get(key)).toBe(value);
  });
});
