import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { KEY_VALUE_BACKEND, MemoryBackend, STORAGE_KEYS } from '../../api/key-value-store';
import { Overlays } from '../../platform/overlays';
import { UNSAVED_OWNER, VisitHelpers } from '../../visit/visit-helpers';
import { PRIVATE_AREA, PUBLIC_AREA, type PatientArea } from './patient-area';
import { PatientSession } from './patient-session';
import { LIMIT_TEXT, PATIENT_KEYS, SAVED_PATIENTS_LIMIT, SavedPatients } from './saved-patients';
import { TicketSource } from './tickets/ticket-source';

/** A per-patient key of this test's own, as the payment memory or the kept ticket list would be. */
const FIXTURE_KEYS = { private: ['FIXTURE_LAST'], public: ['FIXTURE_LAST_BARU'] };

const KINDS = [
  {
    area: PRIVATE_AREA,
    scoped: 'FIXTURE_LAST',
    record: (n: number) => ({ no_rm: `00012${n}`, name: `Pasien ${n}` }),
    masked: (n: number) => `•••• 012${n}`,
  },
  {
    area: PUBLIC_AREA,
    scoped: 'FIXTURE_LAST_BARU',
    record: (n: number) => ({ no_identitas: `737101440295000${n}`, nama: `Pasien ${n}` }),
    masked: (n: number) => `•••• 000${n}`,
  },
] as const;

function setUp() {
  const backend = new MemoryBackend();
  const cancelReminders = vi.fn(async (_kind: string, _owner?: string) => undefined);
  const navigations: string[] = [];
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_BACKEND, useValue: backend },
      { provide: PATIENT_KEYS, useValue: FIXTURE_KEYS },
      { provide: VisitHelpers, useValue: { cancelReminders } },
      {
        provide: Overlays,
        useValue: { toast: async (o: { message: string }) => toasts.push(o.message) },
      },
      {
        provide: AlertController,
        useValue: { create: async () => ({ present: async () => undefined }) },
      },
      { provide: Router, useValue: { navigateByUrl: async (u: string) => navigations.push(u) } },
    ],
  });
  const saved = TestBed.inject(SavedPatients);
  const session = TestBed.inject(PatientSession);
  /** A sign-in as the screen makes it, waited for until the patient is saved. */
  const signIn = async (area: PatientArea, record: object, token: string) => {
    session.signIn(area, record, token);
    await saved.refresh(area);
  };
  return { backend, saved, session, signIn, cancelReminders, navigations, toasts };
}

type SetUp = ReturnType<typeof setUp>;

/** Three patients of the kind signed in once each, "Tambah Pasien" between them; the third is active. */
async function family(s: SetUp, kind: (typeof KINDS)[number]) {
  for (const n of [1, 2, 3]) {
    if (n > 1) expect(await s.saved.setAside(kind.area)).toBe('ok');
    await s.signIn(kind.area, kind.record(n), `tok-${n}`);
    await s.backend.set(kind.scoped, `bayar-${n}`); // what the patient's own screens kept
  }
  return s.saved
    .patients(kind.area)()
    .map((p) => p.id);
}

const stored = (s: SetUp, key: string) => s.backend.data.get(key) ?? null;

