/** Whether the device has a network, as the platform tells it. */
export interface NetworkSignal {
  isOnline(): boolean;
  /** Calls the listener at each change; returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/**
 * Android tells the app nothing here without a network kit: the real-time channel's loss and return
 * stand for the connection (the messages manager watches both).
 */
export const networkSignal: NetworkSignal = {
  isOnline: () => true,
  subscribe: () => () => {},
};
