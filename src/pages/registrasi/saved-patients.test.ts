import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, firstValueFrom, map, of } from 'rxjs';
import { ApiService } from '../../api/api.service';
import { NORMALISE } from '../../api/normalise';
import { NetworkStatus } from '../../platform/device';
import type { SentToken } from '../../api/token-marker';
import { KeptTicketStore } from '../../api/kept-tickets';
import { environment } from '../../config/environment';
import { EXTENSION_NAMES } from '../../../contract/extensions';
import { RememberedChoicesStore } from './registration-form/remembered-choices';
import { Router } from '@angular/router';
import { KEY_VALUE_BACKEND, MemoryBackend, STORAGE_KEYS } from '../../api/key-value-store';
import { patientKey } from '../../api/patient-data';
import { Overlays } from '../../platform/overlays';
import { UNSAVED_OWNER, VisitHelpers } from '../../visit/visit-helpers';
import { PRIVATE_AREA, PUBLIC_AREA, type PatientArea } from './patient-area';
import { PatientSession } from './patient-session';
import { LIMIT_TEXT, SAVED_PATIENTS_LIMIT, SavedPatients } from './saved-patients';
import { TicketSource } from './tickets/ticket-source';

/**
 * The two kinds differ in the record fields that hold number and name. The masked form keeps the
 * number's last four characters: for n = 2 the returning record has 000122 and shows 0122, and the
 * new one ends in 0002 and shows that.
 */
const KINDS = [
  {
    area: PRIVATE_AREA,
    record: (n: number) => ({ no_rm: `00012${n}`, name: `Pasien ${n}` }),
    masked: (n: number) => `•••• 012${n}`,
  },
  {
    area: PUBLIC_AREA,
    record: (n: number) => ({ no_identitas: `737101440295000${n}`, nama: `Pasien ${n}` }),
    masked: (n: number) => `•••• 000${n}`,
  },
] as const;

/** One datum each patient's own screens keep: the payment method of their last registration. */
let kindOf: PatientArea['kind'] = 'returning';
/**
 * The kind is read when the function is called, not when it is defined, so a suite sets kindOf in
 * beforeEach and the test that mixes both kinds sets it inside its loop.
 */
const choiceOf = (id: string) => patientKey({ kind: kindOf, id }, 'CARABAYAR');

/**
 * A test that needs stored data passes a backend it has filled beforehand, because the services
 * are created in here and may read it from then on. Extra providers come last, and Angular lets
 * the later provider of a token win.
 */
function setUp(backend = new MemoryBackend(), providers: Provider[] = []) {
  const cancelReminders = vi.fn(async (_kind: string, _owner?: string) => undefined);
  const cancelUnlisted = vi.fn(
    async (_kind: string, _owner: string, _listed: string[]) => undefined,
  );
  const navigations: string[] = [];
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_BACKEND, useValue: backend },
      { provide: VisitHelpers, useValue: { cancelReminders, cancelUnlisted } },
      {
        provide: Overlays,
        useValue: {
          toast: async (o: { message: string }) => toasts.push(o.message),
          alert: async () => ({}),
        },
      },
      { provide: Router, useValue: { navigateByUrl: async (u: string) => navigations.push(u) } },
      ...providers,
    ],
  });
  const saved = TestBed.inject(SavedPatients);
  const session = TestBed.inject(PatientSession);
  /** A sign-in as the screen makes it, waited for until the patient is saved. */
  const signIn = async (area: PatientArea, record: object, token: string) => {
    session.signIn(area, record, token);
    await session.refresh(area);
  };
  return { backend, saved, session, signIn, cancelReminders, cancelUnlisted, navigations, toasts };
}

type SetUp = ReturnType<typeof setUp>;

/** Three patients of the kind signed in once each, "Tambah Pasien" between them; the third is active. */
async function family(s: SetUp, kind: (typeof KINDS)[number]) {
  // The ids are made up at sign-in, so each is read back from the session and returned in sign-in
  // order. Patient n gets the token tok-n and the choice bayar-n, which lets later checks tell
  // from a value whose it is.
  const ids: string[] = [];
  for (const n of [1, 2, 3]) {
    if (n > 1) expect(await s.session.setAside(kind.area)).toBe('ok');
    await s.signIn(kind.area, kind.record(n), `tok-${n}`);
    const id = (await s.session.active(kind.area))!.id!;
    await s.backend.set(choiceOf(id), `bayar-${n}`); // what the patient's own screens kept
    ids.push(id);
  }
  return ids;
}

/**
 * A missing key becomes null here, where the Map would give undefined, so the tests can use
 * toBeNull for "not stored".
 */
