import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { KEY_VALUE_BACKEND, MemoryBackend } from '../api/key-value-store';
import { PRIVATE_AREA, PUBLIC_AREA } from '../pages/registrasi/patient-area';
import { PatientSession } from '../pages/registrasi/patient-session';
import { environment } from '../config/environment';
import { AppInfo, GatePlatform, Opener } from '../platform/device';
import { Reminder, Reminders } from '../platform/reminders';
import { FileShare } from '../platform/share-file';
import type { VisitTicket } from './visit';
import { UNSAVED_OWNER, VISIT_CLOCK, VisitHelpers } from './visit-helpers';
import { MovedTickets } from './moved-tickets';

const ticket = (kind: VisitTicket['kind'], nomorantrian: string): VisitTicket => ({
  kind,
  nomorantrian,
  shortNumber: nomorantrian.slice(-2),
  tglperiksa: '2026-12-26',
  clinic: 'Poli Anak',
  doctor: 'dr. Budi',
  payment: 'Umum',
});

function setUp(opts: { now?: string; permission?: boolean; kind?: GatePlatform } = {}) {
  const pending: Reminder[] = [];
  const reminders = {
    available: () => true,
    permitted: vi.fn(async () => opts.permission ?? true),
    pending: vi.fn(async () => pending.map(({ id, extra }) => ({ id, extra }))),
    schedule: vi.fn(async (r: Reminder) => void pending.push(r)),
    cancel: vi.fn(async (ids: number[]) => {
      for (const id of ids)
        pending.splice(
          pending.findIndex((r) => r.id === id),
          1,
        );
    }),
  };
  const files = { share: vi.fn(async () => undefined) };
  const opened: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: Reminders, useValue: reminders },
      { provide: FileShare, useValue: files },
      { provide: Opener, useValue: { openSystem: (u: string) => opened.push(u) } },
      { provide: AppInfo, useValue: { kind: () => opts.kind ?? 'other' } },
      { provide: VISIT_CLOCK, useValue: () => Date.parse(opts.now ?? '2026-12-24T09:00:00Z') },
    ],
  });
  return { helpers: TestBed.inject(VisitHelpers), reminders, pending, files, opened };
}

describe('reminder', () => {
  it('is scheduled once at 18:00 Makassar time the evening before; a second tap finds it set', async () => {
    const { helpers, reminders, pending } = setUp();
    const t = ticket('returning', 'ANK-20261226-0042');
    expect(await helpers.remind(t)).toBe('scheduled');
    expect(pending).toEqual([
      {
        id: expect.any(Number),
        title: 'Besok: Poli Anak, No. Antrean 42',
        body: 'dr. Budi · ' + environment.contact.adress,
        at: new Date('2026-12-25T10:00:00Z'),
        extra: { kind: 'private', nomorantrian: 'ANK-20261226-0042' },
      },
    ]);
    expect(await helpers.remind(t)).toBe('already');
    expect(reminders.schedule).toHaveBeenCalledTimes(1);
    expect(reminders.permitted).toHaveBeenCalledTimes(2);
  });

  it('asks for permission first and schedules nothing when it is refused', async () => {
    const { helpers, reminders } = setUp({ permission: false });
    expect(await helpers.remind(ticket('new', 'A-1'))).toBe('denied');
    expect(reminders.schedule).not.toHaveBeenCalled();
  });

  it.each([
    ['the evening before has passed', '2026-12-25T10:00:00Z', 'past'],
    ['a date that cannot be read', '2026-12-24T09:00:00Z', 'unreadable'],
  ])('schedules nothing when %s', async (name, now, outcome) => {
    const { helpers, reminders } = setUp({ now });
    const t = ticket('returning', 'A-1');
    const shown = name.startsWith('a date') ? { ...t, tglperiksa: 'besok' } : t;
    expect(await helpers.remind(shown)).toBe(outcome);
    expect(reminders.permitted).not.toHaveBeenCalled();
    expect(reminders.schedule).not.toHaveBeenCalled();
  });

  it("a sign-out cancels that patient kind's reminders and leaves the other kind's", async () => {
    const { helpers, pending } = setUp();
    await helpers.remind(ticket('returning', 'A-1'));
    await helpers.remind(ticket('new', 'B-2'));
    await helpers.remind(ticket('new', 'B-3'));
    await helpers.cancelReminders('new');
    expect(pending.map((r) => r.extra['nomorantrian'])).toEqual(['A-1']);
  });

  it.each([
    ['one saved patient', 'anak', ['P-ibu', 'P-lama', 'B-anak']],
    ['the patient of before the saved list', UNSAVED_OWNER, ['P-ibu', 'P-anak', 'B-anak']],
  ])("removing %s cancels only that patient's reminders", async (_, owner, left) => {
    const { helpers, pending } = setUp();
    await helpers.remind({ ...ticket('returning', 'P-ibu'), patient: 'ibu' });
    await helpers.remind({ ...ticket('returning', 'P-anak'), patient: 'anak' });
    await helpers.remind(ticket('returning', 'P-lama'));
    await helpers.remind({ ...ticket('new', 'B-anak'), patient: 'anak' });
    expect(pending[1]!.extra).toEqual({ kind: 'private', nomorantrian: 'P-anak', patient: 'anak' });
    await helpers.cancelReminders('returning', owner);
    expect(pending.map((r) => r.extra['nomorantrian'])).toEqual(left);
  });

  it('a moved ticket takes its reminder along, and adds no reminder that was never asked for', async () => {
    const { helpers, pending } = setUp();
    const old = ticket('returning', 'ANK-20261226-0042');
    const moved = {
      ...old,
      nomorantrian: 'ANK-20261227-0003',
      tglperiksa: '2026-12-27',
      shortNumber: '03',
    };
    await helpers.remind(old);
    await helpers.moved(old, moved);
    expect(pending.map((r) => [r.extra['nomorantrian'], r.at.toISOString()])).toEqual([
      ['ANK-20261227-0003', '2026-12-26T10:00:00.000Z'],
    ]);
    expect(TestBed.inject(MovedTickets).calendarIdOf('ANK-20261227-0003')).toBe(old.nomorantrian);
    // moved again: the event is still the first one's
    const again = { ...moved, nomorantrian: 'ANK-20261226-0009', calendarId: old.nomorantrian };
    await helpers.moved({ ...moved, calendarId: old.nomorantrian }, again);
    expect(TestBed.inject(MovedTickets).calendarIdOf(again.nomorantrian)).toBe(old.nomorantrian);

    const other = ticket('new', 'ANK-20261226-0050');
    await helpers.moved(other, { ...other, nomorantrian: 'ANK-20261227-0051' });
    expect(pending.filter((r) => r.extra['kind'] === 'public')).toEqual([]);
  });

  it("a fresh list cancels that patient's reminders of registrations no longer listed, no one else's", async () => {
    const { helpers, pending } = setUp();
    await helpers.remind({ ...ticket('returning', 'P-1'), patient: 'anak' });
    await helpers.remind({ ...ticket('returning', 'P-2'), patient: 'anak' }); // cancelled at the desk
    await helpers.remind({ ...ticket('returning', 'P-3'), patient: 'ibu' });
    await helpers.remind({ ...ticket('new', 'P-4'), patient: 'anak' });
    await helpers.cancelUnlisted('returning', 'anak', ['P-1', 'P-9']);
    expect(pending.map((r) => r.extra['nomorantrian'])).toEqual(['P-1', 'P-3', 'P-4']);
    // the reminders of before the saved list are that owner's
    await helpers.remind(ticket('returning', 'P-5'));
    await helpers.cancelUnlisted('returning', UNSAVED_OWNER, []);
    expect(pending.map((r) => r.extra['nomorantrian'])).toEqual(['P-1', 'P-3', 'P-4']);
  });

  it('a failing notification service does not stop the sign-out', async () => {
    const { helpers, reminders } = setUp();
    reminders.pending.mockRejectedValue(new Error('no plugin'));
    await expect(helpers.cancelReminders('returning')).resolves.toBeUndefined();
  });
});

