import type { KeyValueStore } from '../keyValueStoreContract';

/**
 * A key-value store in memory that a test can make fail: `readFault` is thrown by every read,
 * `writeFault` rejects every write (which then changes nothing). Every write that lands is kept
 * in `writes`, in order.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  readonly writes: { readonly key: string; readonly value: string }[] = [];
  readFault: Error | undefined;
  writeFault: Error | undefined;

  constructor(items: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(items)) this.items.set(key, value);
  }

  read(key: string): string | undefined {
    if (this.readFault !== undefined) throw this.readFault;
    return this.items.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    if (this.writeFault !== undefined) throw this.writeFault;
    this.items.set(key, value);
    this.writes.push({ key, value });
  }
}