describe.each(KINDS)('saved patients ($area.kind)', (kind) => {
  const { area } = kind;

  it("withValue: each saved patient's own value of a per-patient key, the active one's from the key", async () => {
    const s = setUp();
    await family(s, kind);
    await s.saved.switchTo(area, s.saved.patients(area)()[1]!.id);
    const rows = await s.saved.withValue(area, kind.scoped);
    expect(rows.map((r) => [r.name, r.value, r.view.active])).toEqual([
      ['Pasien 1', 'bayar-1', false],
      ['Pasien 2', 'bayar-2', true],
      ['Pasien 3', 'bayar-3', false],
    ]);
    expect(stored(s, kind.scoped)).toBe('bayar-2');
  });

  it('keeps each sign-in, the newest active; the kind’s keys hold exactly the active patient', async () => {
    const s = setUp();
    await family(s, kind);
    expect(s.saved.patients(area)()).toEqual(
      [1, 2, 3].map((n) => ({
        id: expect.stringMatching(/^[0-9a-f]{32}$/),
        label: `Pasien ${n}`,
        masked: kind.masked(n),
        lastDigits: kind.masked(n).slice(-4),
        active: n === 3,
      })),
    );
    expect(stored(s, area.tokenKey)).toBe('tok-3');
    expect(JSON.parse(stored(s, area.recordKey)!)).toEqual(kind.record(3));
    // the other kind is untouched
    const other = area === PRIVATE_AREA ? PUBLIC_AREA : PRIVATE_AREA;
    expect(stored(s, other.tokenKey)).toBeNull();
    expect(stored(s, other.savedKey)).toBeNull();
  });

  it('signing the same patient in again updates their entry instead of adding one', async () => {
    const s = setUp();
    await family(s, kind);
    const before = s.saved
      .patients(area)()
      .map((p) => p.id);
    await s.saved.setAside(area);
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
    // and the values the patient left behind come back with them
    expect(stored(s, kind.scoped)).toBe('bayar-1');
  });

  it('one tap switches: token, record and per-patient keys move in, the outgoing ones are kept aside', async () => {
    const s = setUp();
    const [one, two, three] = await family(s, kind);
    const heard = vi.fn();
    const stop = s.saved.onChange(area, heard);
    expect(await s.saved.switchTo(area, one!)).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    expect(stored(s, area.tokenKey)).toBe('tok-1');
    expect(JSON.parse(stored(s, area.recordKey)!)).toEqual(kind.record(1));
    expect(stored(s, kind.scoped)).toBe('bayar-1');
    expect(
      s.saved
        .patients(area)()
        .find((p) => p.active)?.id,
    ).toBe(one);

    await s.backend.remove(kind.scoped); // patient 1 clears it
    await s.saved.switchTo(area, two!);
    expect([stored(s, area.tokenKey), stored(s, kind.scoped)]).toEqual(['tok-2', 'bayar-2']);
    await s.saved.switchTo(area, one!);
    expect([stored(s, area.tokenKey), stored(s, kind.scoped)]).toEqual(['tok-1', null]);
    await s.saved.switchTo(area, three!);
    expect([stored(s, area.tokenKey), stored(s, kind.scoped)]).toEqual(['tok-3', 'bayar-3']);
    // switching never cancels anyone's reminders
    expect(s.cancelReminders).not.toHaveBeenCalled();
    expect(await s.saved.switchTo(area, 'no-such-patient')).toBe(false);
    expect(stored(s, area.tokenKey)).toBe('tok-3');
  });

  it('removing a patient who is not active forgets them and their reminders, and leaves the active one', async () => {
    const s = setUp();
    const [one, , three] = await family(s, kind);
    await s.saved.switchTo(area, three!); // patient 1 has values kept aside
    expect(await s.saved.remove(area, one!)).toBe('removed');
    expect(s.cancelReminders).toHaveBeenCalledExactlyOnceWith(area.kind, one);
    expect(
      s.saved
        .patients(area)()
        .map((p) => p.label),
    ).toEqual(['Pasien 2', 'Pasien 3']);
    const list = stored(s, area.savedKey)!;
    expect(list).not.toContain('tok-1');
    expect(list).not.toContain('bayar-1');
    expect(list).not.toContain('Pasien 1');
    expect(stored(s, area.tokenKey)).toBe('tok-3');
    // the active patient is removed by signing out
    expect(await s.saved.remove(area, three!)).toBe('active');
  });

  it.each([
    ['Log Out', (s: SetUp) => s.session.signOut(area)],
    [
      'a refused sign-in, its token rewritten meanwhile',
      async (s: SetUp) => {
        await s.backend.set(area.tokenKey, 'revoked-token');
        TestBed.inject(TicketSource).refuse(area);
        await expect.poll(() => s.navigations.length).toBe(1);
      },
    ],
  ])(
    '%s removes the active patient: keys, entry, per-patient values, reminders',
    async (_, out) => {
      const s = setUp();
      const ids = await family(s, kind);
      s.navigations.length = 0;
      await out(s);
      await s.saved.refresh(area);
      expect(s.navigations).toEqual([area.paths.login]);
      expect(
        s.saved
          .patients(area)()
          .map((p) => [p.label, p.active]),
      ).toEqual([
        ['Pasien 1', false],
        ['Pasien 2', false],
      ]);
      expect(s.cancelReminders).toHaveBeenCalledExactlyOnceWith(area.kind, ids[2]);
      for (const key of [area.tokenKey, area.recordKey, kind.scoped])
        expect(stored(s, key)).toBeNull();
      const everything = [...s.backend.data.values()].join('\n');
      expect(everything).not.toContain('tok-3');
      expect(everything).not.toContain('bayar-3');
      expect(everything).not.toContain('Pasien 3');
    },
  );

  it('the last patient signing out leaves no saved-patients key behind', async () => {
    const s = setUp();
    await s.signIn(area, kind.record(1), 'tok-1');
    await s.session.signOut(area);
    expect([...s.backend.data.keys()]).toEqual([]);
  });

  it(`holds at most ${SAVED_PATIENTS_LIMIT}: "Tambah Pasien" says so, and a sign-in beyond is not saved`, async () => {
    const s = setUp();
    for (let n = 1; n <= SAVED_PATIENTS_LIMIT; n++) {
      if (n > 1) expect(await s.saved.setAside(area)).toBe('ok');
      await s.signIn(area, kind.record(n), `tok-${n}`);
    }
    expect(await s.saved.setAside(area)).toBe('full');
    expect(stored(s, area.tokenKey)).toBe(`tok-${SAVED_PATIENTS_LIMIT}`); // nothing changed
    // another device's sign-in raced in: signed in as the document says, but not saved
    await s.backend.remove(area.tokenKey);
    await s.signIn(area, kind.record(7), 'tok-7');
    expect(s.toasts).toEqual([LIMIT_TEXT]);
    expect(stored(s, area.tokenKey)).toBe('tok-7');
    const shown = s.saved.patients(area)();
    expect(shown.length).toBe(SAVED_PATIENTS_LIMIT);
    expect(shown.some((p) => p.active || p.label === 'Pasien 7')).toBe(false);
    // its sign-out takes the reminders that carry no owner
    await s.session.signOut(area);
    expect(s.cancelReminders).toHaveBeenCalledExactlyOnceWith(area.kind, UNSAVED_OWNER);
    expect(s.saved.patients(area)().length).toBe(SAVED_PATIENTS_LIMIT);
  });

  it('a patient signed in before patients were saved is taken in, owning the reminders of then', async () => {
    const s = setUp();
    await s.backend.set(area.recordKey, JSON.stringify(kind.record(1)));
    await s.backend.set(area.tokenKey, 'tok-old');
    expect(await s.saved.activeId(area)).toBe(UNSAVED_OWNER);
    expect(s.saved.patients(area)()).toEqual([]);
    await s.saved.refresh(area);
    expect(
      s.saved
        .patients(area)()
        .map((p) => [p.label, p.active]),
    ).toEqual([['Pasien 1', true]]);
    await s.session.signOut(area);
    expect(s.cancelReminders).toHaveBeenCalledExactlyOnceWith(area.kind, UNSAVED_OWNER);
  });

  it.each([
    ['not JSON', '{"patients": ['],
    ['a list', '[1,2]'],
    ['entries without a token', '{"active":"a","patients":[{"id":"a","record":"{}"},7,null]}'],
  ])('a stored list that is %s counts as none and breaks nothing', async (_, text) => {
    const s = setUp();
    await s.backend.set(area.savedKey, text);
    await s.saved.refresh(area);
    expect(s.saved.patients(area)()).toEqual([]);
    await s.signIn(area, kind.record(1), 'tok-1');
    expect(
      s.saved
        .patients(area)()
        .map((p) => p.label),
    ).toEqual(['Pasien 1']);
  });
});

describe('"Hapus semua pasien tersimpan"', () => {
  it('removes every patient of both kinds, the signed-in ones too, with all their reminders', async () => {
    const s = setUp();
    for (const kind of KINDS) await family(s, kind);
    await s.backend.set(STORAGE_KEYS.VERSION_METADATA, '{"v":1}');
    await s.saved.clearAll();
    expect([...s.backend.data.keys()]).toEqual([STORAGE_KEYS.VERSION_METADATA]);
    expect(s.cancelReminders.mock.calls).toEqual([['private'], ['public']]);
    for (const kind of KINDS) expect(s.saved.patients(kind.area)()).toEqual([]);
  });
});
