import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_BACKEND, KeyValueStore, MemoryBackend } from './key-value-store';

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
