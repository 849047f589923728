import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Overlays } from '../platform/overlays';
import {
  GateDecision,
  PlatformEntry,
  VERSION_METADATA_URL,
  VersionGate,
  decide,
  pickEntry,
} from './version-gate';
import { KEY_VALUE_BACKEND, MemoryBackend, STORAGE_KEYS } from '../api/key-value-store';
import { AppInfo, GatePlatform, NetworkStatus, Opener } from '../platform/device';

const on = (minimum: string, latest: string): PlatformEntry => ({
  enabled: true,
  minimum,
  latest,
  url: 'https://u.test',
});

describe('decide', () => {
  it.each<[string, PlatformEntry, string | null, GateDecision]>([
    ['all equal', on('1.0.0', '1.0.0'), '1.0.0', 'none'],
    ['newer published', on('1.0.0', '1.1.0'), '1.0.0', 'optional'],
    ['below minimum', on('1.0.1', '1.1.0'), '1.0.0', 'mandatory'],
    ['equal to minimum is not mandatory', on('1.0.0', '2.0.0'), '1.0.0', 'optional'],
    ['semantic, not text: 1.9.0 < 1.10.0', on('1.0.0', '1.10.0'), '1.9.0', 'optional'],
    ['semantic minimum: 1.10.0 >= 1.9.0', on('1.9.0', '1.10.0'), '1.10.0', 'none'],
    ['pre-release is below its release', on('1.0.0', '1.0.0'), '1.0.0-beta.1', 'mandatory'],
    ['installed above latest', on('1.0.0', '1.0.0'), '1.2.0', 'none'],
    [
      'disabled, versions not compared',
      { enabled: false, minimum: 'x', latest: 'y' },
      'garbage',
      'maintenance',
    ],
    ['enabled absent', { minimum: '9.0.0', latest: '9.0.0' }, '1.0.0', 'maintenance'],
    ['enabled null', { enabled: null, minimum: '1.0.0', latest: '1.0.0' }, '1.0.0', 'maintenance'],
    ['installed unreadable', on('1.0.0', '1.1.0'), null, 'none'],
    ['installed invalid', on('1.0.0', '1.1.0'), 'v-one', 'none'],
    ['minimum invalid', on('one', '1.1.0'), '1.0.0', 'none'],
    ['latest invalid while not below minimum', on('1.0.0', 'soon'), '1.0.0', 'none'],
    ['latest invalid but below minimum', on('2.0.0', 'soon'), '1.0.0', 'mandatory'],
  ])('%s', (_name, entry, installed, expected) => {
    expect(decide(entry, installed)).toBe(expected);
  });
});

describe('pickEntry', () => {
  const meta = {
    ios: on('1.0.0', '1.0.1'),
    android: on('1.0.0', '1.0.2'),
    windows: on('1.0.0', '1.0.3'),
  };
  it.each<[string, unknown, string, string | null]>([
    ['ios', meta, 'ios', '1.0.1'],
    ['android', meta, 'android', '1.0.2'],
    ['desktop falls back to windows', meta, 'desktop', '1.0.3'],
    ['desktop preferred', { ...meta, desktop: on('1.0.0', '1.0.4') }, 'desktop', '1.0.4'],
    ['other platform', meta, 'other', null],
    ['entry null', { android: null }, 'android', null],
    ['no metadata', null, 'android', null],
    ['entry of another type', { android: 'yes' }, 'android', null],
  ])('%s', (_name, metadata, kind, latest) => {
    expect(pickEntry(metadata as never, kind)?.latest ?? null).toBe(latest);
  });
});

