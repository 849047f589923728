import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { Overlays } from '../platform/overlays';
import { Platform } from '@ionic/angular/platform';
import { AppComponent } from './app.component';
import { VersionGate } from './version-gate';
import { ResponseCache } from '../api/response-cache';
import { AppInfo, SystemUi } from '../platform/device';
import { ApiService } from '../api/api.service';
import { EMPTY } from 'rxjs';
import { FIRST_SCREEN_DRAWN } from '../start/first-screen';

describe('AppComponent start-up', () => {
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
        { provide: ApiService, useValue: { prefetchSlider: () => (prefetches++, EMPTY) } },
        {
          provide: Overlays,
          useValue: { alert: async (o: (typeof alertOptions)[number]) => alertOptions.push(o) },
        },
      ],
    });
  });

  it('initialises only after the gate, in order', async () => {
    const app = TestBed.runInInjectionContext(() => new AppComponent());
    await new Promise((r) => setTimeout(r, 0));
    expect(steps).toEqual([]);
    releaseGate();
    await app.started;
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
    TestBed.overrideProvider(VersionGate, {
      useValue: { check: () => Promise.reject(new Error('chunk failed to load')) },
    });
    const app = TestBed.runInInjectionContext(() => new AppComponent());
    await app.started;
    expect(steps.at(-1)).toBe('back button 100');
    expect(steps).toContain('splash hidden');
  });

  it.each([
    ['/', 1],
    ['/tabs', 1],
    ['/tabs/homepage', 1],
    ['/sejarah', 0],
    ['/tabs/berita', 0],
  ])('start address %s: the slider call starts with the app %i time(s)', async (start, count) => {
    path = start;
    TestBed.runInInjectionContext(() => new AppComponent());
    expect(prefetches).toBe(count);
    await new Promise((r) => setTimeout(r, 0)); // the gate has been reached
  });

  it('back button: exit confirmation on the home tab, else one step back', async () => {
    const app = TestBed.runInInjectionContext(() => new AppComponent());
    releaseGate();
    await app.started;
    steps = [];
    backHandler!();
    await new Promise((r) => setTimeout(r, 0));
    expect(alertOptions.map((a) => [a.header, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ['Confirm!', 'Do you want to exit the app?', ['Cancel', 'Okay']],
    ]);
    alertOptions[0].buttons[1].handler!();
    expect(steps).toEqual(['exit']);
    path = '/sejarah';
    backHandler!();
    expect(steps).toEqual(['exit', 'history back']);
  });
});
