import Storage from 'expo-sqlite/kv-store';

import { openKeyValueStore } from './keyValueStore.native';

afterEach(() => {
  jest.restoreAllMocks();
  Storage.clearSync();
});

describe('the native key-value store', () => {
  it('reads synchronously what was written under the same key, and nothing under another', async () => {
    const store = openKeyValueStore();
    expect(store.read('order')).toBeUndefined();
    await store.write('order', '["a"]');
    expect(store.read('order')).toBe('["a"]');
    expect(store.read('other')).toBeUndefined();
  });

  it("passes on the database's failures", async () => {
    const broken = new Error('database disk image is malformed');
    // The test holds the failed write itself: a store that dropped it would otherwise end the
    // test file's process with an unhandled rejection instead of failing the assertion below.
    const failedWrite = Promise.reject(broken);
    failedWrite.catch(() => undefined);
    jest.spyOn(Storage, 'setItemAsync').mockReturnValue(failedWrite);
    jest.spyOn(Storage, 'getItemSync').mockImplementation(() => {
      throw broken;
    });
    const store = openKeyValueStore();
    await expect(store.write('order', '[]')).rejects.toBe(broken);
    expect(() => store.read('order')).toThrow(broken);
  });
});
