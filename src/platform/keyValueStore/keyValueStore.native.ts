import Storage from 'expo-sqlite/kv-store';

import type { KeyValueStore, OpenKeyValueStore } from './keyValueStoreContract';

/**
 * expo-sqlite's key-value store: its synchronous read serves start-up; writes go through its
 * asynchronous queue, which keeps them in order and off the JavaScript thread's way.
 */
export const openKeyValueStore: OpenKeyValueStore = (): KeyValueStore => ({
  read: (key) => Storage.getItemSync(key) ?? undefined,
  write: (key, value) => Storage.setItemAsync(key, value),
});
