export type RealTimeKit = typeof import('./realTimeKit');

let loading: Promise<RealTimeKit> | null = null;

/**
 * Loads the real-time stack once. A failed load (a chunk that could not be fetched) is not kept,
 * so the next connection attempt tries again.
 */
export function loadRealTimeKit(): Promise<RealTimeKit> {
  loading ??= import('./realTimeKit').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
