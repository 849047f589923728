import { environment } from '../../config/environment';
import { pictureAddress } from './values';

// The asset base of the build the tests run with.
const BASE = environment.ASSET_URL;

describe('pictureAddress', () => {
  it.each([
    // folder, file, address
    ['/uploads/slider/', 'rs.jpg', BASE + '/uploads/slider/rs.jpg'],
    ['/uploads/', 'foto pasien.png', BASE + '/uploads/foto%20pasien.png'],
    ['', '', BASE + '/'],
    // A doubled slash is still a path on the asset server.
    ['//evil.example/', 'p.png', BASE + '//evil.example/p.png'],
    ['/a/../b/', 'c.png', BASE + '/b/c.png'],
  ])('%j + %j is %j', (folder, file, address) => {
    expect(pictureAddress(folder, file)).toBe(address);
  });

  it.each([
    // The base becomes a user name and the picture another host's.
    ['@evil.example/', 'p.png'],
    [':x@evil.example/', 'p.png'],
    // The port would run into a host name, or a second port follows.
    ['.evil.example/', 'p.png'],
    [':9999/', 'p.png'],
    ['0/', 'p.png'],
  ])('%j + %j leaves the asset server: no address', (folder, file) => {
    expect(pictureAddress(folder, file)).toBe('');
  });
});
