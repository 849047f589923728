/*
 * Runs the saved-patient list through real sign-in and menu pages, once for the private and once
 * for the public area. Each test builds its own injector with an in-memory store and with alerts,
 * navigation and logout replaced by recorders, saves patients through the session, then renders a
 * page and acts on its DOM. Assertions read the recorders, the store or the rendered text.
 * Patients have to be saved before the page is rendered, since the rows are expected as soon as
 * rendering settles.
 */
import { Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { of } from 'rxjs';
import type { AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../../api/api.service';
import { KEY_VALUE_BACKEND, MemoryBackend } from '../../../api/key-value-store';
import { registerIcons } from '../../../toolkit/ionic/icons';
import { VisitHelpers } from '../../../ticket-helpers/visit-helpers';
import { PRIVATE_AREA, PUBLIC_AREA, type PatientArea, providePatientArea } from '../patient-area';
import { MasukPage } from '../public/masuk.page';
import { SearchPage } from '../private/search.page';
import { LIMIT_TEXT, SAVED_PATIENTS_LIMIT, SavedPatients } from '../saved-patients';
import { MenuPage } from './menu.page';
import { PatientSession } from '../patient-session';
import '../../../testing/jsdom-stubs';

/**
 * The two areas name their fields differently, so each entry builds its own sign-in record and
 * states the number the menu shows in full. For n = 1 that is 000121 on the private side and
 * 7371014402950001 on the public side. An n of 10 would make the number one digit longer.
 */
const KINDS = [
  {
    signIn: SearchPage as Type<unknown>,
    area: PRIVATE_AREA,
    record: (n: number) => ({ no_rm: `00012${n}`, name: `Pasien ${n}` }),
    shownOnMenu: (n: number) => `00012${n}`,
  },
  {
    signIn: MasukPage as Type<unknown>,
    area: PUBLIC_AREA,
    record: (n: number) => ({ no_identitas: `737101440295000${n}`, nama: `Pasien ${n}` }),
    shownOnMenu: (n: number) => `737101440295000${n}`,
  },
] as const;

/**
 * The arrays are returned by reference, so a test sees what the fakes record later. The module has
 * to be configured before the first inject, because that call creates the injector and fixes its
 * providers.
 */
function setUp(area: PatientArea) {
  const backend = new MemoryBackend();
  const alerts: AlertOptions[] = [];
  const navigations: [string, unknown][] = [];
  const forward: string[] = [];
  const api = { logout: vi.fn((_kind: string, _token: string) => of(null)) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      providePatientArea(area),
      { provide: KEY_VALUE_BACKEND, useValue: backend },
      { provide: ApiService, useValue: api },
      { provide: VisitHelpers, useValue: { cancelReminders: async () => undefined } },
      {
        provide: AlertController,
        useValue: {
          // No dialog appears: the options are kept and present resolves at once. A test answers
          // the question by calling a button's handler itself.
          create: async (o: AlertOptions) => (alerts.push(o), { present: async () => undefined }),
        },
      },
      {
        provide: NavController,
        useValue: {
          navigateForward: async (u: string) => forward.push(u),
          // Back and forward share one list; the "back " prefix tells them apart.
          navigateBack: async (u: string) => forward.push('back ' + u),
        },
      },
    ],
  });
  vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(async (url, extras) => {
    navigations.push([String(url), extras?.replaceUrl]);
    return true;
  });
  return {
    backend,
    alerts,
    navigations,
    forward,
    api,
    saved: TestBed.inject(SavedPatients),
    session: TestBed.inject(PatientSession),
  };
}

/** Patients 1…count saved as their sign-ins leave them; none active. */
async function saveMany(s: ReturnType<typeof setUp>, kind: (typeof KINDS)[number], count: number) {
  // Each patient is set aside before the next signs in, which leaves none active. Tokens are
  // numbered like the patients, so tok-2 in a later assertion can belong to Pasien 2 alone.
  for (let n = 1; n <= count; n++) {
    s.session.signIn(kind.area, kind.record(n), `tok-${n}`);
    await s.session.setAside(kind.area);
  }
  // Emptied in place: the router spy pushes into this same array, so a new one would miss later
  // entries.
  s.navigations.length = 0; // the sign-ins' own
}

/**
 * The zero timeout lets promise work started while rendering finish; the second wait then renders
 * whatever that work changed.
 */
async function render<T>(page: Type<T>) {
  const fixture = TestBed.createComponent(page);
  await fixture.whenStable();
  await new Promise((r) => setTimeout(r, 0));
  await fixture.whenStable();
  return { fixture, el: fixture.nativeElement as HTMLElement };
}

/**
 * The whole trimmed text has to match, and the result is undefined if no button has it.
 */
const button = (el: HTMLElement, text: string) =>
  [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);

