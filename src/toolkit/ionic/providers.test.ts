/*
 * Compares the app's provideIonic with Ionic's provideIonicAngular and checks that it starts
 * Ionic. The first two tests look at exports and provider lists without running them: `tokens`
 * flattens each list to its tokens, and the lists are compared in both directions. The last test
 * builds a real injector, because initializers can only be judged by their effect.
 */
import {
  APP_INITIALIZER,
  ApplicationInitStatus,
  EnvironmentProviders,
  InjectionToken,
  provideZonelessChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import * as ionicCommon from '@ionic/angular/common';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideIonic } from './providers';

/**
 * provideIonic rebuilds Ionic's own provideIonicAngular from exports of
 * @ionic/angular/common that Ionic does not document. When an Ionic upgrade
 * renames or drops one of them, or provideIonicAngular starts to provide
 * something new, these tests fail: compare the two again before upgrading.
 */
describe('provideIonic', () => {
  /** What a provider list provides, by token; initializers left out (they run, see below). */
  function tokens(providers: EnvironmentProviders): unknown[] {
    const out: unknown[] = [];
    // Provider lists nest: arrays within arrays, and EnvironmentProviders objects that hold their
    // list under `ɵproviders`. The walk opens both, notes `provide` for an object provider, and
    // takes a bare class such as AngularDelegate as its own token.
    const walk = (p: unknown): void => {
      if (Array.isArray(p)) p.forEach(walk);
      else if (p && typeof p === 'object' && 'ɵproviders' in p)
        walk((p as { ɵproviders: unknown }).ɵproviders);
      else if (p && typeof p === 'object' && 'provide' in p) out.push(p.provide);
      else out.push(p);
    };
    walk(providers);
    return out.filter((t) => t !== APP_INITIALIZER);
  }

  it('builds on exports that @ionic/angular/common still has', () => {
    const { AngularDelegate, ConfigToken, provideComponentInputBinding } = ionicCommon;
    expect(typeof AngularDelegate).toBe('function');
    expect(typeof AngularDelegate.prototype.create).toBe('function');
    expect(ConfigToken).toBeInstanceOf(InjectionToken);
    expect(typeof provideComponentInputBinding).toBe('function');
    // It must return a provider object, since provideIonic puts the result straight into its list.
    expect(provideComponentInputBinding()).toHaveProperty('provide');
  });

  it("provides what Ionic's provideIonicAngular does, less the modal and popover controllers", () => {
    const ionic = tokens(provideIonicAngular({}));
    const ours = tokens(provideIonic({}));
    // Tokens are compared by identity, so a second copy of an Ionic class would show up as a
    // difference even under the same name.
    const dropped = ionic.filter((t) => !ours.includes(t));
    expect(dropped.map((t) => (t as { name?: string }).name)).toEqual([
      'ModalController',
      'PopoverController',
    ]);
    expect(ours.filter((t) => !ionic.includes(t))).toEqual([]);
    // The two filters overlook repeats; the length also catches a token that one side provides
    // twice.
    expect(ours).toHaveLength(ionic.length - 2);
  });

  it('starts Ionic with the given config at app start', async () => {
    // The document outlives a single test, so a class left by an earlier one would make the check
    // below pass without the initializer.
    document.documentElement.classList.remove('ion-ce');
    const config = { innerHTMLTemplatesEnabled: false, animated: false };
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideRouter([]), provideIonic(config)],
    });
    // TestBed runs the initializers when it builds the injector; this waits until they have
    // finished.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(document.documentElement.classList.contains('ion-ce')).toBe(true);
    expect(TestBed.inject(ionicCommon.ConfigToken)).toBe(config);
    expect(TestBed.inject(ionicCommon.Config).get('animated')).toBe(false);
    expect(TestBed.inject(ionicCommon.AngularDelegate)).toBeInstanceOf(ionicCommon.AngularDelegate);
  });
});
