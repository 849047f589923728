// API_URL, ASSET_URL and APP_VERSION are replaced at build time (tools/build.mjs);
// unit tests and the dev server fall back to the defaults below.
declare const API_URL: string | undefined;
declare const ASSET_URL: string | undefined;
declare const APP_VERSION: string | undefined;
declare const EXTENSIONS: boolean | undefined;

export interface Environment {
  production: boolean;
  API_URL: string;
  ASSET_URL: string;
  /** Whether the app asks for the optional endpoints the hospital's API may lack (build setting EXTENSIONS). */
  extensions: boolean;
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
  extensions: typeof EXTENSIONS === 'boolean' ? EXTENSIONS : true,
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
