import { getRandomValues } from 'expo-crypto';

/**
 * Hermes has no `crypto.getRandomValues`, which the AWS SDK uses for request ids; the Android
 * keystore-backed generator of expo-crypto stands in for it.
 */
const host = globalThis as { crypto?: { getRandomValues?: unknown } };
if (typeof host.crypto?.getRandomValues !== 'function') {
  host.crypto = { ...host.crypto, getRandomValues };
}
