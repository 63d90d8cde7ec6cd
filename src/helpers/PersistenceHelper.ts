import { Helper } from '#/core/Helper';
import { keyValueStore } from '#/platform/keyValueStore';

export type PersistableValue = string | number | boolean | object | null | undefined;

/** Small values kept across runs of the app, one text per key. */
export class PersistenceHelper extends Helper {
  static override get instanceKey() {
    return 'persistenceHelper' as const;
  }

  /** The stored value, parsed when it is JSON text, else the text itself; null when nothing is stored. */
  async getPersistedData(key: string): Promise<unknown> {
    const text = await keyValueStore.getItem(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }

  /** Records, lists and empty values are stored as JSON text (empty as "null"); other values as text. */
  async setPersistedData(key: string, value: PersistableValue): Promise<void> {
    const text =
      value === null || value === undefined || typeof value === 'object'
        ? JSON.stringify(value ?? null)
        : String(value);
    await keyValueStore.setItem(key, text);
  }
}
