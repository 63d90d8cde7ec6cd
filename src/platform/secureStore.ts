import * as ExpoSecureStore from 'expo-secure-store';

/** Small secrets (access tokens) kept encrypted by the platform (Android Keystore). */
export interface SecureStore {
  /** False where the platform has no secure store: callers keep the values elsewhere. */
  readonly available: boolean;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export const secureStore: SecureStore = {
  available: true,
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};
