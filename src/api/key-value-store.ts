import { Injectable, InjectionToken, inject } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { PATIENT_KINDS, type PatientKind } from '../../contract/patient-kind';

/** Every key the app keeps on the phone but each patient kind's own (`PATIENT_KEYS`). */
export const STORAGE_KEYS = {
  VERSION_METADATA: 'VERSION_GATE_METADATA',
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
 * Each patient kind's keys on the phone, the one table of them (installed phones hold these very
 * strings). `TOKEN`/`USER`: the active patient as the sign-in answered (written by
 * `PatientSession` alone); `ACTIVE`: that patient's own id; `SAVED`: the kind's saved patients.
 * `DATA`: one patient's own data, each under its prefix followed by the patient's id: the last
 * ticket list, the payment method, JKN card and referral number of the last accepted registration,
 * and what a first-time new patient's accepted registration sent that their record lacks. A
 * switch of patients moves none of it; it goes with the patient. `EARLIER`: the earlier layout,
 * which kept the active patient's data under keys of the kind and the others' inside their saved
 * entries; read once to move it under each patient's id. `WORD`: the kind as values stored by
 * installed versions name it (reminders, the told-of tickets).
 */
export const PATIENT_KEYS = {
  returning: {
    TOKEN: 'TOKEN',
    USER: 'USER',
    ACTIVE: 'PASIEN_AKTIF',
    SAVED: 'PASIEN_TERSIMPAN',
    DATA: {
      TIKET: 'TIKET:',
      CARABAYAR: 'CARABAYAR:',
      NOKARTU: 'NOKARTU:',
      ISIAN: 'ISIAN:',
      NORUJUKAN: 'NORUJUKAN:',
    },
    EARLIER: { TIKET: 'TIKET', CARABAYAR: 'CARABAYAR', NOKARTU: 'NOKARTU' },
    WORD: 'private',
  },
  new: {
    TOKEN: 'TOKENBARU',
    USER: 'USERBARU',
    ACTIVE: 'PASIEN_AKTIF_BARU',
    SAVED: 'PASIEN_TERSIMPAN_BARU',
    DATA: {
      TIKET: 'TIKETBARU:',
      CARABAYAR: 'CARABAYARBARU:',
      NOKARTU: 'NOKARTUBARU:',
      ISIAN: 'ISIAN_BARU:',
      NORUJUKAN: 'NORUJUKANBARU:',
    },
    EARLIER: {
      TIKET: 'TIKETBARU',
      CARABAYAR: 'CARABAYARBARU',
      NOKARTU: 'NOKARTUBARU',
      ISIAN: 'ISIAN_BARU',
    },
    WORD: 'public',
  },
} as const satisfies Record<
  PatientKind,
  {
    TOKEN: string;
    USER: string;
    ACTIVE: string;
    SAVED: string;
    DATA: Record<string, string>;
    EARLIER: Record<string, string>;
    WORD: string;
  }
>;
type KindKeys<K extends 'TOKEN' | 'USER' | 'ACTIVE' | 'SAVED'> =
  (typeof PATIENT_KEYS)[PatientKind][K];
export type TokenKey = KindKeys<'TOKEN'>;
export type RecordKey = KindKeys<'USER'>;
export type ActiveKey = KindKeys<'ACTIVE'>;
export type SavedKey = KindKeys<'SAVED'>;

export type PatientDatum = keyof (typeof PATIENT_KEYS)['returning']['DATA'];

/**
 * A stored JSON object, or null when the text is absent, unreadable or holds anything but an
 * object (a list among them): every store reads its own value through this.
 */
export function readStoredObject(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Response-cache entries live under this prefix. */
export const CACHE_KEY_PREFIX = 'cache:';

/** Sign-in keys and card numbers are secrets: on a phone they go to the Keychain/Keystore. */
/** The data that is a secret, under today's keys and the earlier layout's. */
const SECURE_DATA = ['TIKET', 'NOKARTU', 'ISIAN', 'NORUJUKAN'] as const;
const SECURE_KEYS: ReadonlySet<string> = new Set([
  ...PATIENT_KINDS.flatMap((kind) => {
    const { TOKEN, USER, ACTIVE, SAVED, EARLIER } = PATIENT_KEYS[kind];
    const earlier: Partial<Record<PatientDatum, string>> = EARLIER;
    return [TOKEN, USER, ACTIVE, SAVED, ...SECURE_DATA.flatMap((d) => earlier[d] ?? [])];
  }),
  STORAGE_KEYS.PERANGKAT,
]);
const SECURE_PREFIXES: readonly string[] = PATIENT_KINDS.flatMap((kind) =>
  SECURE_DATA.map((d) => PATIENT_KEYS[kind].DATA[d]),
);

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