describe('VersionGate', () => {
  let backend: MemoryBackend;
  let http: HttpTestingController;
  let alerts: {
    header: string;
    subHeader: string;
    buttons: { text: string; handler: () => boolean }[];
    backdropDismiss: boolean;
  }[];
  let dismiss: () => void;
  let opened: string[];
  let kind: GatePlatform;
  let version: string;
  let online: boolean;

  beforeEach(() => {
    online = true;
    backend = new MemoryBackend();
    alerts = [];
    opened = [];
    kind = 'desktop';
    version = '1.0.0';
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KEY_VALUE_BACKEND, useValue: backend },
        { provide: VERSION_METADATA_URL, useValue: 'http://api.test/api/v1/cek-update' },
        {
          provide: AppInfo,
          useValue: {
            ready: async () => 'dom',
            kind: () => kind,
            version: async () => version,
            name: async () => 'RS Umum Kalindra',
          },
        },
        { provide: Opener, useValue: { openSystem: (u: string) => opened.push(u) } },
        { provide: NetworkStatus, useValue: { isOnline: async () => online } },
        {
          provide: Overlays,
          useValue: {
            alert: async (opts: (typeof alerts)[number]) => {
              alerts.push(opts);
              return { onDidDismiss: () => new Promise<void>((r) => (dismiss = r)) };
            },
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  const tick = () => new Promise((r) => setTimeout(r, 0));
  async function start(answer: unknown | 'fail') {
    const gate = TestBed.inject(VersionGate);
    let passed = false;
    void gate.check().then(() => (passed = true));
    await tick();
    const req = http.expectOne('http://api.test/api/v1/cek-update');
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.keys()).toEqual([]);
    if (answer === 'fail') req.flush('down', { status: 500, statusText: 'E' });
    else req.flush(answer as object);
    for (let i = 0; i < 5; i++) await tick();
    return { gate, passed: () => passed };
  }

  it('passes with no alert when nothing is newer, and stores the metadata', async () => {
    const meta = { desktop: on('1.0.0', '1.0.0') };
    const { passed } = await start(meta);
    expect(passed()).toBe(true);
    expect(alerts).toEqual([]);
    expect(JSON.parse(backend.data.get(STORAGE_KEYS.VERSION_METADATA) as string)).toEqual(meta);
  });

  it('offers an optional update: Update opens the address and keeps the alert, Not Now lets start-up go on', async () => {
    const { passed } = await start({ desktop: on('1.0.0', '1.1.0') });
    expect(alerts).toHaveLength(1);
    const [alert] = alerts;
    expect([alert.header, alert.subHeader, alert.backdropDismiss]).toEqual([
      'Update Available',
      'An update to RS Umum Kalindra is available. Would you like to update?',
      false,
    ]);
    expect(alert.buttons.map((b) => b.text)).toEqual(['Not Now', 'Update']);
    expect(alert.buttons[1].handler()).toBe(false);
    expect(alert.buttons[1].handler()).toBe(false);
    expect(opened).toEqual(['https://u.test', 'https://u.test']);
    expect(passed()).toBe(false);
    expect(alert.buttons[0].handler()).toBe(true);
    dismiss();
    await tick();
    expect(passed()).toBe(true);
  });

  it.each([
    [
      'mandatory',
      { android: on('1.0.1', '1.0.1') },
      'Update Required',
      'An update to RS Umum Kalindra is required to continue.',
      ['Update'],
    ],
    [
      'maintenance',
      { android: { enabled: false } },
      'RS Umum Kalindra Unavailable',
      'RS Umum Kalindra is currently unavailable. Please check back later',
      [],
    ],
  ])('blocks for good on %s', async (_name, meta, header, subHeader, buttons) => {
    kind = 'android';
    const { passed } = await start(meta);
    expect(
      alerts.map((a) => [a.header, a.subHeader, a.buttons.map((b) => b.text), a.backdropDismiss]),
    ).toEqual([[header, subHeader, buttons, false]]);
    await tick();
    expect(passed()).toBe(false);
  });

  it('falls back to the stored metadata when the fetch fails', async () => {
    backend.data.set(
      STORAGE_KEYS.VERSION_METADATA,
      JSON.stringify({ desktop: { enabled: false } }),
    );
    await start('fail');
    expect(alerts.map((a) => a.header)).toEqual(['RS Umum Kalindra Unavailable']);
  });

  it.each([
    ['nothing stored', undefined],
    ['stored text unreadable', '{broken'],
  ])('passes when the fetch fails and %s', async (_name, stored) => {
    if (stored !== undefined) backend.data.set(STORAGE_KEYS.VERSION_METADATA, stored);
    const { passed } = await start('fail');
    expect(passed()).toBe(true);
    expect(alerts).toEqual([]);
  });

  it('treats an empty answer like a failure and keeps the stored metadata', async () => {
    const earlier = JSON.stringify({ desktop: on('1.0.0', '1.2.0') });
    backend.data.set(STORAGE_KEYS.VERSION_METADATA, earlier);
    await start({});
    expect(alerts.map((a) => a.header)).toEqual(['Update Available']);
    expect(backend.data.get(STORAGE_KEYS.VERSION_METADATA)).toBe(earlier);
  });

  describe('while the device reports no network', () => {
    async function startOffline() {
      online = false;
      let passed = false;
      void TestBed.inject(VersionGate)
        .check()
        .then(() => (passed = true));
      for (let i = 0; i < 5; i++) await tick();
      http.expectNone('http://api.test/api/v1/cek-update');
      return () => passed;
    }

    it.each([
      ['maintenance', { desktop: { enabled: false } }, ['RS Umum Kalindra Unavailable'], false],
      ['an optional update', { desktop: on('1.0.0', '1.1.0') }, ['Update Available'], false],
      ['no action', { desktop: on('1.0.0', '1.0.0') }, [], true],
    ])('decides from the stored metadata without fetching: %s', async (_n, meta, headers, pass) => {
      const stored = JSON.stringify(meta);
      backend.data.set(STORAGE_KEYS.VERSION_METADATA, stored);
      const passed = await startOffline();
      expect(alerts.map((a) => a.header)).toEqual(headers);
      expect(passed()).toBe(pass);
      expect(backend.data.get(STORAGE_KEYS.VERSION_METADATA)).toBe(stored);
    });

    it('passes when nothing is stored, and stores nothing', async () => {
      const passed = await startOffline();
      expect(passed()).toBe(true);
      expect(alerts).toEqual([]);
      expect(backend.data.has(STORAGE_KEYS.VERSION_METADATA)).toBe(false);
    });
  });

  it('runs once per launch', async () => {
    const { gate } = await start({ desktop: on('1.0.0', '1.0.0') });
    const again = gate.check();
    await tick();
    http.expectNone('http://api.test/api/v1/cek-update');
    await expect(again).resolves.toBeUndefined();
  });
});
