import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { Receiver } from '#/core/Receiver';
import type { AppStore } from '#/maestroTypes';

import { useMaestro } from './MaestroContext';

/** Whether two selections are the same for drawing; the default compares identity. */
export type SelectionEquality<T> = (previous: T, next: T) => boolean;

interface Selection<T> {
  version: number;
  select: (store: AppStore) => T;
  value: T;
}

/**
 * Reads a value from the global store and renders again only when that value changed. Managers
 * replace a slice's top-level entries when they change, so the identity of what is selected tells
 * a change; pass `isEqual` for a value built afresh at each read (a filtered list, a record).
 */
export function useHubStore<T>(select: (store: AppStore) => T, isEqual: SelectionEquality<T> = Object.is): T {
  const maestro = useMaestro();
  const last = useRef<Selection<T> | null>(null);

  const subscribe = useCallback(
    (onStoreChange: () => void) => {
      const receiver: Receiver<AppStore> = { receiveStoreUpdate: onStoreChange };
      maestro.link(receiver);
      return () => maestro.unlink(receiver);
    },
    [maestro],
  );

  const getSnapshot = (): T => {
    const held = last.current;
    const version = maestro.storeVersion;
    // Asked several times per render and per announcement: the same store gives the same answer.
    if (held && held.version === version && held.select === select) return held.value;
    const next = select(maestro.store);
    const value = held && isEqual(held.value, next) ? held.value : next;
    last.current = { version, select, value };
    return value;
  };

  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
