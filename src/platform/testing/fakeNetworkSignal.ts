import type { NetworkSignal } from '../networkSignal';
import { onFakeReset } from './fakeResets';

type Listener = (online: boolean) => void;

let online = true;
let listeners: Listener[] = [];

/** Test control of the device's network. */
export const fakeNetworkSignal = {
  /** The network goes or comes back: every listener hears it. */
  set(next: boolean): void {
    if (next === online) return;
    online = next;
    for (const listener of [...listeners]) listener(next);
  },
  listenerCount: (): number => listeners.length,
  reset(): void {
    online = true;
    listeners = [];
  },
};

export const networkSignal: NetworkSignal = {
  isOnline: () => online,
  subscribe(listener) {
    listeners = [...listeners, listener];
    return () => {
      listeners = listeners.filter((held) => held !== listener);
    };
  },
};

onFakeReset(() => fakeNetworkSignal.reset());
