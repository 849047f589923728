// API_URL, ASSET_URL and APP_VERSION are replaced at build time (tools/build.mjs);
// unit tests and the dev server fall back to the defaults below.
import { EXTENSION_NAMES, type ExtensionName } from '../../contract/extensions';
declare const API_URL: string | undefined;
declare const ASSET_URL: string | undefined;
declare const APP_VERSION: string | undefined;
/** the build's additions, comma-separated */
declare const EXTENSIONS: string | undefined;

export interface Environment {
  production: boolean;
  API_URL: string;
  ASSET_URL: string;
  /** The additions this build has (build setting EXTENSIONS); tests may change it. */
  extensions: ExtensionName[];
  rs: { name: string; gov: string; type: string };
  contact: { adress: string; phone: string; phone_plain: string; email: string; website: string };
  /** The hospital's own time zone: the days it takes registrations for and its reminders follow its clock. */
  timeZone: string;
  /** Where the hospital's entrance is, for directions. */
  location: { latitude: number; longitude: number };
}

export const environment: Environment = {
  production: true,
  API_URL: typeof API_URL === 'string' ? API_URL : 'http://localhost:8081/api/v1',
  ASSET_URL: typeof ASSET_URL === 'string' ? ASSET_URL : 'http://localhost:8081',
  extensions:
    typeof EXTENSIONS === 'string'
      ? (EXTENSIONS.split(',').filter(Boolean) as ExtensionName[])
      : [...EXTENSION_NAMES],
  rs: {
    name: 'RSU KALINDRA',
    gov: 'Pemerintah Kabupaten Kalindra',
    type: 'Rumah Sakit Umum',
  },
  contact: {
    adress:
      'Jl. Poros Kalindra No. 17, Kelurahan Watang, Kecamatan Kalindra Timur, Kabupaten Kalindra 91711',
    phone: '(0411) 872 115',
    phone_plain: '0411872115',
    email: 'info@rsu-kalindra.example',
    website: 'https://rsu-kalindra.example',
  },
  timeZone: 'Asia/Makassar',
  location: { latitude: -5.135399, longitude: 119.42379 },
};

/** The installed version of the web build: the root package.json version. */
export const WEB_APP_VERSION: string = typeof APP_VERSION === 'string' ? APP_VERSION : '1.0.0';
export const APP_DISPLAY_NAME = 'RS Umum Kalindra';

/** Whether this build has the addition. */
export function extensionOn(name: ExtensionName): boolean {
  return environment.extensions.includes(name);
}
