import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_BACKEND, MemoryBackend, STORAGE_KEYS } from '../../api/key-value-store';
import { registerIcons } from '../../toolkit/ionic/icons';
import { AppInfo, type GatePlatform, Opener } from '../../platform/device';
import { UpdateAppPage } from './error.pages';

const META = {
  android: { enabled: true, minimum: '1.0.0', latest: '1.1.0', url: 'https://play.example/rs' },
  ios: { enabled: true, minimum: '1.0.0', latest: '1.1.0', url: 'https://apps.example/rs' },
  windows: { enabled: true, minimum: '1.0.0', latest: '1.1.0', url: 'https://rs.example/unduh' },
};

describe('UpdateAppPage', () => {
  beforeAll(registerIcons);

  async function tapUpdate(stored: string | null, kind: GatePlatform) {
    const backend = new MemoryBackend();
    if (stored !== null) backend.data.set(STORAGE_KEYS.VERSION_METADATA, stored);
    const opened: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: KEY_VALUE_BACKEND, useValue: backend },
        { provide: AppInfo, useValue: { kind: () => kind } },
        { provide: Opener, useValue: { openSystem: (url: string) => opened.push(url) } },
      ],
    });
    const fixture = TestBed.createComponent(UpdateAppPage);
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector('ion-button');
    expect(button?.textContent?.trim()).toBe('UPDATE');
    const tapped = vi.spyOn(fixture.componentInstance, 'handleUpdate');
    button?.click();
    expect(tapped).toHaveBeenCalledOnce();
    await tapped.mock.results[0].value;
    return opened;
  }

  it.each([
    // stored metadata, platform, address opened in the system browser
    [JSON.stringify(META), 'android', ['https://play.example/rs']],
    [JSON.stringify(META), 'ios', ['https://apps.example/rs']],
    // A desktop without its own entry takes the "windows" one, as the version gate does.
    [JSON.stringify(META), 'desktop', ['https://rs.example/unduh']],
    [JSON.stringify(META), 'other', []],
    [null, 'android', []],
    ['{not json', 'android', []],
    ['null', 'android', []],
    [JSON.stringify({ android: { enabled: true } }), 'android', []],
    [JSON.stringify({ android: { url: 42 } }), 'android', []],
  ] as const)('stored %s on %s opens %j', async (stored, kind, opened) => {
    expect(await tapUpdate(stored, kind)).toEqual(opened);
  });
});
