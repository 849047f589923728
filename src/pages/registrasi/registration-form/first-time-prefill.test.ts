/*
 * Checks how the entries of a first-time patient are read back, and to whom they belong. The first
 * group feeds raw stored text to `readEntries`. The second runs `FirstTimePrefill` and
 * `PatientSession` over one in-memory store, following two patients through sign-in, setting
 * aside, switching and sign-out, and confirms when nothing may be stored at all.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { EXTENSION_NAMES } from '../../../../contract/extensions';
import { KEY_VALUE_BACKEND, MemoryBackend } from '../../../api/key-value-store';
import { patientKey } from '../../../api/patient-data';
import { environment } from '../../../config/environment';
import { VisitHelpers } from '../../../visit/visit-helpers';
import { PRIVATE_AREA, PUBLIC_AREA } from '../patient-area';
import { PatientSession } from '../patient-session';
import { FirstTimePrefill, readEntries } from './first-time-prefill';

describe('kept first-time entries as read back', () => {
  // Bad entries are dropped one by one, not the whole set: the unknown `nik`, the number in `jk`
  // and the empty `alamat` go while `nama` stays. A text of 501 characters is left out rather than
  // cut. Broken JSON, a list or null give an empty object, not an error.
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
  // `environment` is shared by all tests and the last case shortens its list, so the full list is
  // put back after each one.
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
  // Looked up on each call, because injecting while the cases are being declared would come before
  // `setup` has configured the providers.
  const session = () => TestBed.inject(PatientSession);
  const signIn = async (nik: string) => {
    session().signIn(PUBLIC_AREA, { no_identitas: nik }, 'tok-' + nik);
    return (await session().active(PUBLIC_AREA))!;
  };

  it("are kept under the patient's own id, stay there across switches, and go at sign-out", async () => {
    const backend = setup();
    const prefill = TestBed.inject(FirstTimePrefill);
    const first = await signIn('7371010101000001');
    const owner = { kind: first.kind, id: first.id! };
    await prefill.save(owner, PUBLIC_AREA, { no_identitas: '7371010101000001' }, { nama: 'Budi' });
    const key = patientKey(owner, 'ISIAN');
    expect(JSON.parse(backend.data.get(key)!)).toEqual({ nama: 'Budi' });
    // Setting aside frees the area for a second sign-in but keeps the first patient's entries,
    // which the switch back below relies on.
    await session().setAside(PUBLIC_AREA);
    const second = await signIn('7371010101000002');
    expect(await prefill.read({ kind: 'new', id: second.id! })).toEqual({});
    await session().switchTo(PUBLIC_AREA, first.id!);
    expect(await prefill.read(owner)).toEqual({ nama: 'Budi' });
    await session().signOut(PUBLIC_AREA);
    expect(backend.data.has(key)).toBe(false);
    // Searches the values under all keys, so a copy of the name left anywhere else in the store
    // would fail too.
    expect([...backend.data.values()].join('\n')).not.toContain('Budi');
  });

  it('keep nothing for the returning patient, or without the addition', async () => {
    const backend = setup();
    const prefill = TestBed.inject(FirstTimePrefill);
    await prefill.save({ kind: 'returning', id: 'p-1' }, PRIVATE_AREA, {}, { nama: 'Budi' });
    environment.extensions = EXTENSION_NAMES.filter((n) => n !== 'first-time-prefill');
    // Owner and area are those of a new patient here, so only the missing addition can be what
    // prevents the save.
    await prefill.save({ kind: 'new', id: 'p-1' }, PUBLIC_AREA, {}, { nama: 'Budi' });
    expect(backend.data.size).toBe(0);
  });
});