const stored = (s: SetUp, key: string) => s.backend.data.get(key) ?? null;
/**
 * Keys and values are joined into one text, so a search for a patient's id also finds it inside a
 * key such as the one choiceOf builds.
 */
const everything = (s: SetUp) => [...s.backend.data.entries()].flat().join('\n');

// A phone as the version before left it, every key written out as installed phones hold it.
describe.each([
  [PRIVATE_AREA, 'TOKEN', 'PASIEN_AKTIF', 'PASIEN_TERSIMPAN', 'TIKET:', 'CARABAYAR:'],
  [
    PUBLIC_AREA,
    'TOKENBARU',
    'PASIEN_AKTIF_BARU',
    'PASIEN_TERSIMPAN_BARU',
    'TIKETBARU:',
    'CARABAYARBARU:',
  ],
] as const)(
  'a phone stored by the installed version (%#)',
  (area, token, active, list, tiket, bayar) => {
    // The keys are spelled out instead of taken from the area's constants, because a renamed
    // constant would change both sides of the check and hide that phones could no longer find
    // their data.
    it('finds its active patient, its saved patients and their own data under the same keys', async () => {
      const backend = new MemoryBackend();
      const entry = (id: string, name: string) => ({
        id,
        name,
        number: '0001234' + id.length,
        token: 'tok-' + id,
        record: '{}',
      });
      backend.data.set(token, 'tok-ibu');
      backend.data.set(active, 'ibu1');
      backend.data.set(
        list,
        JSON.stringify({ patients: [entry('ibu1', 'Ibu'), entry('anak22', 'Anak')] }),
      );
      const entries = [{ nomorantrian: 'INT-20261224-0001' }];
      backend.data.set(
        tiket + 'ibu1',
        JSON.stringify({ savedAt: '2026-12-23T01:00:00.000Z', entries }),
      );
      // The choice belongs to anak22 while ibu1 is active, so reading it back proves that the
      // owner's id picks the key, not whoever is signed in.
      backend.data.set(bayar + 'anak22', '2');
      const s = setUp(backend);
      expect(await s.session.active(area)).toEqual({
        kind: area.kind,
        id: 'ibu1',
        token: 'tok-ibu',
      });
      expect((await s.saved.list(area)).map((p) => [p.id, p.name])).toEqual([
        ['ibu1', 'Ibu'],
        ['anak22', 'Anak'],
      ]);
      const kept = await TestBed.inject(KeptTicketStore).read({ kind: area.kind, id: 'ibu1' });
      expect(kept?.entries).toEqual(entries);
      const choices = await TestBed.inject(RememberedChoicesStore).read({
        kind: area.kind,
        id: 'anak22',
      });
      expect(choices.carabayar).toBe(2);
      // The same five keys remain after all the reads: a phone that already has this layout gets
      // nothing added, renamed or dropped.
      expect([...backend.data.keys()].sort()).toEqual(
        [token, active, list, tiket + 'ibu1', bayar + 'anak22'].sort(),
      );
    });
  },
);