describe.each(KINDS)('saved patients on the $area.kind screens', (kind) => {
  beforeAll(registerIcons);

  it('the sign-in lists them above the form, masked; one tap opens that patient’s menu', async () => {
    const s = setUp(kind.area);
    await saveMany(s, kind, 2);
    const { fixture, el } = await render(kind.signIn);
    expect(el.querySelector('h2')?.textContent).toBe('Pasien Tersimpan');
    const rows = [...el.querySelectorAll<HTMLElement>('[data-testid="saved-patient"]')];
    expect(rows.map((r) => r.querySelector('.choose .name')?.textContent?.trim())).toEqual([
      'Pasien 1',
      'Pasien 2',
    ]);
    // Icons may be hidden from screen readers too, so they are excluded to reach the masked
    // number.
    expect(rows[0]!.querySelector('[aria-hidden="true"]:not(ion-icon)')?.textContent).toMatch(
      /^•••• \d{4}$/,
    );
    expect(el.textContent).not.toContain(kind.shownOnMenu(1));
    expect(el.querySelector('form')!.hidden).toBe(false);
    expect(el.querySelector('.limit')).toBeNull();

    rows[1]!.querySelector<HTMLElement>('button.choose')!.click();
    // Polled because the menu opens only after the switch, which is asynchronous, has succeeded.
    await expect.poll(() => s.navigations).toEqual([[kind.area.paths.menu, true]]);
    expect(s.backend.data.get(kind.area.tokenKey)).toBe('tok-2');
    fixture.destroy();
  });

  it('the bin asks "Hapus <name> dari perangkat ini?" and removes only on "Hapus"', async () => {
    const s = setUp(kind.area);
    await saveMany(s, kind, 2);
    const { fixture, el } = await render(kind.signIn);
    el.querySelector<HTMLElement>('button[aria-label="Hapus Pasien 1"]')!.click();
    await expect.poll(() => s.alerts.length).toBe(1);
    expect(s.alerts[0]!.message).toBe('Hapus Pasien 1 dari perangkat ini?');
    const [cancel, remove] = s.alerts[0]!.buttons as { text: string; handler?: () => void }[];
    expect([cancel!.text, remove!.text]).toEqual(['Batal', 'Hapus']);
    expect(cancel!.handler).toBeUndefined();
    // Stands for the tap on "Hapus"; until it runs, the removal is still waiting for its answer.
    remove!.handler!();
    await expect
      .poll(() =>
        s.saved
          .patients(kind.area)()
          .map((p) => p.label),
      )
      .toEqual(['Pasien 2']);
    // The list in the service changes first and the DOM follows with the next render, so the rows
    // are counted after it.
    await fixture.whenStable();
    expect(el.querySelectorAll('[data-testid="saved-patient"]').length).toBe(1);
    // No patient was active, so removing one must not sign the area out or leave the screen.
    expect(s.navigations).toEqual([]);
    // the removed patient's own session ends on the server, no other
    expect(s.api.logout.mock.calls.map((c) => c[1])).toEqual(['tok-1']);
  });

  it(`with ${SAVED_PATIENTS_LIMIT} saved, the form gives way to the reason`, async () => {
    const s = setUp(kind.area);
    await saveMany(s, kind, SAVED_PATIENTS_LIMIT);
    const { el } = await render(kind.signIn);
    expect(el.querySelectorAll('[data-testid="saved-patient"]').length).toBe(SAVED_PATIENTS_LIMIT);
    // The form is hidden but stays in the DOM, which is why its property is checked and not its
    // absence.
    expect(el.querySelector('form')!.hidden).toBe(true);
    expect(el.querySelector('.limit')?.textContent?.trim()).toBe(LIMIT_TEXT);
  });

  it('the menu offers "Ganti Pasien" beside "Log Out" and shows the patient switched to while it stays in the history', async () => {
    const s = setUp(kind.area);
    await saveMany(s, kind, 2);
    const ids = s.saved
      .patients(kind.area)()
      .map((p) => p.id);
    await s.session.switchTo(kind.area, ids[0]!);
    const { fixture, el } = await render(MenuPage);
    expect(el.textContent).toContain(kind.shownOnMenu(1));
    const ganti = button(el, 'Ganti Pasien')!;
    expect(ganti.nextElementSibling?.textContent?.trim()).toBe('Log Out');
    ganti.click();
    expect(s.forward).toEqual([kind.area.paths.switch]);

    // The menu is not created anew here, so it has to pick up the second patient from the session
    // while it is already on screen.
    await s.session.switchTo(kind.area, ids[1]!);
    await expect
      .poll(async () => (await fixture.whenStable(), el.textContent))
      .toContain(kind.shownOnMenu(2));
  });
});
