import { STORAGE_KEYS } from '../../api/key-value-store';

/**
 * One patient kind's area: where its sign-in lives on the phone and where its
 * screens are. Twin screens read everything kind-specific from here.
 */
export interface PatientArea {
  readonly kind: 'private' | 'public';
  readonly tokenKey: typeof STORAGE_KEYS.TOKEN | typeof STORAGE_KEYS.TOKENBARU;
  readonly recordKey: typeof STORAGE_KEYS.USER | typeof STORAGE_KEYS.USERBARU;
  readonly paths: {
    readonly login: string;
    readonly menu: string;
    readonly form: string;
    readonly list: string;
  };
}

export const PRIVATE_AREA: PatientArea = {
  kind: 'private',
  tokenKey: STORAGE_KEYS.TOKEN,
  recordKey: STORAGE_KEYS.USER,
  paths: {
    login: '/tabs/registrasi/private/login',
    menu: '/tabs/registrasi/private/menu',
    form: '/tabs/registrasi/private/form',
    list: '/tabs/registrasi/private/list',
  },
};

export const PUBLIC_AREA: PatientArea = {
  kind: 'public',
  tokenKey: STORAGE_KEYS.TOKENBARU,
  recordKey: STORAGE_KEYS.USERBARU,
  paths: {
    login: '/tabs/registrasi/public/login',
    menu: '/tabs/registrasi/public/menu',
    form: '/tabs/registrasi/public/form',
    list: '/tabs/registrasi/public/list',
  },
};

/** Returning-patient record, stored under USER. */
export interface ReturningPatient {
  no_rm?: string;
  nik_ktp?: string;
  name?: string;
  tempat_lahir?: string;
  tanggal_lahir?: string;
  alamat?: string;
  jenis_kelamin?: string;
  no_handphone?: string;
  no_jkn?: string;
  jenis_jkn?: string;
  [field: string]: unknown;
}

/** New-patient record, stored under USERBARU. */
export interface NewPatient {
  no_identitas?: string;
  nama?: string;
  tgllahir?: string;
  alamat?: string;
  no_hp?: string;
  kelamin?: string;
  jkn?: string;
  [field: string]: unknown;
}
