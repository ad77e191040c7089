/**
 * Jest stand-in for expo-sqlite's key-value store, whose native database does not exist under
 * Jest: the same calls over a map that lives as long as the test file. A test clears it with
 * `clearSync` and makes a call fail with `jest.spyOn`.
 */
class MemorySQLiteStorage {
  private readonly items = new Map<string, string>();

  getItemSync(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItemSync(key: string, value: string): void {
    this.items.set(key, value);
  }

  async getItemAsync(key: string): Promise<string | null> {
    return this.getItemSync(key);
  }

  async setItemAsync(key: string, value: string): Promise<void> {
    this.setItemSync(key, value);
  }

  clearSync(): boolean {
    this.items.clear();
    return true;
  }
}

export const Storage = new MemorySQLiteStorage();
export const AsyncStorage = Storage;
export default Storage;