describe.each(KINDS)('saved patients ($area.kind)', (kind) => {
  const { area } = kind;
  beforeEach(() => (kindOf = area.kind));

  it('keeps each sign-in, the newest active; the kind’s keys hold exactly the active patient', async () => {
    const s = setUp();
    const ids = await family(s, kind);
    // The list keeps the order of the sign-ins, and just the last one is marked active. lastDigits
    // is the tail of the masked number, so the third returning patient has 0123.
    expect(s.saved.patients(area)()).toEqual(
      [1, 2, 3].map((n) => ({
        id: ids[n - 1],
        label: `Pasien ${n}`,
        masked: kind.masked(n),
        lastDigits: kind.masked(n).slice(-4),
        active: n === 3,
      })),
    );
    // An id is 32 lowercase hex digits and so cannot be the patient's own number, which matters
    // because ids become part of key names.
    expect(ids.every((id) => /^[0-9a-f]{32}$/.test(id))).toBe(true);
    expect(stored(s, area.tokenKey)).toBe('tok-3');
    expect(stored(s, area.activeKey)).toBe(ids[2]);
    expect(JSON.parse(stored(s, area.recordKey)!)).toEqual(kind.record(3));
    // each patient's data under their own id; the list holds nothing of it
    expect(ids.map((id) => stored(s, choiceOf(id)))).toEqual(['bayar-1', 'bayar-2', 'bayar-3']);
    expect(stored(s, area.savedKey)).not.toContain('bayar');
    // the other kind is untouched
    const other = area === PRIVATE_AREA ? PUBLIC_AREA : PRIVATE_AREA;
    expect(stored(s, other.tokenKey)).toBeNull();
    expect(stored(s, other.savedKey)).toBeNull();
  });

  it('signing the same patient in again updates their entry and keeps their id and data', async () => {
    const s = setUp();
    const before = await family(s, kind);
    await s.session.setAside(area);
    // The address and the token differ from the first sign-in, but the number is the same, and
    // that must be enough to recognise the patient. A second entry would bring a new id and cut
    // them off from the data stored under the old one.
    await s.signIn(area, { ...kind.record(1), alamat: 'baru' }, 'tok-1b');
    expect(
      s.saved
        .patients(area)()
        .map((p) => [p.id, p.active]),
    ).toEqual([
      [before[0], true],
      [before[1], false],
      [before[2], false],
    ]);
    expect(stored(s, area.tokenKey)).toBe('tok-1b');
    expect(stored(s, area.activeKey)).toBe(before[0]);
    expect(stored(s, choiceOf(before[0]!))).toBe('bayar-1');
  });

  it('one tap switches: the kind’s keys take the patient in, and nothing else is written', async () => {
    const s = setUp();
    const [one, two, three] = await family(s, kind);
    const heard = vi.fn();
    const stop = s.saved.onChange(area, heard);
    const writes: string[] = [];
    // The original method is bound before it is replaced, since the wrapper still has to call it
    // with the backend as its this.
    const set = s.backend.set.bind(s.backend);
    s.backend.set = async (key, value) => {
      writes.push(key);
      return set(key, value);
    };
    const removes = vi.spyOn(s.backend, 'remove');
    expect(await s.session.switchTo(area, one!)).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    // The saved list is not among the three writes: who is active is recorded in the active key
    // alone. The patients' own data needs no copying either, because it already sits under their
    // ids.
    expect(writes.sort()).toEqual([area.activeKey, area.recordKey, area.tokenKey].sort());
    // The kind's keys are overwritten in place. Removing them first would leave a moment in which
    // nobody of the kind is signed in.
    expect(removes).not.toHaveBeenCalled();
    expect(stored(s, area.tokenKey)).toBe('tok-1');
    expect(JSON.parse(stored(s, area.recordKey)!)).toEqual(kind.record(1));
    expect(
      s.saved
        .patients(area)()
        .find((p) => p.active)?.id,
    ).toBe(one);
    await s.session.switchTo(area, two!);
    expect(await s.session.active(area)).toEqual({ kind: area.kind, id: two, token: 'tok-2' });
    await s.session.switchTo(area, three!);
    expect([one, two, three].map((id) => stored(s, choiceOf(id!)))).toEqual([
      'bayar-1',
      'bayar-2',
      'bayar-3',
    ]);
    // switching never cancels anyone's reminders
    expect(s.cancelReminders).not.toHaveBeenCalled();
    // An unknown id is answered with false before anything is touched, so the third patient's
    // token is still there.
    expect(await s.session.switchTo(area, 'no-such-patient')).toBe(false);
    expect(stored(s, area.tokenKey)).toBe('tok-3');
  });

  it('removing a patient who is not active forgets them, their data and reminders, and leaves the active one', async () => {
    const s = setUp();
    const [one, , three] = await family(s, kind);
    expect(await s.session.remove(area, one!)).toBe('removed');
    // The reminders are cancelled for one owner. Without the id the call would stand for the whole
    // kind, which is how the test of removing everybody expects it.
    expect(s.cancelReminders).toHaveBeenCalledExactlyOnceWith(area.kind, one);
    expect(
      s.saved
        .patients(area)()
        .map((p) => p.label),
    ).toEqual(['Pasien 2', 'Pasien 3']);
    expect(everything(s)).not.toContain('tok-1');
    expect(everything(s)).not.toContain('bayar-1');
    expect(everything(s)).not.toContain('Pasien 1');
    // The id has to vanish from the key names as well as from the list, which is why the whole
    // storage is searched.
    expect(everything(s)).not.toContain(one);
    expect(stored(s, area.tokenKey)).toBe('tok-3');
    // the active patient is removed by signing out
    expect(await s.session.remove(area, three!)).toBe('active');
  });

  it.each([
    ['Log Out', (s: SetUp) => s.session.signOut(area)],
    [
      'a refused sign-in',
      async (s: SetUp) => {
        // A refusal is tied to the patient who asked, so the asker is read while they are still
        // active; here nobody switches in between, and the refusal therefore signs them out.
        const asker = await s.session.active(area);
        await TestBed.inject(TicketSource).refuse(area, asker);
        await expect.poll(() => s.navigations.length).toBe(1);
      },
    ],
  ])('%s removes the active patient: keys, entry, data, reminders', async (_, out) => {
    const s = setUp();
    const ids = await family(s, kind);
    // Building the family may already have navigated. Emptying the record makes the check below
    // count just the navigation that the way out causes.
    s.navigations.length = 0;
    await out(s);
    await s.session.refresh(area);
    expect(s.navigations).toEqual([area.paths.login]);
    // No saved patient moves up into the free place: both remaining entries are inactive until
    // somebody picks one.
    expect(
      s.saved
        .patients(area)()
        .map((p) => [p.label, p.active]),
    ).toEqual([
      ['Pasien 1', false],
      ['Pasien 2', false],
    ]);
    expect(s.cancelReminders).toHaveBeenCalledExactlyOnceWith(area.kind, ids[2]);
    for (const key of [area.tokenKey, area.recordKey, area.activeKey, choiceOf(ids[2]!)])
      expect(stored(s, key)).toBeNull();
    expect(everything(s)).not.toContain('tok-3');
    expect(everything(s)).not.toContain('bayar-3');
    expect(everything(s)).not.toContain('Pasien 3');
  });

  it('a refusal for a patient switched away from is dropped: nobody is signed out', async () => {
    const s = setUp();
    const [one, two] = await family(s, kind);
    await s.session.switchTo(area, two!);
    const asker = await s.session.active(area); // patient 2 asks …
    await s.session.switchTo(area, one!); // … and the family switches before the answer
    s.navigations.length = 0;
    // The asker carries patient 2's id and token while patient 1 is active by now, so the refusal
    // no longer concerns the signed-in patient. Acting on it would sign out someone whose token
    // was never refused.
    expect(await s.session.refused(area, asker)).toBe(false);
    await TestBed.inject(TicketSource).refuse(area, asker);
    expect(s.navigations).toEqual([]);
    expect(s.cancelReminders).not.toHaveBeenCalled();
    expect(stored(s, area.tokenKey)).toBe('tok-1');
    expect(s.saved.patients(area)().length).toBe(3);
  });

  it('an answer for a patient is written for them, whoever is active, and dropped once they have left', async () => {
    const s = setUp();
    const [one, two] = await family(s, kind);
    await s.session.switchTo(area, two!);
    const asker = (await s.session.active(area))!;
    await s.session.switchTo(area, one!);
    // The callback writes to the owner it is handed, so the test sees whom forPatient passes:
    // patient 2, although patient 1 is active.
    const write = vi.fn(async ({ id }: { id: string }) => s.backend.set(choiceOf(id), 'late'));
    expect(await s.session.forPatient(area, asker, write)).toBe(true);
    expect([stored(s, choiceOf(one!)), stored(s, choiceOf(two!))]).toEqual(['bayar-1', 'late']);
    await s.session.remove(area, two!);
    expect(await s.session.forPatient(area, asker, write)).toBe(false);
    // The count is still one after the second attempt, so the callback was not even started for
    // the removed patient. Running it would bring back data that the removal had just deleted.
    expect(write).toHaveBeenCalledTimes(1);
    expect(stored(s, choiceOf(two!))).toBeNull();
  });

  it('"Log Out" tapped during a switch waits for it, and leaves nobody of the kind signed in', async () => {
    // slow writes: the switch is still writing the kind's keys when "Log Out" comes
    const backend = new MemoryBackend((op) => (op === 'set' ? 5 : 0));
    const s = setUp(backend);
    const [one, two] = await family(s, kind);
    const menuOf = await s.session.active(area); // the menu shows patient 3
    // Neither call is awaited before the next one starts, so they overlap. Passing the patient the
    // menu showed tells the sign-out whom to remove: patient 3 loses their entry, while patient 1,
    // just switched to, is signed out but stays in the list.
    const switching = s.session.switchTo(area, one!);
    const out = s.session.signOut(area, menuOf);
    await Promise.all([switching, out]);
    expect([stored(s, area.tokenKey), stored(s, area.recordKey)]).toEqual([null, null]);
    // patient 3 logged out and left; patient 1, switched to meanwhile, stays saved
    expect(
      s.saved
        .patients(area)()
        .map((p) => [p.id, p.active]),
    ).toEqual([
      [one, false],
      [two, false],
    ]);
    expect(stored(s, choiceOf(one!))).toBe('bayar-1');
  });

  it('the last patient signing out leaves no key behind', async () => {
    const s = setUp();
    await s.signIn(area, kind.record(1), 'tok-1');
    await s.session.signOut(area);
    // An emptied saved list and the active key have to go too; a leftover empty list would show up
    // here.
    expect([...s.backend.data.keys()]).toEqual([]);
  });

  it(`holds at most ${SAVED_PATIENTS_LIMIT}: "Tambah Pasien" says so, and a sign-in beyond is not saved`, async () => {
    const s = setUp();
    for (let n = 1; n <= SAVED_PATIENTS_LIMIT; n++) {
      if (n > 1) expect(await s.session.setAside(area)).toBe('ok');
      await s.signIn(area, kind.record(n), `tok-${n}`);
    }
    expect(await s.session.setAside(area)).toBe('full');
    expect(stored(s, area.tokenKey)).toBe(`tok-${SAVED_PATIENTS_LIMIT}`); // nothing changed
    // another device's sign-in raced in: signed in as the document says, but not saved
    await s.backend.remove(area.tokenKey);
    await s.signIn(area, kind.record(7), 'tok-7');
    // One toast is expected over the whole run, so the message must not be shown a second time.
    expect(s.toasts).toEqual([LIMIT_TEXT]);
    expect(stored(s, area.tokenKey)).toBe('tok-7');
    const shown = s.saved.patients(area)();
    expect(shown.length).toBe(SAVED_PATIENTS_LIMIT);
    // No entry may be marked active, since the signed-in patient is not in the list. A leftover
    // mark would present a saved patient as the one whose token is in use.
    expect(shown.some((p) => p.active || p.label === 'Pasien 7')).toBe(false);
    // it still has an id of its own for its data; its sign-out takes it all
    const unsaved = (await s.session.active(area))!.id!;
    await s.backend.set(choiceOf(unsaved), 'bayar-7');
    await s.session.signOut(area);
    expect(s.cancelReminders).toHaveBeenCalledExactlyOnceWith(area.kind, unsaved);
    expect(stored(s, choiceOf(unsaved))).toBeNull();
    expect(s.saved.patients(area)().length).toBe(SAVED_PATIENTS_LIMIT);
  });

  it('a patient signed in before patients were saved is taken in, owning the reminders of then', async () => {
    const s = setUp();
    // A record and a token without an active key or a list are all that such a phone holds. The
    // session then answers with the fixed id UNSAVED_OWNER, and the refresh saves the patient
    // under it.
    await s.backend.set(area.recordKey, JSON.stringify(kind.record(1)));
    await s.backend.set(area.tokenKey, 'tok-old');
    expect((await s.session.active(area))?.id).toBe(UNSAVED_OWNER);
    await s.session.refresh(area);
    expect(
      s.saved
        .patients(area)()
        .map((p) => [p.label, p.active]),
    ).toEqual([['Pasien 1', true]]);
    await s.session.signOut(area);
    // Reminders set before the patient was saved are filed under UNSAVED_OWNER. With a freshly
    // made id this sign-out would not reach them.
    expect(s.cancelReminders).toHaveBeenCalledExactlyOnceWith(area.kind, UNSAVED_OWNER);
  });

  it('a new patient saved without a name takes the name their registration was sent with', async () => {
    const s = setUp();
    // Both name fields are blanked so that one record suits either kind; the label then falls back
    // to the masked number.
    const record = { ...kind.record(7), name: '', nama: '' };
    await s.signIn(area, record, 'tok-7');
    expect(s.saved.patients(area)()[0]!.label).toBe(kind.masked(7));
    const patient = (await s.session.active(area))!;
    await s.session.named(area, patient, 'Budi Santoso');
    expect(s.saved.patients(area)()[0]).toMatchObject({
      label: 'Budi Santoso',
      masked: kind.masked(7),
    });
    // a name the record has stays
    await s.session.named(area, patient, 'Lain');
    expect(s.saved.patients(area)()[0]!.label).toBe('Budi Santoso');
  });

  it.each([
    ['not JSON', '{"patients": ['],
    ['a list', '[1,2]'],
    ['entries without a token', '{"patients":[{"id":"a","record":"{}"},7,null]}'],
  ])('a stored list that is %s counts as none and breaks nothing', async (_, text) => {
    const s = setUp();
    await s.backend.set(area.savedKey, text);
    await s.session.refresh(area);
    expect(s.saved.patients(area)()).toEqual([]);
    // A sign-in afterwards has to work and replace the unusable text, otherwise the phone could
    // not save patients any more.
    await s.signIn(area, kind.record(1), 'tok-1');
    expect(
      s.saved
        .patients(area)()
        .map((p) => p.label),
    ).toEqual(['Pasien 1']);
  });
});

