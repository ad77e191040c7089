import type { KeyValueStore, OpenKeyValueStore } from './keyValueStoreContract';

/**
 * The page's `localStorage`: read synchronously, so the first frame can already show what was
 * kept. The store is looked up on every call, as merely touching it throws where the browser
 * refuses storage to the page.
 */
export const openKeyValueStore: OpenKeyValueStore = (): KeyValueStore => ({
  read: (key) => window.localStorage.getItem(key) ?? undefined,
  write: async (key, value) => {
    window.localStorage.setItem(key, value);
  },
});
