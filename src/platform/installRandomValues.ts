/**
 * Hermes has no `crypto.getRandomValues`, which the AWS SDK uses for request ids; the Android
 * keystore-backed generator of expo-crypto stands in for it. It is required only where the
 * function is missing, so Node (the fault suite drives this kit) never loads React Native.
 */
const host = globalThis as { crypto?: { getRandomValues?: unknown } };
if (typeof host.crypto?.getRandomValues !== 'function') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { getRandomValues } = require('expo-crypto') as typeof import('expo-crypto');
  host.crypto = { ...host.crypto, getRandomValues };
}
