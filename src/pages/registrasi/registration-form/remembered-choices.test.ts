import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { KEY_VALUE_BACKEND, MemoryBackend } from '../../../api/key-value-store';
import { patientKey } from '../../../api/patient-data';
import { VisitHelpers } from '../../../visit/visit-helpers';
import { PRIVATE_AREA, PUBLIC_AREA } from '../patient-area';
import { PatientSession } from '../patient-session';

describe.each([
  [PRIVATE_AREA, PUBLIC_AREA],
  [PUBLIC_AREA, PRIVATE_AREA],
])('sign-out forgets the remembered choices ($kind)', (area, other) => {
  it("removes the kind's payment method and card, and leaves the other kind's", async () => {
    const backend = new MemoryBackend();
    const keys = (a: typeof area) => ({
      carabayar: patientKey({ kind: a.kind, id: 'p-1' }, 'CARABAYAR'),
      nokartu: patientKey({ kind: a.kind, id: 'p-1' }, 'NOKARTU'),
    });
    for (const a of [area, other]) {
      backend.data.set(a.tokenKey, 'token');
      backend.data.set(a.activeKey, 'p-1');
      backend.data.set(keys(a).carabayar, '1');
      backend.data.set(keys(a).nokartu, '5550001');
    }
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_BACKEND, useValue: backend },
        { provide: VisitHelpers, useValue: { cancelReminders: async () => undefined } },
        { provide: Router, useValue: { navigateByUrl: async () => true } },
      ],
    });
    await TestBed.inject(PatientSession).signOut(area);
    expect(backend.data.has(keys(area).carabayar)).toBe(false);
    expect(backend.data.has(keys(area).nokartu)).toBe(false);
    expect(backend.data.get(keys(other).carabayar)).toBe('1');
    expect(backend.data.get(keys(other).nokartu)).toBe('5550001');
  });
});

it('the card numbers are kept in the secure store on a phone', async () => {
  const { CapacitorBackend } = await import('../../../api/key-value-store');
  const secure = new Map<string, string>();
  const prefs = new Map<string, string>();
  const backend = new CapacitorBackend({
    secure: {
      getItem: async (k: string) => secure.get(k) ?? null,
      setItem: async (k: string, v: unknown) => void secure.set(k, String(v)),
      removeItem: async (k: string) => void secure.delete(k),
    } as never,
    preferences: {
      get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
      remove: async ({ key }: { key: string }) => void prefs.delete(key),
      keys: async () => ({ keys: [...prefs.keys()] }),
    } as never,
  });
  const card = patientKey({ kind: 'returning', id: 'p-1' }, 'NOKARTU');
  const cardBaru = patientKey({ kind: 'new', id: 'p-1' }, 'NOKARTU');
  const method = patientKey({ kind: 'returning', id: 'p-1' }, 'CARABAYAR');
  for (const key of [card, cardBaru, method]) await backend.set(key, '1');
  expect([...secure.keys()].sort()).toEqual([card, cardBaru].sort());
  expect([...prefs.keys()]).toEqual([method]);
});
