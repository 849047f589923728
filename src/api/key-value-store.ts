import { Injectable, InjectionToken, inject } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** Every key the app keeps on the phone. */
export const STORAGE_KEYS = {
  /** The active patient of each kind, as the sign-in answered (written by `PatientSession` alone). */
  TOKEN: 'TOKEN',
  USER: 'USER',
  TOKENBARU: 'TOKENBARU',
  USERBARU: 'USERBARU',
  /** The active patient's own id beside the kind's token: their data is kept under it. */
  ACTIVE_PATIENT: 'PASIEN_AKTIF',
  ACTIVE_PATIENT_BARU: 'PASIEN_AKTIF_BARU',
  VERSION_METADATA: 'VERSION_GATE_METADATA',
  SAVED_PATIENTS: 'PASIEN_TERSIMPAN',
  SAVED_PATIENTS_BARU: 'PASIEN_TERSIMPAN_BARU',
  /** This phone's random device id for the second factor. */
  PERANGKAT: 'PERANGKAT',
  /** Set once an API has asked this phone for a verification code. */
  OTP_DIMINTA: 'OTP_DIMINTA',
  /** The optional endpoints this API answered 404, each left alone for a day. */
  ABSENT_ENDPOINTS: 'ENDPOINT_ABSEN',
  /** The day of the last start-up check for absent doctors, and the tickets a phone was told of. */
  BERHALANGAN: 'DOKTER_BERHALANGAN',
} as const;

/**
 * One patient's own data, each under its kind's prefix followed by the patient's id: the last
 * ticket list, the payment method and JKN card number of the last accepted registration, and a
 * first-time new patient's entries. A switch of patients moves none of it; it goes with the
 * patient.
 */
export const PATIENT_DATA = {
  private: { TIKET: 'TIKET:', CARABAYAR: 'CARABAYAR:', NOKARTU: 'NOKARTU:', ISIAN: 'ISIAN:' },
  public: {
    TIKET: 'TIKETBARU:',
    CARABAYAR: 'CARABAYARBARU:',
    NOKARTU: 'NOKARTUBARU:',
    /** what a first-time new patient's accepted registration sent that their record lacks */
    ISIAN: 'ISIAN_BARU:',
  },
} as const;
export type PatientDatum = keyof (typeof PATIENT_DATA)['private'];
export const PATIENT_DATA_NAMES: readonly PatientDatum[] = [
  'TIKET',
  'CARABAYAR',
  'NOKARTU',
  'ISIAN',
];

/** The key of one patient's datum. */
export function patientKey(
  owner: { readonly kind: 'private' | 'public'; readonly id: string },
  datum: PatientDatum,
): string {
  return PATIENT_DATA[owner.kind][datum] + owner.id;
}

/**
 * The earlier layout, which kept the active patient's data under keys of the kind and the
 * others' inside their saved entries; read once to move it under each patient's id.
 */
export const EARLIER_KEYS = {
  private: { TIKET: 'TIKET', CARABAYAR: 'CARABAYAR', NOKARTU: 'NOKARTU' },
  public: {
    TIKET: 'TIKETBARU',
    CARABAYAR: 'CARABAYARBARU',
    NOKARTU: 'NOKARTUBARU',
    ISIAN: 'ISIAN_BARU',
  },
} as const satisfies Record<'private' | 'public', Partial<Record<PatientDatum, string>>>;

/** Response-cache entries live under this prefix. */
export const CACHE_KEY_PREFIX = 'cache:';

/** Sign-in keys and card numbers are secrets: on a phone they go to the Keychain/Keystore. */
const SECURE_KEYS: ReadonlySet<string> = new Set([
  STORAGE_KEYS.TOKEN,
  STORAGE_KEYS.USER,
  STORAGE_KEYS.TOKENBARU,
  STORAGE_KEYS.USERBARU,
  STORAGE_KEYS.ACTIVE_PATIENT,
  STORAGE_KEYS.ACTIVE_PATIENT_BARU,
  STORAGE_KEYS.SAVED_PATIENTS,
  STORAGE_KEYS.SAVED_PATIENTS_BARU,
  STORAGE_KEYS.PERANGKAT,
  EARLIER_KEYS.private.TIKET,
  EARLIER_KEYS.public.TIKET,
  EARLIER_KEYS.private.NOKARTU,
  EARLIER_KEYS.public.NOKARTU,
  EARLIER_KEYS.public.ISIAN,
]);
const SECURE_PREFIXES: readonly string[] = [
  PATIENT_DATA.private.TIKET,
  PATIENT_DATA.public.TIKET,
  PATIENT_DATA.private.NOKARTU,
  PATIENT_DATA.public.NOKARTU,
  PATIENT_DATA.private.ISIAN,
  PATIENT_DATA.public.ISIAN,
];

export function isSecureKey(key: string): boolean {
  return SECURE_KEYS.has(key) || SECURE_PREFIXES.some((prefix) => key.startsWith(prefix));
}

export interface KeyValueBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** The two phone stores behind the app's store; the plugins themselves unless a test hands in others. */
export interface CapacitorStores {
  readonly secure: Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem'>;
  readonly preferences: Pick<typeof Preferences, 'get' | 'set' | 'remove' | 'keys'>;
}

/** Capacitor Preferences for ordinary values, secure storage for the sign-in keys (both fall back to localStorage on the web). */
export class CapacitorBackend implements KeyValueBackend {
  constructor(
    private readonly stores: CapacitorStores = { secure: SecureStorage, preferences: Preferences },
  ) {}

  async get(key: string): Promise<string | null> {
    if (isSecureKey(key)) return this.stores.secure.getItem(key);
    return (await this.stores.preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    if (isSecureKey(key)) return this.stores.secure.setItem(key, value);
    await this.stores.preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    if (isSecureKey(key)) return this.stores.secure.removeItem(key);
    await this.stores.preferences.remove({ key });
  }
  async keys(): Promise<string[]> {
    return (await this.stores.preferences.keys()).keys;
  }
}

export const KEY_VALUE_BACKEND = new InjectionToken<KeyValueBackend>('KEY_VALUE_BACKEND', {
  providedIn: 'root',
  factory: () => new CapacitorBackend(),
});

/**
 * The app's persistent key-value store. Operations are served strictly in the
 * order they were started, so a read started after a write sees the written
 * value even though the sign-in screens never wait for their writes.
 * A failed operation rejects its own promise and does not stop the queue.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private readonly backend = inject(KEY_VALUE_BACKEND);
  private tail: Promise<unknown> = Promise.resolve();

  get(key: string): Promise<string | null> {
    return this.enqueue(() => this.backend.get(key));
  }
  set(key: string, value: string): Promise<void> {
    return this.enqueue(() => this.backend.set(key, value));
  }
  remove(key: string): Promise<void> {
    return this.enqueue(() => this.backend.remove(key));
  }
  keys(): Promise<string[]> {
    return this.enqueue(() => this.backend.keys());
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.tail.then(operation, operation);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

/** In-memory backend for tests and tools; `delay` lets a test make operations finish out of order. */
export class MemoryBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  constructor(private readonly delay: (op: string, key: string) => number = () => 0) {}
  private wait(op: string, key: string): Promise<void> {
    const ms = this.delay(op, key);
    return ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve();
  }
  async get(key: string): Promise<string | null> {
    await this.wait('get', key);
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  async set(key: string, value: string): Promise<void> {
    await this.wait('set', key);
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    await this.wait('remove', key);
    this.data.delete(key);
  }
  async keys(): Promise<string[]> {
    await this.wait('keys', '');
    return [...this.data.keys()];
  }
}