describe.each(KINDS)('an answer that arrives after a switch ($area.kind)', (kind) => {
  const { area } = kind;
  beforeEach(() => (kindOf = area.kind));

  /** The ticket list of the family's second patient, answered only once the family has switched. */
  async function lateList(answer: unknown) {
    // The Subject holds the answer back until the test sends it, which leaves room to switch
    // patients while the request is under way.
    const reply = new Subject<unknown>();
    // as the pipeline does: the call notes the token it goes out with, the stored one
    const cekDaftar = vi.fn((sent?: SentToken) => {
      // The token is read from storage at the moment of the call, as patient 2's tok-2. The helper
      // reads s, which is assigned further down; that works because nothing calls it before setUp
      // has returned.
      sent!.token = s.backend.data.get(area.tokenKey) ?? null;
      return reply.pipe(map(NORMALISE.tickets));
    });
    const s = setUp(new MemoryBackend(), [
      {
        provide: ApiService,
        useValue: { cekDaftar, cekDaftarNew: cekDaftar, logout: () => of(null) },
      },
      { provide: NetworkStatus, useValue: { isOnline: async () => true } },
    ]);
    const [one, two] = await family(s, kind);
    await s.session.switchTo(area, two!);
    const source = TestBed.inject(TicketSource);
    const list = firstValueFrom(source.open(area));
    // The switch back must wait until the request has gone out, or it would carry patient 1's
    // token. The mock keeps a reference to its argument, so the token filled in during the call is
    // visible here.
    await expect.poll(() => cekDaftar.mock.calls).toEqual([[{ token: 'tok-2' }]]);
    await s.session.switchTo(area, one!);
    // Calls made while the family was set up and switched are dropped, so what the tests count
    // comes from the late answer.
    s.cancelUnlisted.mockClear();
    s.navigations.length = 0;
    reply.next(answer);
    const got = await list;
    if (!got.entries) await source.refuse(area, got.patient); // as both ticket screens do
    await s.session.refresh(area);
    const keptOf = (id: string) => stored(s, patientKey({ kind: area.kind, id }, 'TIKET'));
    return { s, one: one!, two: two!, got, keptOf };
  }

  it('a list goes to the asking patient’s own kept copy and reminders, not the active one’s', async () => {
    const entries = [{ nomorantrian: 'INT-20261224-0007', tglperiksa: '2026-12-24' }];
    const { s, one, two, got, keptOf } = await lateList({ status: 'success', data: entries });
    expect(got.patient).toEqual({ kind: area.kind, id: two, token: 'tok-2' });
    // The kept copy may be written after the list has reached the caller, hence the polling
    // instead of a single look.
    await expect.poll(() => keptOf(two)).toContain('INT-20261224-0007');
    expect(keptOf(one)).toBeNull();
    // The listed ticket numbers go along with patient 2's id, so reminders are compared with the
    // list of the patient who asked. Under patient 1's id, valid reminders of the active patient
    // could be cancelled.
    expect(s.cancelUnlisted.mock.calls).toEqual([[area.kind, two, ['INT-20261224-0007']]]);
    expect(stored(s, area.tokenKey)).toBe('tok-1');
  });

  it('a refusal signs nobody out: the active patient, their data and reminders stay', async () => {
    const { s, one, keptOf } = await lateList({ status: 'error' });
    expect(s.navigations).toEqual([]);
    expect(stored(s, area.tokenKey)).toBe('tok-1');
    expect(stored(s, choiceOf(one))).toBe('bayar-1');
    expect(s.cancelReminders).not.toHaveBeenCalled();
    expect(
      s.saved
        .patients(area)()
        .map((p) => [p.label, p.active]),
    ).toEqual([
      ['Pasien 1', true],
      ['Pasien 2', false],
      ['Pasien 3', false],
    ]);
    expect(keptOf(one)).toBeNull();
  });
});

