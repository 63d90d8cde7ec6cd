import type { SecureStore } from './secureStore';

export type { SecureStore } from './secureStore';

const unavailable = (): Promise<never> => Promise.reject(new Error('This browser has no secure store.'));

/** Browsers have no secure store: `available` is false and the caller keeps the values itself. */
export const secureStore: SecureStore = {
  available: false,
  getItem: unavailable,
  setItem: unavailable,
  deleteItem: unavailable,
};
