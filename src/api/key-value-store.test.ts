/*
 * Checks the phone's storage from the key names up to the plugins. The first groups fix the key
 * strings and the reading of stored JSON; the `KeyValueStore` group runs the queue over a
 * `MemoryBackend` that can be slowed or made to fail; the last group checks which of two stores
 * `CapacitorBackend` picks for a key. That choice rests on the key text alone, so a renamed key or
 * prefix can move a value to the other store.
 */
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
  PATIENT_KEYS,
  STORAGE_KEYS,
  readStoredObject,
} from './key-value-store';
import { earlierKey, patientKey, storedKindWord } from './patient-data';

describe("each patient kind's keys", () => {
  // The strings installed phones hold: a changed one loses every patient's data on update.
  it.each([
    ['returning', 'TOKEN', 'USER', 'PASIEN_AKTIF', 'PASIEN_TERSIMPAN', 'private'],
    ['new', 'TOKENBARU', 'USERBARU', 'PASIEN_AKTIF_BARU', 'PASIEN_TERSIMPAN_BARU', 'public'],
  ] as const)('%s: %s, %s, %s, %s, stored values naming it %s', (kind, ...expected) => {
    const k = PATIENT_KEYS[kind];
    expect([k.TOKEN, k.USER, k.ACTIVE, k.SAVED, storedKindWord(kind)]).toEqual(expected);
  });

  it.each([
    ['returning', 'TIKET', 'TIKET:p1', 'TIKET'],
    ['returning', 'CARABAYAR', 'CARABAYAR:p1', 'CARABAYAR'],
    ['returning', 'NOKARTU', 'NOKARTU:p1', 'NOKARTU'],
    ['returning', 'ISIAN', 'ISIAN:p1', undefined],
    ['returning', 'NORUJUKAN', 'NORUJUKAN:p1', undefined],
    ['new', 'TIKET', 'TIKETBARU:p1', 'TIKETBARU'],
    ['new', 'CARABAYAR', 'CARABAYARBARU:p1', 'CARABAYARBARU'],
    ['new', 'NOKARTU', 'NOKARTUBARU:p1', 'NOKARTUBARU'],
    ['new', 'ISIAN', 'ISIAN_BARU:p1', 'ISIAN_BARU'],
    ['new', 'NORUJUKAN', 'NORUJUKANBARU:p1', undefined],
  ] as const)('%s %s lives under %s (earlier layout: %s)', (kind, datum, key, earlier) => {
    // The prefix and the id are simply joined: 'TIKET:' and 'p1' give 'TIKET:p1'. The earlier key
    // has no id, and is undefined where the kind's `EARLIER` table lacks that datum, as with
    // `NORUJUKAN` for both kinds.
    expect(patientKey({ kind, id: 'p1' }, datum)).toBe(key);
    expect(earlierKey(kind, datum)).toBe(earlier);
  });
});

describe('readStoredObject', () => {
  it.each([
    [null, null],
    ['', null],
    ['{"a":', null],
    ['[1,2]', null],
    ['"text"', null],
    ['null', null],
    ['3', null],
    ['{"a":1}', { a: 1 }],
  ])('%j reads as %j', (text, expected) => {
    // The cut-off '{"a":' and the empty text make `JSON.parse` throw; the list, the text, the 3
    // and the null parse well but are not plain objects. Both ways end in null, so a reader needs
    // one check.
    expect(readStoredObject(text)).toEqual(expected);
  });
});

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
    // None of these five calls is awaited before the next starts, as their starting order is what
    // counts. The two writes take about 30 ms each, so the first read is served after some 60 ms
    // and finds 'abc'; the removal follows it, and the last read finds null.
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
    // `bind` keeps the backend as `this`; called bare, the original method could not reach its own
    // map.
    const original = backend.set.bind(backend);
    // The store looks up `backend.set` when an operation runs, so replacing it after the store was
    // created still takes effect.
    backend.set = async (key, value) =>
      key === 'BAD' ? Promise.reject(new Error('disk full')) : original(key, value);
    // The caller sees the rejection, while the queue's tail holds a caught copy of it, so the next
    // write starts normally.
    await expect(store.set('BAD', 'x')).rejects.toThrow('disk full');
    await store.set('GOOD', 'y');
    expect(await store.get('GOOD')).toBe('y');
    expect(await store.get('BAD')).toBeNull();
  });
});

describe('CapacitorBackend', () => {
  /** Two recording stores in place of the phone's Keychain/Keystore and its preferences file. */
  function phone() {
    // Both maps are handed back with the backend, so a test can look beneath it and see which
    // store really holds a key.
    const secure = new Map<string, string>();
    const preferences = new Map<string, string>();
    const stores: CapacitorStores = {
      secure: {
        // A map gives undefined for a missing key, but the backend promises null.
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

  // Literal keys, as installed phones hold them.
  it.each([
    ['TOKEN', 'secure'],
    ['USER', 'secure'],
    ['TOKENBARU', 'secure'],
    ['USERBARU', 'secure'],
    ['PASIEN_TERSIMPAN', 'secure'],
    ['PASIEN_TERSIMPAN_BARU', 'secure'],
    ['PASIEN_AKTIF', 'secure'],
    ['PASIEN_AKTIF_BARU', 'secure'],
    ['PERANGKAT', 'secure'],
    ['TIKET', 'secure'],
    ['TIKETBARU', 'secure'],
    ['NOKARTU', 'secure'],
    ['NOKARTUBARU', 'secure'],
    ['ISIAN_BARU', 'secure'],
    ['CARABAYAR', 'preferences'],
    ['TIKET:0f3a', 'secure'],
    ['TIKETBARU:0f3a', 'secure'],
    ['NOKARTU:0f3a', 'secure'],
    ['NOKARTUBARU:0f3a', 'secure'],
    ['NORUJUKAN:0f3a', 'secure'],
    ['NORUJUKANBARU:0f3a', 'secure'],
    ['ISIAN:0f3a', 'secure'],
    ['ISIAN_BARU:0f3a', 'secure'],
    ['CARABAYAR:0f3a', 'preferences'],
    ['CARABAYARBARU:0f3a', 'preferences'],
    [STORAGE_KEYS.VERSION_METADATA, 'preferences'],
    [CACHE_KEY_PREFIX + 'http://api.test/slider', 'preferences'],
  ] as const)('keeps %s in the %s store, text as given', async (key, where) => {
    const { secure, preferences, backend } = phone();
    const value = '{"no_rm":"000123","name":"Andi"}';
    await backend.set(key, value);
    // 'TIKET:0f3a' is not a listed secure key but starts with the secure prefix 'TIKET:', so the
    // secure map must hold it. 'CARABAYAR:0f3a' matches neither list, because `CARABAYAR` is not
    // among `SECURE_DATA`, and lands in the preferences.
    expect(where === 'secure' ? secure.get(key) : preferences.get(key)).toBe(value);
    // A copy left in the other store would still pass the check above, so its absence is tested
    // separately.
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
    await backend.set(PATIENT_KEYS.returning.TOKEN, 'tok-1');
    try {
      // Read through the plugin by the literal key, so neither the backend's routing nor the key
      // table can hide a mismatch.
      expect(await SecureStorage.getItem('TOKEN')).toBe('tok-1');
      expect((await Preferences.get({ key: 'TOKEN' })).value).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the token does not stay behind in the plugin's
      // storage for later tests.
      await backend.remove('TOKEN');
    }
    expect(await SecureStorage.getItem('TOKEN')).toBeNull();
  });
});