describe('a phone with the earlier layout', () => {
  /**
   * As the earlier build left it: the active patient's data under the kind's keys, the other
   * patients' inside their saved entries, the list marking who is active.
   */
  function earlierPhone() {
    // Each value differs by owner so that a mix-up shows: INT-1 and method 2 lie inside the entry
    // of a1a1, while INT-2 and method 1 lie under the kind's plain keys and belong to b0b0, whom
    // the list marks active.
    const backend = new MemoryBackend();
    const kept = (n: string) =>
      JSON.stringify({ savedAt: '2026-12-01T02:00:00.000Z', entries: [{ nomorantrian: n }] });
    const record = (no_rm: string, name: string) => JSON.stringify({ no_rm, name });
    backend.data.set(
      'PASIEN_TERSIMPAN',
      JSON.stringify({
        active: 'b0b0',
        patients: [
          {
            id: 'a1a1',
            name: 'Ibu',
            number: '000123',
            token: 'tok-ibu',
            record: record('000123', 'Ibu'),
            keys: { TIKET: kept('INT-1'), CARABAYAR: '2', NOKARTU: '0001112223334' },
          },
          {
            id: 'b0b0',
            name: 'Anak',
            number: '000456',
            token: 'tok-anak',
            record: record('000456', 'Anak'),
            keys: {},
          },
        ],
      }),
    );
    backend.data.set('TOKEN', 'tok-anak');
    backend.data.set('USER', record('000456', 'Anak'));
    backend.data.set('TIKET', kept('INT-2'));
    backend.data.set('CARABAYAR', '1');
    backend.data.set('NOKARTU', '0009998887776');
    // a new patient signed in before patients were saved, with a kept list
    backend.data.set('TOKENBARU', 'tok-baru');
    backend.data.set(
      'USERBARU',
      JSON.stringify({ no_identitas: '7371014402950001', nama: 'Rina' }),
    );
    backend.data.set('TIKETBARU', kept('OBG-3'));
    backend.data.set('ISIAN_BARU', '{"alamat":"Jl. A"}');
    backend.data.set('VERSION_GATE_METADATA', '{"v":1}');
    return { backend, kept };
  }

  it('moves once: every value under its patient’s id, nothing lost, the earlier keys gone', async () => {
    const { backend, kept } = earlierPhone();
    const s = setUp(backend);
    expect(await s.session.active(PRIVATE_AREA)).toEqual({
      kind: 'returning',
      id: 'b0b0',
      token: 'tok-anak',
    });
    // The complete storage is compared, so a leftover plain key would fail as much as a lost
    // value. Asking for the returning patient is enough to see the new patient's data moved as
    // well; having no id yet, that patient gets UNSAVED_OWNER. The version metadata belongs to no
    // patient and stays as it is.
    expect(Object.fromEntries(backend.data)).toEqual({
      TOKEN: 'tok-anak',
      USER: JSON.stringify({ no_rm: '000456', name: 'Anak' }),
      PASIEN_AKTIF: 'b0b0',
      PASIEN_TERSIMPAN: expect.any(String),
      'TIKET:a1a1': kept('INT-1'),
      'CARABAYAR:a1a1': '2',
      'NOKARTU:a1a1': '0001112223334',
      'TIKET:b0b0': kept('INT-2'),
      'CARABAYAR:b0b0': '1',
      'NOKARTU:b0b0': '0009998887776',
      TOKENBARU: 'tok-baru',
      USERBARU: JSON.stringify({ no_identitas: '7371014402950001', nama: 'Rina' }),
      PASIEN_AKTIF_BARU: UNSAVED_OWNER,
      PASIEN_TERSIMPAN_BARU: expect.any(String),
      [`TIKETBARU:${UNSAVED_OWNER}`]: kept('OBG-3'),
      [`ISIAN_BARU:${UNSAVED_OWNER}`]: '{"alamat":"Jl. A"}',
      VERSION_GATE_METADATA: '{"v":1}',
    });
    const list = JSON.parse(backend.data.get('PASIEN_TERSIMPAN')!) as Record<string, unknown>;
    // The mark for the active patient has left the list, as PASIEN_AKTIF holds it now, and the
    // data once nested in the entries has its own keys.
    expect(list).toEqual({
      patients: [
        expect.objectContaining({ id: 'a1a1', token: 'tok-ibu', name: 'Ibu' }),
        expect.objectContaining({ id: 'b0b0', token: 'tok-anak', name: 'Anak' }),
      ],
    });
    expect(JSON.stringify(list)).not.toContain('keys');
    // the saved patients switch as before, their data with them
    expect(await s.session.switchTo(PRIVATE_AREA, 'a1a1')).toBe(true);
    expect(await s.session.active(PRIVATE_AREA)).toMatchObject({ id: 'a1a1', token: 'tok-ibu' });
    // a second start finds nothing to move and changes nothing
    const after = new Map(backend.data);
    // Resetting the test module discards the service instances, so the next setUp acts like an app
    // start on the same storage.
    TestBed.resetTestingModule();
    const again = setUp(backend);
    await again.session.refresh(PRIVATE_AREA);
    expect(backend.data).toEqual(after);
  });
});

