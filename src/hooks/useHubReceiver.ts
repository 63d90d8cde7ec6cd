import { useEffect, useMemo } from 'react';

import type { Receiver } from '#/core/Receiver';
import type { AppStore } from '#/maestroTypes';

import { useLatest } from './useLatest';
import { useMaestro } from './MaestroContext';

export type HubReceiverHandlers = {
  receiveEvent?: (event: string, value: unknown, dispatchKey: string) => void;
  /** The hub hands the same global record every time: copy what you read into state. */
  receiveStoreUpdate?: (store: AppStore, dispatchKey: string) => void;
};

/**
 * Links the component to the hub when it is first shown and unlinks it when it is removed.
 * The handlers may change between renders; the latest ones are always called.
 */
export function useHubReceiver(handlers: HubReceiverHandlers): void {
  const maestro = useMaestro();
  const latest = useLatest(handlers);
  const receiver = useMemo<Receiver<AppStore>>(
    () => ({
      receiveEvent: (event, value, dispatchKey) => latest.current.receiveEvent?.(event, value, dispatchKey),
      receiveStoreUpdate: (store, dispatchKey) => latest.current.receiveStoreUpdate?.(store, dispatchKey),
    }),
    [latest],
  );

  useEffect(() => {
    maestro.link(receiver);
    return () => maestro.unlink(receiver);
  }, [maestro, receiver]);
}
