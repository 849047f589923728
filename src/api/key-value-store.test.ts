import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import {
  CACHE_KEY_PREFIX,
  CapacitorBackend,
  type CapacitorStores,
  KEY_VALUE_BACKEND,
  KeyValueStore,
  MemoryBackend,
  STORAGE_KEYS,
  patientKey,
} from './key-value-store';

describe('KeyValueStore', () => {
  function storeWith(backend: MemoryBackend): KeyValueStore {
    TestBed.configureTestingModule({
      providers: [{ provide: KEY_VALUE_BACKEND, useValue: backend }],
    });
    return TestBed.inject(KeyValueStore);
  }

  it('serves operations in the order they were started, even when the backend is slow for writes', async () => {
    // Writes take 30 ms, reads none: unqueued, the read would overtake the writes.
    const store = storeWith(new MemoryBackend((op) => (op === 'set' ? 30 : 0)));
    const user = store.set('USER', '{"no_rm":"0001"}');
    const token = store.set('TOKEN', 'abc');
    const read = store.get('TOKEN');
    const removal = store.remove('TOKEN');
    const afterRemoval = store.get('TOKEN');
    expect(await read).toBe('abc');
    expect(await afterRemoval).toBeNull();
    await Promise.all([user, token, removal]);
    expect(await store.get('USER')).toBe('{"no_rm":"0001"}');
  });

  it('keeps serving after a failed operation', async () => {
    const backend = new MemoryBackend();
    const store = storeWith(backend);
    const original = backend.set.bind(backend);
    backend.set = async (key, value) =>
      key === 'BAD' ? Promise.reject(new Error('disk full')) : original(key, value);
    await expect(store.set('BAD', 'x')).rejects.toThrow('disk full');
    await store.set('GOOD', 'y');
    expect(await store.get('GOOD')).toBe('y');
    expect(await store.get('BAD')).toBeNull();
  });
});

describe('CapacitorBackend', () => {
  /** Two recording stores in place of the phone's Keychain/Keystore and its preferences file. */
  function phone() {
    const secure = new Map<string, string>();
    const preferences = new Map<string, string>();
    const stores: CapacitorStores = {
      secure: {
        getItem: async (key) => secure.get(key) ?? null,
        setItem: async (key, value) => void secure.set(key, value),
        removeItem: async (key) => void secure.delete(key),
      },
      preferences: {
        get: async ({ key }) => ({ value: preferences.get(key) ?? null }),
        set: async ({ key, value }) => void preferences.set(key, value),
        remove: async ({ key }) => void preferences.delete(key),
        keys: async () => ({ keys: [...preferences.keys()] }),
      },
    };
    return { secure, preferences, backend: new CapacitorBackend(stores) };
  }

  it.each([
    [STORAGE_KEYS.TOKEN, 'secure'],
    [STORAGE_KEYS.USER, 'secure'],
    [STORAGE_KEYS.TOKENBARU, 'secure'],
    [STORAGE_KEYS.USERBARU, 'secure'],
    [STORAGE_KEYS.SAVED_PATIENTS, 'secure'],
    [STORAGE_KEYS.SAVED_PATIENTS_BARU, 'secure'],
    [STORAGE_KEYS.ACTIVE_PATIENT, 'secure'],
    [patientKey({ kind: 'private', id: '0f3a' }, 'TIKET'), 'secure'],
    [patientKey({ kind: 'public', id: '0f3a' }, 'TIKET'), 'secure'],
    [patientKey({ kind: 'private', id: '0f3a' }, 'NOKARTU'), 'secure'],
    [patientKey({ kind: 'public', id: '0f3a' }, 'NOKARTU'), 'secure'],
    [patientKey({ kind: 'private', id: '0f3a' }, 'NORUJUKAN'), 'secure'],
    [patientKey({ kind: 'public', id: '0f3a' }, 'NORUJUKAN'), 'secure'],
    [patientKey({ kind: 'private', id: '0f3a' }, 'CARABAYAR'), 'preferences'],
    [patientKey({ kind: 'public', id: '0f3a' }, 'CARABAYAR'), 'preferences'],
    [STORAGE_KEYS.VERSION_METADATA, 'preferences'],
    [CACHE_KEY_PREFIX + 'http://api.test/slider', 'preferences'],
  ] as const)('keeps %s in the %s store, text as given', async (key, where) => {
    const { secure, preferences, backend } = phone();
    const value = '{"no_rm":"000123","name":"Andi"}';
    await backend.set(key, value);
    expect(where === 'secure' ? secure.get(key) : preferences.get(key)).toBe(value);
    expect((where === 'secure' ? preferences : secure).has(key)).toBe(false);
    expect(await backend.get(key)).toBe(value);
    // The cache's clean-up lists keys: a sign-in key never shows there.
    expect((await backend.keys()).includes(key)).toBe(where === 'preferences');
    await backend.remove(key);
    expect(secure.has(key) || preferences.has(key)).toBe(false);
    expect(await backend.get(key)).toBeNull();
  });

  it('uses the secure-storage plugin itself by default, not the preferences', async () => {
    const backend = new CapacitorBackend();
    await backend.set(STORAGE_KEYS.TOKEN, 'tok-1');
    try {
      expect(await SecureStorage.getItem(STORAGE_KEYS.TOKEN)).toBe('tok-1');
      expect((await Preferences.get({ key: STORAGE_KEYS.TOKEN })).value).toBeNull();
    } finally {
      await backend.remove(STORAGE_KEYS.TOKEN);
    }
    expect(await SecureStorage.getItem(STORAGE_KEYS.TOKEN)).toBeNull();
  });
});