describe('with the additions that keep patients’ data switched off', () => {
  // The list of additions is shared module state, so it is restored after each test, as a fresh
  // array, to keep the switched-off set from reaching others.
  afterEach(() => (environment.extensions = [...EXTENSION_NAMES]));

  it.each(KINDS)(
    'a sign-in, a list, a registration and a sign-out store the kind’s two keys and nothing else ($area.kind)',
    async (kind) => {
      environment.extensions = EXTENSION_NAMES.filter(
        (n) =>
          ![
            'saved-patients',
            'kept-tickets',
            'remembered-choices',
            'visit-helpers',
            'first-time-prefill',
          ].includes(n),
      );
      const s = setUp();
      s.session.signIn(kind.area, kind.record(1), 'tok-1');
      const patient = (await s.session.active(kind.area))!;
      expect([...s.backend.data.keys()].sort()).toEqual(
        [kind.area.recordKey, kind.area.tokenKey].sort(),
      );
      // Without saved patients there is no id, and null tells callers that there is no owner to
      // store anything under.
      expect(patient).toEqual({ kind: kind.area.kind, id: null, token: 'tok-1' });
      // An owner is made up by hand so that the stores are given a valid one. If they still write
      // nothing, it is the switched-off addition that stops them and not a missing owner.
      const owner = { kind: kind.area.kind, id: 'p-1' };
      await TestBed.inject(KeptTicketStore).keep(owner, []);
      await TestBed.inject(RememberedChoicesStore).save(owner, 1, '0001');
      expect(await s.session.forPatient(kind.area, patient, async () => undefined)).toBe(false);
      expect(s.backend.data.size).toBe(2);
      await s.session.signOut(kind.area);
      expect([...s.backend.data.keys()]).toEqual([]);
      expect(s.cancelReminders).not.toHaveBeenCalled();
    },
  );
});

