import { provideZonelessChangeDetection, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { KEY_VALUE_BACKEND, MemoryBackend } from '../../api/key-value-store';
import {
  PrivateSignedInGuard,
  PrivateSignedOutGuard,
  PublicSignedInGuard,
  PublicSignedOutGuard,
  TokenGuard,
} from './guards';

type Stored = 'absent' | 'empty' | 'value';

const GUARDS: [string, Type<TokenGuard>, string, boolean, string][] = [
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

describe('sign-in guards', () => {
  let backend: MemoryBackend;
  let navigations: string[];

  beforeEach(() => {
    backend = new MemoryBackend();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: KEY_VALUE_BACKEND, useValue: backend },
      ],
    });
    navigations = [];
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation((url, extras) => {
      expect(extras?.replaceUrl).toBeFalsy();
      navigations.push(String(url));
      return Promise.resolve(true);
    });
  });

  it.each(CASES)(
    '$name with $key $stored: admits $admits',
    async ({ guard, key, stored, admits, target }) => {
      if (stored !== 'absent') backend.data.set(key, stored === 'value' ? 'tok-1' : '');
      // A record of the other kind, or without a token, must not sway the answer.
      backend.data.set(key === 'TOKEN' ? 'TOKENBARU' : 'TOKEN', 'other-kind');
      backend.data.set(key === 'TOKEN' ? 'USER' : 'USERBARU', '{"no_rm":"1"}');
      const instance = TestBed.inject(guard);
      for (const hook of ['canLoad', 'canActivate'] as const) {
        navigations = [];
        expect(await instance[hook]()).toBe(admits);
        expect(navigations).toEqual(admits ? [] : [target]);
      }
      expect(backend.data.get(key === 'TOKEN' ? 'USER' : 'USERBARU')).toBe('{"no_rm":"1"}');
    },
  );
});
