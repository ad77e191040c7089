/**
 * A small store of texts under keys that outlives the app's process. Either operation fails
 * where the platform refuses it (storage turned off or full, a broken database): `read` by
 * throwing, `write` by rejecting. Writes to one key land in the order they were made.
 */
export interface KeyValueStore {
  /** The text kept under `key`, or undefined when nothing is. Synchronous, for start-up. */
  read(key: string): string | undefined;
  /** Keeps `value` under `key` in place of what was there. */
  write(key: string, value: string): Promise<void>;
}

/** What each platform's `keyValueStore` variant exports as `openKeyValueStore`. */
export type OpenKeyValueStore = () => KeyValueStore;
