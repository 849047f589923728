import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  RedirectCommand,
  Router,
  RouterStateSnapshot,
  provideRouter,
} from '@angular/router';
import { KEY_VALUE_BACKEND, MemoryBackend } from '../../api/key-value-store';
import {
  PrivateSignedInGuard,
  PrivateSignedOutGuard,
  PublicSignedInGuard,
  PublicSignedOutGuard,
  type TokenGuard,
  guardedBy,
} from './guards';

type Stored = 'absent' | 'empty' | 'value';

const GUARDS: [string, TokenGuard, string, boolean, string][] = [
  // name, guard, key, admits a signed-in patient, target on "no"
  ['PrivateSignedInGuard', PrivateSignedInGuard, 'TOKEN', true, '/tabs/registrasi/private/login'],
  ['PrivateSignedOutGuard', PrivateSignedOutGuard, 'TOKEN', false, '/tabs/registrasi/private/menu'],
  ['PublicSignedInGuard', PublicSignedInGuard, 'TOKENBARU', true, '/tabs/registrasi/public/login'],
  [
    'PublicSignedOutGuard',
    PublicSignedOutGuard,
    'TOKENBARU',
    false,
    '/tabs/registrasi/public/menu',
  ],
];

const CASES = GUARDS.flatMap(([name, guard, key, forSignedIn, target]) =>
  (['absent', 'empty', 'value'] as Stored[]).map((stored) => {
    const signedIn = stored === 'value';
    return { name, guard, key, stored, admits: signedIn === forSignedIn, target };
  }),
);

@Component({ template: '' })
class Blank {}

describe('sign-in guards', () => {
  let backend: MemoryBackend;
  let reads: string[];

  beforeEach(() => {
    backend = new MemoryBackend();
    reads = [];
    const get = backend.get.bind(backend);
    backend.get = (key) => (reads.push(key), get(key));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([
          {
            path: 'tabs/registrasi/private',
            children: [
              { path: 'menu', ...guardedBy(PrivateSignedInGuard), component: Blank },
              { path: 'login', ...guardedBy(PrivateSignedOutGuard), component: Blank },
              {
                path: 'list',
                ...guardedBy(PrivateSignedInGuard),
                children: [{ path: ':id', component: Blank }],
              },
            ],
          },
        ]),
        { provide: KEY_VALUE_BACKEND, useValue: backend },
      ],
    });
  });

  it.each(CASES)(
    '$name with $key $stored: admits $admits',
    async ({ guard, key, stored, admits, target }) => {
      if (stored !== 'absent') backend.data.set(key, stored === 'value' ? 'tok-1' : '');
      // A record of the other kind, or without a token, must not sway the answer.
      backend.data.set(key === 'TOKEN' ? 'TOKENBARU' : 'TOKEN', 'other-kind');
      backend.data.set(key === 'TOKEN' ? 'USER' : 'USERBARU', '{"no_rm":"1"}');
      const router = TestBed.inject(Router);
      const navigate = vi.spyOn(router, 'navigateByUrl');
      const route = {} as ActivatedRouteSnapshot;
      const state = {} as RouterStateSnapshot;
      for (const answer of [
        await TestBed.runInInjectionContext(() => guard.canLoad({}, [])),
        await TestBed.runInInjectionContext(() => guard.canActivate(route, state)),
      ]) {
        if (admits) expect(answer).toBe(true);
        else {
          expect(answer).toBeInstanceOf(RedirectCommand);
          const redirect = answer as RedirectCommand;
          expect(router.serializeUrl(redirect.redirectTo)).toBe(target);
          // A plain navigation: the history entry is not replaced.
          expect(redirect.navigationBehaviorOptions?.replaceUrl).toBeFalsy();
        }
      }
      // The answer is the redirect itself: no navigation on the side.
      expect(navigate).not.toHaveBeenCalled();
      expect(backend.data.get(key === 'TOKEN' ? 'USER' : 'USERBARU')).toBe('{"no_rm":"1"}');
    },
  );

  it.each([
    // address, stored TOKEN, final address, TOKEN reads
    ['/tabs/registrasi/private/menu', 'tok', '/tabs/registrasi/private/menu', 1],
    ['/tabs/registrasi/private/list/A0012', 'tok', '/tabs/registrasi/private/list/A0012', 1],
    // Refused, then the redirect is a navigation of its own with its own read.
    ['/tabs/registrasi/private/menu', null, '/tabs/registrasi/private/login', 2],
    ['/tabs/registrasi/private/login', 'tok', '/tabs/registrasi/private/menu', 2],
  ])(
    '%s with TOKEN %j ends on %s, reading the token once per navigation',
    async (url, token, end, n) => {
      if (token !== null) backend.data.set('TOKEN', token);
      const router = TestBed.inject(Router);
      await router.navigateByUrl(url);
      expect(router.url).toBe(end);
      expect(reads.filter((k) => k === 'TOKEN')).toHaveLength(n);
    },
  );

  it('reads the token afresh in the next navigation', async () => {
    const router = TestBed.inject(Router);
    backend.data.set('TOKEN', 'tok');
    await router.navigateByUrl('/tabs/registrasi/private/menu');
    backend.data.delete('TOKEN');
    await router.navigateByUrl('/tabs/registrasi/private/list/A0012');
    expect(router.url).toBe('/tabs/registrasi/private/login');
  });
});
