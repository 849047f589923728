/*
 * Checks where addresses in the registration area end up, given what is in the key-value store.
 * `open` fills a store, starts a router with the real area routes, navigates, waits for redirects
 * and guards to finish, and returns the final address with the tag of the screen shown. The tables
 * then cover the entry menu, the returning patient's area, its unknown paths and the new patient's
 * area. Comparing address and tag together matters because both patient areas use tags such as
 * `app-menu` and `app-detail-tiket`.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, Routes, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { KEY_VALUE_BACKEND, MemoryBackend } from '../../api/key-value-store';
import { registerIcons } from '../../toolkit/ionic/icons';
import { UNAUTHORIZED_ADDRESS } from '../../api/routing.interceptor';
import { REGISTRASI_ROUTES } from './registrasi.routes';

// The area mounted as the app mounts it: inside the tabs and once more full screen.
const ROUTES: Routes = [
  { path: 'tabs', children: [{ path: 'registrasi', loadChildren: () => REGISTRASI_ROUTES }] },
  { path: 'registrasi', loadChildren: () => REGISTRASI_ROUTES },
  { path: '**', children: [] },
];

/**
 * Each kind of patient has its own pair of keys. The tables also use each set in the other area,
 * to show that one sign-in does not open the other.
 */
const RETURNING = { TOKEN: 'tok-lama', USER: '{"no_rm":"000123","name":"Andi"}' };
const NEW = { TOKENBARU: 'tok-baru', USERBARU: '{"no_identitas":"7371","nama":"Rina"}' };

async function open(url: string, stored: Record<string, string>) {
  const backend = new MemoryBackend();
  // Filled before the router exists, so the guards find these values on the very first navigation.
  for (const [key, value] of Object.entries(stored)) backend.data.set(key, value);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter(ROUTES),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KEY_VALUE_BACKEND, useValue: backend },
    ],
  });
  const harness = await RouterTestingHarness.create();
  const router = TestBed.inject(Router);
  await harness.navigateByUrl(url);
  // A refusing guard starts its own navigation; wait until the router has settled.
  for (let i = 0; i < 50 && (router.currentNavigation() || i < 3); i++)
    await new Promise((r) => setTimeout(r, 5));
  // The loop above makes at least 3 rounds, because a guard's follow-up navigation may not have
  // started yet, and at most 50 rounds of 5 ms, so a router that never settles fails the
  // comparison instead of hanging the test.
  await harness.fixture.whenStable();
  // The parent routes have no component of their own, so the routed element is the screen itself.
  // An address caught by the outer "**" has no screen and gives null.
  return { url: router.url, screen: harness.routeNativeElement?.tagName.toLowerCase() ?? null };
}

