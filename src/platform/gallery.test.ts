import { Capacitor } from '@capacitor/core';
import { Gallery, WRITE_EXTERNAL_STORAGE, fileStamp } from './gallery';

describe('Gallery on the web', () => {
  afterEach(() => vi.restoreAllMocks());

  it('downloads the JPEG under a name that starts with the prefix', async () => {
    const blobs: Blob[] = [];
    const created = vi.fn((b: Blob) => (blobs.push(b), 'blob:test/1'));
    Object.assign(URL, { createObjectURL: created, revokeObjectURL: vi.fn() });
    const clicks = vi
      .spyOn(HTMLAnchorElement.prototype, 'click')
      .mockImplementation(() => undefined);
    await new Gallery().saveImage(btoa('\xff\xd8\xff\xe0JPEG'), '_antrianimg');
    const clicked = clicks.mock.contexts[0] as HTMLAnchorElement;
    expect(clicked.download).toMatch(/^_antrianimg\d{8}_\d{9}\.jpg$/);
    expect(clicked.href).toBe('blob:test/1');
    expect(blobs[0].type).toBe('image/jpeg');
    expect([...new Uint8Array(await blobs[0].arrayBuffer())].slice(0, 3)).toEqual([
      0xff, 0xd8, 0xff,
    ]);
    expect(document.querySelector('a[download]')).toBeNull(); // the link does not stay in the page
  });

  it.each(['web', 'ios', 'android'])(
    '%s: no storage permission to ask for: held, and no prompt',
    async (platform) => {
      vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
      const gallery = new Gallery();
      expect(await gallery.checkPermission(WRITE_EXTERNAL_STORAGE)).toEqual({
        hasPermission: true,
      });
      await expect(gallery.requestPermissions([WRITE_EXTERNAL_STORAGE])).resolves.toBeUndefined();
    },
  );

  it('stamps file names with the local time to the millisecond', () => {
    expect(fileStamp(new Date(2026, 0, 5, 7, 8, 9, 45))).toBe('20260105_070809045');
  });
});
