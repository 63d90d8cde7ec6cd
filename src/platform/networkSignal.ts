import NetInfo from '@react-native-community/netinfo';

/** Whether the device has a network, as the platform tells it. */
export interface NetworkSignal {
  isOnline(): boolean;
  /** Calls the listener at each change; returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}

type Listener = (online: boolean) => void;

// Until the first report the device counts as online: a send is tried, and tells the truth.
let online = true;
const listeners = new Set<Listener>();
let stop: (() => void) | null = null;

/** Android's connectivity, from NetInfo: one subscription to it, shared by every listener here. */
export const networkSignal: NetworkSignal = {
  isOnline: () => online,
  subscribe(listener) {
    listeners.add(listener);
    stop ??= NetInfo.addEventListener((state) => {
      // Unknown (null) is no proof of being offline.
      const next = state.isConnected !== false;
      if (next === online) return;
      online = next;
      for (const each of [...listeners]) each(next);
    });
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && stop) {
        stop();
        stop = null;
      }
    };
  },
};
