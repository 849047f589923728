import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { EXTENSION_NAMES } from '../../../../contract/extensions';
import { KEY_VALUE_BACKEND, MemoryBackend, STORAGE_KEYS } from '../../../api/key-value-store';
import { environment } from '../../../config/environment';
import { VisitHelpers } from '../../../visit/visit-helpers';
import { PUBLIC_AREA } from '../patient-area';
import { PatientSession } from '../patient-session';
import { SavedPatients } from '../saved-patients';
import { readEntries } from './first-time-prefill';

const KEY = STORAGE_KEYS.ISIAN_BARU;

describe('kept first-time entries as read back', () => {
  it.each([
    [
      'all four',
      '{"nama":"Budi","alamat":"Jl. A","nohape":"0812","jk":"L"}',
      { nama: 'Budi', alamat: 'Jl. A', nohape: '0812', jk: 'L' },
    ],
    ['only known texts', '{"nama":"Budi","nik":"7371","jk":1,"alamat":""}', { nama: 'Budi' }],
    ['an overlong text dropped', JSON.stringify({ nama: 'x'.repeat(501), jk: 'P' }), { jk: 'P' }],
    ['unreadable', '{nama', {}],
    ['a list', '["Budi"]', {}],
    ['nothing', null, {}],
  ])('%s', (_name, text, entries) => {
    expect(readEntries(text)).toEqual(entries);
  });
});

describe("a first-time patient's kept entries belong to that patient", () => {
  afterEach(() => (environment.extensions = [...EXTENSION_NAMES]));

  function setup() {
    const backend = new MemoryBackend();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: KEY_VALUE_BACKEND, useValue: backend },
        { provide: VisitHelpers, useValue: { cancelReminders: async () => undefined } },
        { provide: Router, useValue: { navigateByUrl: async () => true } },
      ],
    });
    return backend;
  }
  const signIn = async (nik: string) => {
    TestBed.inject(PatientSession).signIn(PUBLIC_AREA, { no_identitas: nik }, 'tok-' + nik);
    await TestBed.inject(SavedPatients).activeId(PUBLIC_AREA);
  };

  it('wait aside while another patient is active, come back with them, and go at sign-out', async () => {
    const backend = setup();
    await signIn('7371010101000001');
    backend.data.set(KEY, '{"nama":"Budi"}');
    await TestBed.inject(SavedPatients).setAside(PUBLIC_AREA);
    await signIn('7371010101000002');
    expect(backend.data.has(KEY)).toBe(false);
    const saved = TestBed.inject(SavedPatients);
    const first = saved
      .patients(PUBLIC_AREA)()
      .find((p) => p.lastDigits === '0001')!;
    await saved.switchTo(PUBLIC_AREA, first.id);
    expect(backend.data.get(KEY)).toBe('{"nama":"Budi"}');
    await TestBed.inject(PatientSession).signOut(PUBLIC_AREA);
    expect(backend.data.has(KEY)).toBe(false);
    expect(backend.data.get(PUBLIC_AREA.savedKey) ?? '').not.toContain('Budi');
  });
});