describe('calendar and directions', () => {
  it('hands the event on as "tiket-" + queue number + ".ics"', async () => {
    const { helpers, files } = setUp();
    expect(await helpers.addToCalendar(ticket('new', 'ANK-20261226-0042'))).toBe(true);
    const [name, text, type, title] = files.share.mock.calls[0] as unknown as string[];
    expect([name, type, title]).toEqual([
      'tiket-ANK-20261226-0042.ics',
      'text/calendar',
      'Periksa Poli Anak — RS Umum Kalindra',
    ]);
    expect(text).toContain('UID:antrean-ANK-20261226-0042@rsu-kalindra.example');
    expect(text).toContain('DTSTART;VALUE=DATE:20261226');
  });

  it('a ticket without a readable date gives no file', async () => {
    const { helpers, files } = setUp();
    expect(await helpers.addToCalendar({ ...ticket('returning', 'A-1'), tglperiksa: '' })).toBe(
      false,
    );
    expect(files.share).not.toHaveBeenCalled();
  });

  it.each([
    ['android', /^geo:-?\d+\.\d+,-?\d+\.\d+\?q=/],
    ['ios', /^https:\/\/maps\.apple\.com\/\?daddr=/],
    ['desktop', /^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=/],
  ] as const)('directions on %s go to the configured place', (kind, shape) => {
    const { helpers, opened } = setUp({ kind });
    helpers.openDirections();
    const { latitude, longitude } = environment.location;
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(shape);
    expect(opened[0]).toContain(`${latitude},${longitude}`);
  });
});

describe('patient sign-out', () => {
  it.each([PRIVATE_AREA, PUBLIC_AREA])('cancels the reminders of $kind patients', async (area) => {
    const cancelReminders = vi.fn(async () => undefined);
    const backend = new MemoryBackend();
    backend.data.set(area.tokenKey, 'T');
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_BACKEND, useValue: backend },
        { provide: VisitHelpers, useValue: { cancelReminders } },
        { provide: Router, useValue: { navigateByUrl: async () => true } },
      ],
    });
    await TestBed.inject(PatientSession).signOut(area);
    // the signed-in patient was never saved: the reminders that carry no owner
    expect(cancelReminders).toHaveBeenCalledExactlyOnceWith(area.kind, UNSAVED_OWNER);
    expect(backend.data.has(area.tokenKey)).toBe(false);
  });
});
