/*
 * Renders the entry menu with the family list inside it and checks the rows, a switch of patient,
 * the removal question and the effect of the extension switch. Patients come in through the real
 * session over an in-memory store, with their ticket lists written under the keys the list reads
 * from. Alerts and forward navigation are replaced by fakes that collect what they are given.
 * Sign-ins must come before `render`, because the list loads its members when it is created.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { of } from 'rxjs';
import type { AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { EXTENSION_NAMES } from '../../../../contract/extensions';
import { ApiService } from '../../../api/api.service';
import { KEY_VALUE_BACKEND, MemoryBackend } from '../../../api/key-value-store';
import { patientKey } from '../../../api/patient-data';
import { environment } from '../../../config/environment';
import { addDays } from '../../../components/values';
import { registerIcons } from '../../../toolkit/ionic/icons';
import { VisitHelpers } from '../../../ticket-helpers/visit-helpers';
import { MenuUtamaPage } from '../menu-utama.page';
import { PRIVATE_AREA, PUBLIC_AREA, type PatientArea } from '../patient-area';
import { PatientSession } from '../patient-session';
import { hospitalToday } from '../ticket-values';
import '../../../testing/jsdom-stubs';

/**
 * Counted from the hospital's own date, the same one the component compares with, so the visit
 * stays in the future whenever the test runs.
 */
const tomorrow = addDays(hospitalToday(), 1);
/**
 * The stored JSON form of a kept ticket list with one entry; the tests vary its examination day.
 */
const kept = (tglperiksa: string) =>
  JSON.stringify({
    savedAt: new Date().toISOString(),
    entries: [{ tglperiksa, kode_poli: 'MAT' }],
  });

/**
 * Configures the module before the session is injected and returns the fakes' collected calls
 * along with the store.
 */
function setUp() {
  const backend = new MemoryBackend();
  const alerts: AlertOptions[] = [];
  const forward: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: KEY_VALUE_BACKEND, useValue: backend },
      { provide: ApiService, useValue: { logout: vi.fn(() => of(null)) } },
      { provide: VisitHelpers, useValue: { cancelReminders: async () => undefined } },
      { provide: ToastController, useValue: { create: async () => ({ present: async () => 0 }) } },
      {
        provide: AlertController,
        useValue: {
          // Keeps the options, so a test can read the question's text without a real overlay.
          create: async (o: AlertOptions) => (alerts.push(o), { present: async () => undefined }),
        },
      },
      {
        provide: NavController,
        useValue: { navigateForward: async (u: string) => forward.push(u) },
      },
    ],
  });
  // The route table is empty, so a real navigation to a menu or sign-in address would find no
  // match and reject.
  vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const session = TestBed.inject(PatientSession);
  /** A sign-in of the kind, its ticket list kept under the patient's id as the list screen keeps it. */
  const signIn = async (area: PatientArea, record: object, token: string, tickets?: string) => {
    // The order matters: the ticket key needs the patient's id, which is read from the active
    // patient after the refresh. Without `tickets` no list is stored, which the row shows as no
    // visit line at all.
    session.signIn(area, record, token);
    await session.refresh(area);
    const active = await session.active(area);
    if (tickets && active?.id)
      await backend.set(patientKey({ kind: area.kind, id: active.id }, 'TIKET'), tickets);
  };
  return { backend, alerts, forward, session, signIn };
}

async function render() {
  const fixture = TestBed.createComponent(MenuUtamaPage);
  // The members arrive through several chained reads after the first render, so one wait is not
  // enough; each round lets pending work finish and the view update.
  for (let i = 0; i < 3; i++) {
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r, 0));
  }
  return { fixture, el: fixture.nativeElement as HTMLElement };
}

/**
 * Collapses the template's line breaks and indents to single spaces. Text meant for screen readers
 * is included, which is why the last digits appear twice in a row.
 */
const rows = (el: HTMLElement) =>
  [...el.querySelectorAll<HTMLElement>('[data-testid="family-member"]')].map((r) =>
    r.textContent!.replace(/\s+/g, ' ').trim(),
  );

describe('the family list on the entry menu', () => {
  beforeAll(registerIcons);
  afterEach(() => (environment.extensions = [...EXTENSION_NAMES]));

  it('both kinds, the inactive one with the tickets it left; a tap switches; removing says the bookings stay', async () => {
    const s = setUp();
    await s.signIn(PRIVATE_AREA, { no_rm: '000123', name: 'Andi' }, 'tok-a', kept(tomorrow));
    // Andi is set aside so that Siti can become the active returning patient while he stays saved.
    await s.session.setAside(PRIVATE_AREA);
    // A day long past: the list exists but holds nothing to come, so the row says there is no
    // visit ahead.
    await s.signIn(PRIVATE_AREA, { no_rm: '000456', name: 'Siti' }, 'tok-s', kept('2020-01-01'));
    await s.signIn(PUBLIC_AREA, { no_identitas: '7371014402950007', nama: '' }, 'tok-b');
    const { fixture, el } = await render();
    // Returning patients come before new ones. The third has an empty name, so "Pasien baru"
    // stands in, and no kept list, so the text ends after the digits.
    expect(rows(el)).toEqual([
      expect.stringMatching(
        /^Andi Pasien Lama · •••• 0123, nomor berakhiran 0123. Kunjungan berikutnya: \S+, \d{1,2} \S+ \d{4}$/,
      ),
      'Siti Aktif Pasien Lama · •••• 0456, nomor berakhiran 0456. Tidak ada kunjungan mendatang',
      'Pasien baru Aktif Pasien Baru · •••• 0007, nomor berakhiran 0007',
    ]);

    // The first row is Andi's. Choosing him must bring his own token back under the active key,
    // not merely open the menu.
    el.querySelector<HTMLElement>('[data-testid="family-member"] button.choose')!.click();
    await expect.poll(() => s.forward).toEqual([PRIVATE_AREA.paths.menu]);
    expect(s.backend.data.get(PRIVATE_AREA.tokenKey)).toBe('tok-a');

    el.querySelectorAll<HTMLElement>('button.remove')[2]!.click();
    await expect.poll(() => s.alerts.length).toBe(1);
    expect(s.alerts[0]!.message).toBe(
      'Hapus Pasien baru dari perangkat ini? Pendaftarannya tetap tercatat di rumah sakit dan dapat dilihat lagi setelah masuk kembali.',
    );
    fixture.destroy();
  });

  it('without the switch the entry menu lists no one', async () => {
    environment.extensions = EXTENSION_NAMES.filter((n) => n !== 'family-list');
    const s = setUp();
    // A patient with a coming visit is saved, so the missing list is due to the switch and not to
    // an empty store.
    await s.signIn(PRIVATE_AREA, { no_rm: '000123', name: 'Andi' }, 'tok-a', kept(tomorrow));
    const { fixture, el } = await render();
    expect(el.querySelector('app-family-list')).toBeNull();
    expect(el.textContent).not.toContain('Andi');
    fixture.destroy();
  });
});
