import type { SecureStore } from '../secureStore';
import { onFakeReset } from './fakeResets';

const items = new Map<string, string>();
let available = true;
let readFailure: Error | null = null;

/** Test control of the secure store (an encrypted store on Android, absent on the web). */
export const fakeSecureStore = {
  /** What the store holds, by key. */
  items,
  /** false: behave as the web build, which has no secure store. */
  setAvailable(next: boolean): void {
    available = next;
  },
  /** Reads fail with the error, as when the keystore lost its key (null: they work again). */
  failReadsWith(error: Error | null): void {
    readFailure = error;
  },
  reset(): void {
    items.clear();
    available = true;
    readFailure = null;
  },
};

const requireAvailable = () => {
  if (!available) throw new Error('This platform has no secure store.');
};

export const secureStore: SecureStore = {
  get available() {
    return available;
  },
  async getItem(key) {
    requireAvailable();
    if (readFailure) throw readFailure;
    return items.get(key) ?? null;
  },
  async setItem(key, value) {
    requireAvailable();
    items.set(key, value);
  },
  async deleteItem(key) {
    requireAvailable();
    items.delete(key);
  },
};

onFakeReset(() => fakeSecureStore.reset());
