/*
 * Tests the notice a patient gets when the doctor of a kept ticket is missing from that day's
 * schedule. The first part checks `absenceNote` alone, a schedule and a doctor code giving a text
 * or null. The second runs the daily check with fakes at its edges: tickets go into the real
 * KeptTicketStore over a memory backend, the fake API records each day asked about, and the fake
 * Reminders collects what would be shown. The tests then compare `asked`, `scheduled` and the
 * stored record.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { ApiService } from '../api/api.service';
import { KEY_VALUE_BACKEND, MemoryBackend, STORAGE_KEYS } from '../api/key-value-store';
import { KeptTicketStore } from '../api/kept-tickets';
import type { RegistrationEntry } from '../api/envelope';
import { NetworkStatus } from '../platform/device';
import { Reminders } from '../platform/reminders';
import { environment } from '../config/environment';
import { EXTENSION_NAMES } from '../../contract/extensions';
import type { Schedule } from '../api/schedule';
import { ABSENT_TEXT, AbsenceCheck, absenceNote } from './absence';

/**
 * An open day on which only the doctors with these ids are listed; the closed day below spreads
 * this and overrides `buka`.
 */
const open = (ids: number[], keterangan = ''): Schedule => ({
  buka: true,
  keterangan,
  jam: '08.00–14.00',
  dokter: ids.map((id) => ({ id, jam: '08.00–14.00' })),
});

describe('absenceNote', () => {
  // Each row holds a name, the schedule, the doctor code and the expected note, where null means
  // there is nothing to tell. An unknown schedule gives null, so a failed lookup is not taken for
  // an absence. NaN equals no listed id, so that doctor counts as left out.
  it.each([
    ['the doctor still listed', open([2, 3]), 2, null],
    [
      'the doctor left out, with the day’s note',
      open([3], 'dr. A berhalangan (cuti).'),
      2,
      'dr. A berhalangan (cuti).',
    ],
    ['the doctor left out, no note', open([3]), 2, ABSENT_TEXT],
    ['the day closed', { ...open([]), buka: false, keterangan: 'Libur.' }, 2, 'Libur.'],
    ['the schedule unknown', null, 2, null],
    ['a doctor code that is no number', open([2]), NaN, ABSENT_TEXT],
  ])('%s', (_name, day, dokter, note) => {
    expect(absenceNote(day as Schedule | null, dokter)).toBe(note);
  });
});

describe('AbsenceCheck (once a day at start)', () => {
  const TODAY = '2026-12-24';
  const entry = (nomorantrian: string, tglperiksa: string, dokter = 2) => ({
    nomorantrian,
    tglperiksa,
    kode_poli: 'INT',
    kode_dokter: dokter,
  });
  let backend: MemoryBackend;
  let asked: string[];
  let online: boolean;
  let scheduled: { id: number; title: string; body: string }[];

  beforeEach(() => {
    backend = new MemoryBackend();
    asked = [];
    online = true;
    scheduled = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_BACKEND, useValue: backend },
        { provide: NetworkStatus, useValue: { isOnline: async () => online } },
        {
          provide: ApiService,
          useValue: {
            // The only clinic on offer is INT, so the ticket with clinic code XYZ finds no match.
            getPoliklinik: () => of([{ bpjs: 'INT', nama: 'Poli Penyakit Dalam' }]),
            cekJadwal: (day: string) => {
              asked.push(day);
              // Doctor 3 alone is listed on both kinds of day, and only TODAY carries a note. A
              // ticket for doctor 2 is thus affected, one for doctor 3 is not.
              return of(day === TODAY ? open([3], 'dr. Andi berhalangan.') : open([3]));
            },
          },
        },
        {
          provide: Reminders,
          useValue: {
            available: () => true,
            permittedWithoutAsking: async () => true,
            schedule: async (r: { id: number; title: string; body: string }) =>
              void scheduled.push(r),
          },
        },
      ],
    });
  });
  // The environment object is shared by the whole test module and the last test narrows its list,
  // so the full list is put back after each test.
  afterEach(() => (environment.extensions = [...EXTENSION_NAMES]));
  const OWNER = { kind: 'returning', id: 'anak' } as const;
  // Keeps four tickets: one today with the missing doctor 2, one tomorrow with the listed doctor
  // 3, one already past, and one for an unknown clinic.
  const keptFor = (owner: typeof OWNER) =>
    TestBed.inject(KeptTicketStore).keep(
      owner,
      [
        entry('INT-20261224-0001', TODAY),
        entry('INT-20261225-0002', '2026-12-25', 3),
        entry('INT-20261201-0003', '2026-12-01'),
        { ...entry('XYZ-20261225-0004', '2026-12-25'), kode_poli: 'XYZ' }, // no such clinic
      ] as unknown as RegistrationEntry[],
      new Date('2026-12-24T00:00:00Z'),
    );

  const now = new Date('2026-12-24T02:00:00Z');
  const nextDay = new Date('2026-12-25T02:00:00Z');

  it('tells once per affected upcoming ticket, checks once a day, and only online', async () => {
    const check = TestBed.inject(AbsenceCheck);
    await keptFor(OWNER);
    online = false;
    // An offline start must not use up the day: the same `now` asks as usual once the network is
    // back.
    await check.daily([OWNER], now);
    expect(asked).toEqual([]);
    online = true;
    await check.daily([OWNER], now);
    // The 25th is asked about once although two kept tickets fall on it, because the XYZ ticket
    // has no clinic to ask for.
    expect(asked).toEqual([TODAY, '2026-12-25']); // the past ticket is not asked about
    // Only the ticket for doctor 2 leads to a notice: the standard text is its title and the day's
    // note its body.
    expect(scheduled.map((s) => [s.title, s.body])).toEqual([
      [ABSENT_TEXT, 'dr. Andi berhalangan.'],
    ]);
    await check.daily([OWNER], now); // the same day: nothing asked
    expect(asked).toHaveLength(2);
    await check.daily([OWNER], nextDay); // the next day: asked again, but told no second time
    expect(scheduled).toHaveLength(1);
  });

  it('reads the tickets an installed version has told of, and writes them as it did', async () => {
    await keptFor(OWNER);
    // told of by the version before, under its word for the kind, on an earlier day
    backend.data.set(
      STORAGE_KEYS.BERHALANGAN,
      JSON.stringify({ day: '2026-12-23', told: ['private:INT-20261224-0001'] }),
    );
    // The stored day is the 23rd, so today's check does run; only the entry in `told` keeps the
    // affected ticket quiet.
    await TestBed.inject(AbsenceCheck).daily([OWNER], now);
    expect(scheduled).toEqual([]);
    // The day moves on to today while the entry keeps its stored form: the owner's kind is
    // `returning` in the code, but stays `private` in storage.
    expect(JSON.parse(backend.data.get(STORAGE_KEYS.BERHALANGAN)!)).toEqual({
      day: TODAY,
      told: ['private:INT-20261224-0001'],
    });
  });

  it('asks nothing with the switch off', async () => {
    environment.extensions = EXTENSION_NAMES.filter((n) => n !== 'doctor-absence');
    await keptFor(OWNER);
    await TestBed.inject(AbsenceCheck).daily([OWNER], now);
    expect(asked).toEqual([]);
    // With the extension off the check leaves no record either, so the day is not marked as
    // checked.
    expect(backend.data.has(STORAGE_KEYS.BERHALANGAN)).toBe(false);
  });
});
