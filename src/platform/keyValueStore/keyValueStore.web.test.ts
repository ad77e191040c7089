import { openKeyValueStore } from './keyValueStore.web';

afterEach(() => {
  jest.restoreAllMocks();
  window.localStorage.clear();
});

describe("the web's key-value store", () => {
  it('reads what was written under the same key, and nothing under another', async () => {
    const store = openKeyValueStore();
    expect(store.read('order')).toBeUndefined();
    await store.write('order', '["a"]');
    await store.write('order', '["b"]');
    expect(store.read('order')).toBe('["b"]');
    expect(window.localStorage.getItem('order')).toBe('["b"]');
    expect(openKeyValueStore().read('other')).toBeUndefined();
  });

  it('rejects a write the browser refuses, and throws on a read it refuses', async () => {
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw full;
    });
    const store = openKeyValueStore();
    await expect(store.write('order', '[]')).rejects.toBe(full);
    const refused = new DOMException('The operation is insecure.', 'SecurityError');
    jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw refused;
    });
    expect(() => store.read('order')).toThrow(refused);
  });
});