describe('a phone with the earlier layout, in a build without saved patients', () => {
  afterEach(() => (environment.extensions = [...EXTENSION_NAMES]));

  it('keeps the active patient’s data under their id; the saved others leave with all of theirs', async () => {
    // Just this one addition is off. Remembered choices stay on, so the active patient still needs
    // an id to keep their data under.
    environment.extensions = EXTENSION_NAMES.filter((n) => n !== 'saved-patients');
    const backend = new MemoryBackend();
    const record = JSON.stringify({ no_rm: '000456', name: 'Anak' });
    backend.data.set(
      'PASIEN_TERSIMPAN',
      JSON.stringify({
        active: 'b0b0',
        patients: [
          { id: 'a1a1', token: 'tok-ibu', record: '{}', keys: { CARABAYAR: '2' } },
          { id: 'b0b0', token: 'tok-anak', record, keys: {} },
        ],
      }),
    );
    backend.data.set('TOKEN', 'tok-anak');
    backend.data.set('USER', record);
    backend.data.set('CARABAYAR', '1');
    const s = setUp(backend);
    expect(await s.session.active(PRIVATE_AREA)).toMatchObject({ id: 'b0b0', token: 'tok-anak' });
    // Neither the list nor the method stored for a1a1 survives: without saved patients no screen
    // could switch to them, so their data would stay on the phone out of reach.
    expect(Object.fromEntries(backend.data)).toEqual({
      TOKEN: 'tok-anak',
      USER: record,
      PASIEN_AKTIF: 'b0b0',
      'CARABAYAR:b0b0': '1',
    });
    // The reminders of the dropped patient go as well, while those of b0b0, who stays signed in,
    // are left alone.
    expect(s.cancelReminders).toHaveBeenCalledExactlyOnceWith('returning', 'a1a1');
  });
});

describe('"Hapus semua pasien tersimpan"', () => {
  it('removes every patient of both kinds, the signed-in ones too, with all their data and reminders', async () => {
    const s = setUp();
    for (const kind of KINDS) {
      // choiceOf builds its keys from this variable, so it has to change before each family stores
      // its choices; otherwise the second family's would land under the first kind.
      kindOf = kind.area.kind;
      await family(s, kind);
    }
    await s.backend.set(STORAGE_KEYS.VERSION_METADATA, '{"v":1}');
    await s.session.clearAll();
    // The version metadata is put in beforehand to show that the clearing picks out patients' data
    // and does not wipe the whole storage.
    expect([...s.backend.data.keys()]).toEqual([STORAGE_KEYS.VERSION_METADATA]);
    // The call is matched without an owner, meaning the reminders of the whole kind at once,
    // including those of patients no longer in a list.
    for (const kind of ['returning', 'new']) expect(s.cancelReminders).toHaveBeenCalledWith(kind);
    for (const kind of KINDS) expect(s.saved.patients(kind.area)()).toEqual([]);
  });
});
