import { useEffect, useMemo } from 'react';

import type { Flow } from '#/core/Flow';
import type { Receiver } from '#/core/Receiver';
import type { AppFlows } from '#/maestroTypes';

import { useLatest } from './useLatest';
import { useMaestro } from './MaestroContext';

type FlowStore<K extends string> = K extends keyof AppFlows
  ? AppFlows[K] extends Flow<infer S>
    ? S
    : object
  : object;

export type FlowReceiverHandlers<S> = {
  receiveEvent?: (event: string, value: unknown, dispatchKey: string) => void;
  /** The flow hands its own live store record every time: copy what you read into state. */
  receiveStoreUpdate?: (store: S, dispatchKey: string) => void;
};

export type FlowReceiverOptions = {
  /** Start a fresh instance of the flow (no data) before linking, as the first screen of a flow does. */
  start?: boolean;
};

/**
 * Links the component to the flow recorded under `key` when it is first shown, and unlinks it
 * when it is removed. The unlink also reaches the very instance linked to, should a later
 * `startFlow` have replaced it meanwhile, so a removed screen never stays linked anywhere.
 */
export function useFlowReceiver<K extends string>(
  key: K,
  handlers: FlowReceiverHandlers<FlowStore<K>>,
  options: FlowReceiverOptions = {},
): void {
  const maestro = useMaestro();
  const latest = useLatest(handlers);
  const start = options.start ?? false;
  const receiver = useMemo<Receiver<FlowStore<K>>>(
    () => ({
      receiveEvent: (event, value, dispatchKey) => latest.current.receiveEvent?.(event, value, dispatchKey),
      receiveStoreUpdate: (store, dispatchKey) => latest.current.receiveStoreUpdate?.(store, dispatchKey),
    }),
    [latest],
  );

  useEffect(() => {
    if (start) maestro.startFlow(key);
    const flows = maestro.flows as Partial<Record<string, Flow<object>>>;
    const linkedFlow = flows[key];
    maestro.linkToFlow(key, receiver as Receiver);
    return () => {
      maestro.unlinkFromFlow(key, receiver as Receiver);
      if (linkedFlow && linkedFlow !== flows[key]) linkedFlow.unlink(receiver as Receiver);
    };
  }, [key, maestro, receiver, start]);
}
