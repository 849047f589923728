import { Injectable, InjectionToken, inject } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** Every key the app keeps on the phone. */
export const STORAGE_KEYS = {
  TOKEN: 'TOKEN',
  USER: 'USER',
  TOKENBARU: 'TOKENBARU',
  USERBARU: 'USERBARU',
  /** Each kind's last ticket list, kept for opening it without signal. */
  TIKET: 'TIKET',
  TIKETBARU: 'TIKETBARU',
  VERSION_METADATA: 'VERSION_GATE_METADATA',
  /** The last payment method id and JKN card number a registration was sent with, per patient kind. */
  CARABAYAR: 'CARABAYAR',
  NOKARTU: 'NOKARTU',
  CARABAYARBARU: 'CARABAYARBARU',
  NOKARTUBARU: 'NOKARTUBARU',
  SAVED_PATIENTS: 'PASIEN_TERSIMPAN',
  SAVED_PATIENTS_BARU: 'PASIEN_TERSIMPAN_BARU',
  /** This phone's random device id for the second factor. */
  PERANGKAT: 'PERANGKAT',
  /** Set once an API has asked this phone for a verification code. */
  OTP_DIMINTA: 'OTP_DIMINTA',
  /** What a first-time new patient's accepted registration sent that their record lacks. */
  ISIAN_BARU: 'ISIAN_BARU',
} as const;

/**
 * Keys that hold the active patient's own data beside the kind's token and
 * record: while another patient of the kind is active their values wait in the
 * saved patient's entry, and they go with the patient. Adding a key is one line.
 */
export const PATIENT_SCOPED_KEYS: Readonly<Record<'private' | 'public', readonly string[]>> = {
  private: [STORAGE_KEYS.TIKET, STORAGE_KEYS.CARABAYAR, STORAGE_KEYS.NOKARTU],
  public: [
    STORAGE_KEYS.TIKETBARU,
    STORAGE_KEYS.CARABAYARBARU,
    STORAGE_KEYS.NOKARTUBARU,
    STORAGE_KEYS.ISIAN_BARU,
  ],
};

/** Response-cache entries live under this prefix. */
export const CACHE_KEY_PREFIX = 'cache:';

/** Sign-in keys and card numbers are secrets: on a phone they go to the Keychain/Keystore. */
const SECURE_KEYS: ReadonlySet<string> = new Set([
  STORAGE_KEYS.TOKEN,
  STORAGE_KEYS.USER,
  STORAGE_KEYS.TOKENBARU,
  STORAGE_KEYS.USERBARU,
  STORAGE_KEYS.TIKET,
  STORAGE_KEYS.TIKETBARU,
  STORAGE_KEYS.NOKARTU,
  STORAGE_KEYS.NOKARTUBARU,
  STORAGE_KEYS.SAVED_PATIENTS,
  STORAGE_KEYS.SAVED_PATIENTS_BARU,
  STORAGE_KEYS.PERANGKAT,
  STORAGE_KEYS.ISIAN_BARU,
]);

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
    if (SECURE_KEYS.has(key)) return this.stores.secure.getItem(key);
    return (await this.stores.preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    if (SECURE_KEYS.has(key)) return this.stores.secure.setItem(key, value);
    await this.stores.preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    if (SECURE_KEYS.has(key)) return this.stores.secure.removeItem(key);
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
