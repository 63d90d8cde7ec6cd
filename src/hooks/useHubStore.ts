import { useReducer } from 'react';

import type { AppStore } from '#/maestroTypes';

import { useHubReceiver } from './useHubReceiver';
import { useMaestro } from './MaestroContext';

/**
 * Reads from the global store at every render and renders again at every store announcement.
 * The hub announces one live record whose identity never changes, so a counter drives the render
 * rather than a new object.
 */
export function useHubStore<T>(select: (store: AppStore) => T): T {
  const maestro = useMaestro();
  const [, bump] = useReducer((count: number) => count + 1, 0);
  useHubReceiver({ receiveStoreUpdate: bump });
  return select(maestro.store);
}
