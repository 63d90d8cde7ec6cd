import Constants from 'expo-constants';

/** The `extra` record that app.config.ts baked into this build (a JSON boundary). */
export function readAppExtra(): Record<string, unknown> {
  const extra: unknown = Constants.expoConfig?.extra;
  return typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
}
