// A preference store in memory, in place of the phone's AsyncStorage, for logic tests.
import type { KeyValueStore } from '../../src/platform/types';

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
}
