/*
 * Runs `startUp` against fakes and checks what it does before the version gate opens, after it,
 * and when the gate fails. Most fakes write their calls to `steps`, so one array shows the order
 * across services; slider calls are counted in `prefetches` and dialogs kept in `alertOptions`.
 * `path` is the address the fake `Location` reports, and a test changes it to move the app.
 * `beforeEach` resets this shared state and closes the gate again.
 */
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { Overlays } from '../platform/overlays';
import { Platform } from '@ionic/angular/platform';
import { startUp } from './start-up';
import { Injector } from '@angular/core';
import { VersionGate } from '../app/version-gate';
import { ResponseCache } from '../api/response-cache';
import { AppInfo, SystemUi } from '../platform/device';
import { ApiService } from '../api/api.service';
import { EMPTY } from 'rxjs';
import { FIRST_SCREEN_DRAWN, ICONS_READY } from '../toolkit/first-screen';
import { EarlySlides } from '../api/early-slides';

describe('startUp', () => {
  let steps: string[];
  let releaseGate: () => void;
  let backHandler: (() => void) | undefined;
  let path: string;
  let prefetches: number;
  let alertOptions: {
    header: string;
    message: string;
    buttons: { text: string; role?: string; handler?: () => void }[];
  }[];

  beforeEach(() => {
    steps = [];
    path = '/tabs/homepage';
    prefetches = 0;
    alertOptions = [];
    backHandler = undefined;
    // Stays pending until a test calls `releaseGate`; a test that does not never gets to the steps
    // behind the gate.
    const gate = new Promise<void>((r) => (releaseGate = r));
    TestBed.configureTestingModule({
      providers: [
        { provide: VersionGate, useValue: { check: () => gate } },
        { provide: FIRST_SCREEN_DRAWN, useValue: Promise.resolve() },
        { provide: AppInfo, useValue: { ready: async () => steps.push('ready') } },
        {
          provide: ResponseCache,
          useValue: {
            setDefaultTTL: (s: number) => steps.push('ttl ' + s),
            clearExpired: async () => steps.push('clear expired'),
            setOfflineInvalidate: (on: boolean) => steps.push('offline invalidate ' + on),
          },
        },
        {
          provide: SystemUi,
          useValue: {
            styleStatusBar: async () => steps.push('status bar'),
            hideSplash: async () => steps.push('splash hidden'),
            exitApp: async () => steps.push('exit'),
          },
        },
        {
          provide: Platform,
          useValue: {
            backButton: {
              // Logs the priority and keeps the handler, so that a test can press the back button
              // itself.
              subscribeWithPriority: (p: number, h: () => void) => (
                steps.push('back button ' + p),
                (backHandler = h)
              ),
            },
          },
        },
        {
          provide: Location,
          useValue: { path: () => path, back: () => steps.push('history back') },
        },
        { provide: ApiService, useValue: { getSlider: () => (prefetches++, EMPTY) } },
        {
          provide: Overlays,
          useValue: { alert: async (o: (typeof alertOptions)[number]) => alertOptions.push(o) },
        },
      ],
    });
  });

  it('initialises only after the gate, in order', async () => {
    const started = startUp(TestBed.inject(Injector));
    await new Promise((r) => setTimeout(r, 0));
    // The first screen already counts as drawn here, so it is the gate alone that holds these
    // steps back.
    expect(steps).toEqual([]);
    releaseGate();
    await started;
    // The order matters: app info is ready before the cache is set up, and the splash goes only
    // after the status bar is styled. The back button comes last, so its entry also shows that
    // start-up ran to its end.
    expect(steps).toEqual([
      'ready',
      'ttl 10800',
      'clear expired',
      'offline invalidate false',
      'status bar',
      'splash hidden',
      'back button 100',
    ]);
  });

  it('a gate that cannot run does not stop start-up', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Overrides have to come before the first `inject`, which builds the injector and fixes its
    // providers.
    TestBed.overrideProvider(VersionGate, {
      useValue: { check: () => Promise.reject(new Error('chunk failed to load')) },
    });
    const started = startUp(TestBed.inject(Injector));
    await started;
    // The rejection is logged to `console.debug` and start-up goes on as if the gate had opened.
    expect(steps.at(-1)).toBe('back button 100');
    expect(steps).toContain('splash hidden');
  });

  it.each([
    ['/', 1],
    ['/tabs', 1],
    ['/tabs/homepage', 1],
    ['/sejarah', 0],
    ['/tabs/berita', 0],
  ])(
    'start address %s: the slider call starts with the start-up %i time(s)',
    async (start, count) => {
      // Set before the call, because `startUp` reads the address once, right away, to decide on
      // the slider.
      path = start;
      void startUp(TestBed.inject(Injector));
      // Checked without awaiting anything: the call has to begin inside `startUp` itself, before
      // the drawn signal and the gate.
      expect(prefetches).toBe(count);
      // the home screen takes the begun call over, once
      expect(TestBed.inject(EarlySlides).take() === undefined).toBe(count === 0);
      expect(TestBed.inject(EarlySlides).take()).toBeUndefined();
      await new Promise((r) => setTimeout(r, 0)); // the gate has been reached
    },
  );

  it('the tab icons get their names only once the first screen is drawn', async () => {
    let drawn!: () => void;
    TestBed.overrideProvider(FIRST_SCREEN_DRAWN, {
      useValue: new Promise<void>((r) => (drawn = r)),
    });
    void startUp(TestBed.inject(Injector));
    const ready = TestBed.inject(ICONS_READY);
    // Leaves time for the icon import to run if it did not wait for the drawn signal.
    await new Promise((r) => setTimeout(r, 50));
    expect(ready()).toBe(false);
    drawn();
    // The flag is set after a dynamic import, whose duration is not fixed, so the test polls
    // instead of waiting a set time.
    await vi.waitFor(() => expect(ready()).toBe(true));
  });

  it('back button: exit confirmation on the home tab, else one step back', async () => {
    const started = startUp(TestBed.inject(Injector));
    releaseGate();
    await started;
    // Drops the start-up entries, so that what follows holds only what the back button causes.
    steps = [];
    backHandler!();
    await new Promise((r) => setTimeout(r, 0));
    expect(alertOptions.map((a) => [a.header, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ['Confirm!', 'Do you want to exit the app?', ['Cancel', 'Okay']],
    ]);
    // Index 1 is Okay, the button that leaves the app; Cancel has no handler.
    alertOptions[0].buttons[1].handler!();
    expect(steps).toEqual(['exit']);
    // The same handler now goes back instead, since it reads the address at every press rather
    // than once at start-up.
    path = '/sejarah';
    backHandler!();
    expect(steps).toEqual(['exit', 'history back']);
  });
});