describe('registration area routes', () => {
  beforeAll(registerIcons);

  // These redirects are relative: "/registrasi" stays outside the tabs and ends on
  // "/registrasi/menu". The "**" row takes all remaining segments, so "anything/deeper" is
  // replaced as a whole.
  it.each([
    // address, stored keys, final address, screen shown
    ['/tabs/registrasi', {}, '/tabs/registrasi/menu', 'app-menu-utama'],
    ['/tabs/registrasi/', {}, '/tabs/registrasi/menu', 'app-menu-utama'],
    // Where the request pipeline sends a 401: no route of its own, the entry menu.
    [UNAUTHORIZED_ADDRESS, RETURNING, '/tabs/registrasi/menu', 'app-menu-utama'],
    ['/registrasi', {}, '/registrasi/menu', 'app-menu-utama'],
    ['/tabs/registrasi/anything/deeper', {}, '/tabs/registrasi/menu', 'app-menu-utama'],
  ])('%s with %j ends on %s', async (url, stored, finalUrl, screen) => {
    expect(await open(url, stored)).toEqual({ url: finalUrl, screen });
  });

  // Being signed in depends on a non-empty `TOKEN`: an empty one, or `USER` alone, leads to the
  // login. The login and forgot-password screens work the other way round and send a signed-in
  // patient to the menu. The bare "private" address first redirects to "menu", where the guard
  // decides. The last row starts outside the tabs but ends inside them, since the guard's own
  // target is the address under "/tabs".
  it.each([
    ['/tabs/registrasi/private/menu', {}, '/tabs/registrasi/private/login', 'app-search'],
    ['/tabs/registrasi/private/menu', RETURNING, '/tabs/registrasi/private/menu', 'app-menu'],
    [
      '/tabs/registrasi/private/menu',
      { TOKEN: '', USER: RETURNING.USER },
      '/tabs/registrasi/private/login',
      'app-search',
    ],
    [
      '/tabs/registrasi/private/menu',
      { USER: RETURNING.USER },
      '/tabs/registrasi/private/login',
      'app-search',
    ],
    ['/tabs/registrasi/private/menu', NEW, '/tabs/registrasi/private/login', 'app-search'],
    ['/tabs/registrasi/private/login', RETURNING, '/tabs/registrasi/private/menu', 'app-menu'],
    [
      '/tabs/registrasi/private/forgot-password',
      RETURNING,
      '/tabs/registrasi/private/menu',
      'app-menu',
    ],
    [
      '/tabs/registrasi/private/forgot-password',
      {},
      '/tabs/registrasi/private/forgot-password',
      'app-search-forgot',
    ],
    ['/tabs/registrasi/private', {}, '/tabs/registrasi/private/login', 'app-search'],
    ['/tabs/registrasi/private', RETURNING, '/tabs/registrasi/private/menu', 'app-menu'],
    ['/tabs/registrasi/private/form', {}, '/tabs/registrasi/private/login', 'app-search'],
    [
      '/tabs/registrasi/private/form',
      RETURNING,
      '/tabs/registrasi/private/form',
      'app-search-umum',
    ],
    ['/tabs/registrasi/private/list', RETURNING, '/tabs/registrasi/private/list', 'app-list-tiket'],
    [
      '/tabs/registrasi/private/list/A0012',
      RETURNING,
      '/tabs/registrasi/private/list/A0012',
      'app-detail-tiket',
    ],
    ['/tabs/registrasi/private/list/A0012', {}, '/tabs/registrasi/private/login', 'app-search'],
    ['/registrasi/private/menu', {}, '/tabs/registrasi/private/login', 'app-search'],
  ])('returning patient: %s with %j ends on %s', async (url, stored, finalUrl, screen) => {
    expect(await open(url, stored)).toEqual({ url: finalUrl, screen });
  });

  // When no child of "private" matches, the router goes back and tries the later rows of the
  // parent table, down to "**". No guarded row has matched by then, so the stored keys make no
  // difference. "search" is unknown too: the screen with the tag `app-search` has the path
  // "login".
  it.each([
    // No catch-all under "private": unknown paths fall back to the area's "**", signed in or not.
    ['/tabs/registrasi/private/nothing', {}],
    ['/tabs/registrasi/private/nothing', RETURNING],
    ['/tabs/registrasi/private/list/A0012/extra', RETURNING],
    ['/tabs/registrasi/private/search', RETURNING],
  ])('unknown returning-patient path %s with %j shows the entry menu', async (url, stored) => {
    expect(await open(url, stored)).toEqual({
      url: '/tabs/registrasi/menu',
      screen: 'app-menu-utama',
    });
  });

  // Unlike "private", an unknown path here stays within the area: "nothing" ends on the login when
  // signed out and on the menu when signed in. An empty `TOKENBARU` counts as signed out, and the
  // returning patient's keys do not help.
  it.each([
    ['/tabs/registrasi/public/menu', {}, '/tabs/registrasi/public/login', 'app-masuk'],
    ['/tabs/registrasi/public/menu', NEW, '/tabs/registrasi/public/menu', 'app-menu'],
    [
      '/tabs/registrasi/public/menu',
      { TOKENBARU: '' },
      '/tabs/registrasi/public/login',
      'app-masuk',
    ],
    ['/tabs/registrasi/public/menu', RETURNING, '/tabs/registrasi/public/login', 'app-masuk'],
    ['/tabs/registrasi/public/login', NEW, '/tabs/registrasi/public/menu', 'app-menu'],
    ['/tabs/registrasi/public', {}, '/tabs/registrasi/public/login', 'app-masuk'],
    ['/tabs/registrasi/public/nothing', {}, '/tabs/registrasi/public/login', 'app-masuk'],
    ['/tabs/registrasi/public/nothing', NEW, '/tabs/registrasi/public/menu', 'app-menu'],
    ['/tabs/registrasi/public/forgot-password', NEW, '/tabs/registrasi/public/menu', 'app-menu'],
    ['/tabs/registrasi/public/form', NEW, '/tabs/registrasi/public/form', 'app-form'],
    [
      '/tabs/registrasi/public/list/B0009',
      NEW,
      '/tabs/registrasi/public/list/B0009',
      'app-detail-tiket',
    ],
    ['/tabs/registrasi/public/list', {}, '/tabs/registrasi/public/login', 'app-masuk'],
  ])('new patient: %s with %j ends on %s', async (url, stored, finalUrl, screen) => {
    expect(await open(url, stored)).toEqual({ url: finalUrl, screen });
  });
});
