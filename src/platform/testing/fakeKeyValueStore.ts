import type { KeyValueStore } from '../keyValueStore';
import { onFakeReset } from './fakeResets';

/** An in-memory key/value store that stores texts as the real one does. */
class FakeKeyValueStore implements KeyValueStore {
  readonly items = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }

  reset(): void {
    this.items.clear();
  }
}

export const fakeKeyValueStore = new FakeKeyValueStore();
onFakeReset(() => fakeKeyValueStore.reset());

/** Stands in for `#/platform/keyValueStore`. */
export const keyValueStore: KeyValueStore = fakeKeyValueStore;
