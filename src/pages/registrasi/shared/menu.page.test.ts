/*
 * Runs one set of menu tests against both patient kinds, with the page on an in-memory key-value
 * backend. The helper fills the backend before it creates the page, because the page reads its
 * record at creation, and it swaps both ways of navigating for recorders. The tests then compare
 * the rendered text, the recorded navigations and the keys left in the backend. Each kind also
 * carries the other kind's keys, so a sign-out that removed too much would show up.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { KEY_VALUE_BACKEND, MemoryBackend } from '../../../api/key-value-store';
import { registerIcons } from '../../../toolkit/ionic/icons';
import { PRIVATE_AREA, PUBLIC_AREA, providePatientArea } from '../patient-area';
import { MenuPage } from './menu.page';

/**
 * In `keys` the token must come before the record, since a test below picks them by position. A
 * null `backButton` means that the page has no back button at all.
 */
const KINDS = [
  {
    name: 'returning-patient menu',
    area: PRIVATE_AREA,
    keys: { TOKEN: 'tok-lama', USER: '{"no_rm":"000123","name":"Andi Baso Rahman"}' },
    other: { TOKENBARU: 'tok-baru', USERBARU: '{"no_identitas":"7371014402950001"}' },
    shows: ['000123', 'Andi Baso Rahman'],
    login: '/tabs/registrasi/private/login',
    links: [
      '/tabs/registrasi/private/form',
      '/tabs/registrasi/private/list',
      '/petunjuk-penggunaan',
    ],
    backButton: null,
  },
  {
    name: 'new-patient menu',
    area: PUBLIC_AREA,
    keys: { TOKENBARU: 'tok-baru', USERBARU: '{"no_identitas":"7371014402950001","nama":"Rina"}' },
    other: { TOKEN: 'tok-lama', USER: '{"no_rm":"000123"}' },
    shows: ['No. Identitas (KTP/KK)', '7371014402950001'],
    login: '/tabs/registrasi/public/login',
    links: ['/tabs/registrasi/public/form', '/tabs/registrasi/public/list', '/petunjuk-penggunaan'],
    backButton: '/tabs/registrasi/',
  },
] as const;

async function open(
  kind: (typeof KINDS)[number],
  stored: Record<string, string>,
  backend = new MemoryBackend(),
) {
  for (const [key, value] of Object.entries(stored)) backend.data.set(key, value);
  const forward: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      providePatientArea(kind.area),
      { provide: KEY_VALUE_BACKEND, useValue: backend },
      {
        provide: NavController,
        useValue: { navigateForward: (url: string) => (forward.push(url), Promise.resolve(true)) },
      },
    ],
  });
  // `keysLeft` is a snapshot taken at the moment of navigation, so it can show that the keys were
  // gone before the sign-in opened, which a look at the backend afterwards could not.
  const navigations: { url: string; replaceUrl: unknown; keysLeft: string[] }[] = [];
  vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation((url, extras) => {
    navigations.push({
      url: String(url),
      replaceUrl: extras?.replaceUrl,
      keysLeft: [...backend.data.keys()].sort(),
    });
    return Promise.resolve(true);
  });
  const fixture = TestBed.createComponent(MenuPage);
  await fixture.whenStable();
  // The record arrives through promises that whenStable does not necessarily track; one timer turn
  // lets them settle, and the second whenStable waits for the render they cause.
  await new Promise((r) => setTimeout(r, 0));
  await fixture.whenStable();
  return {
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    backend,
    navigations,
    forward,
  };
}

describe.each(KINDS)('$name', (kind) => {
  beforeAll(registerIcons);

  it('shows the patient just read and the three entries, each opening its link', async () => {
    const m = await open(kind, { ...kind.keys });
    for (const text of kind.shows) expect(m.el.textContent).toContain(text);
    const entries = [...m.el.querySelectorAll<HTMLElement>('ion-card.entry')];
    expect(entries.map((e) => e.textContent?.trim())).toEqual([
      'Pendaftaran Pasien',
      'Cek Bukti Pendaftaran',
      'Petunjuk Penggunaan',
    ]);
    // All three cards can be clicked in a row because the navigation stub leaves the page in
    // place; the links are recorded in click order.
    entries.forEach((e) => e.click());
    expect(m.forward).toEqual([...kind.links]);
    const back = m.el.querySelector<HTMLElement & { defaultHref?: string }>('ion-back-button');
    expect(back ? back.defaultHref : null).toBe(kind.backButton);
  });

  it('Log Out removes both keys of this kind, waits for both, then opens the sign-in in place of the menu', async () => {
    // Removing a USER key takes longer (40) than removing a TOKEN key (10); the prefix test also
    // matches USERBARU, so both kinds get the same gap.
    const backend = new MemoryBackend((op, key) =>
      op === 'remove' ? (key.startsWith('USER') ? 40 : 10) : 0,
    );
    const m = await open(kind, { ...kind.keys, ...kind.other }, backend);
    const button = [...m.el.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === 'Log Out',
    )!;
    button.click();
    await new Promise((r) => setTimeout(r, 20));
    // After 20 ms the record's removal is still pending, so a sign-out that waited only for the
    // token would already have navigated here.
    expect(m.navigations).toEqual([]);
    await expect.poll(() => m.navigations.length, { timeout: 2000 }).toBe(1);
    // For the returning-patient menu `keysLeft` must be TOKENBARU and USERBARU: both of its own
    // keys gone, the other kind's untouched.
    expect(m.navigations).toEqual([
      { url: kind.login, replaceUrl: true, keysLeft: Object.keys(kind.other).sort() },
    ]);
    expect(Object.fromEntries(backend.data)).toEqual(kind.other);
  });

  it.each([
    ['missing', null],
    ['not JSON', '{"no_rm": '],
    ['JSON null', 'null'],
    ['a list', '[1,2]'],
  ])('a record that is %s signs this kind out and leaves the card empty', async (_, record) => {
    const [tokenKey, recordKey] = Object.keys(kind.keys);
    const stored: Record<string, string> = { [tokenKey!]: 'tok', ...kind.other };
    // For the missing case the key is not written at all, which leaves a token without a record.
    if (record !== null) stored[recordKey!] = record;
    const m = await open(kind, stored);
    await expect.poll(() => m.navigations.length, { timeout: 2000 }).toBe(1);
    expect(m.navigations.map((n) => [n.url, n.replaceUrl])).toEqual([[kind.login, true]]);
    expect(Object.fromEntries(m.backend.data)).toEqual(kind.other);
    // The signal still holds its initial empty object, as an unusable record is never set on it.
    expect(m.page.pasien()).toEqual({});
    expect(m.el.querySelectorAll('ion-card.entry').length).toBe(3);
  });
});
