/*
 * Gives each subscriber its own pair of window handlers, which turn the two events into true or
 * false and which the returned function removes again.
 */
import type { NetworkSignal } from './networkSignal';

export type { NetworkSignal } from './networkSignal';

/** The browser's own view: `navigator.onLine` and its online and offline events. */
export const networkSignal: NetworkSignal = {
  // Only an explicit false counts as offline; without a navigator the answer is online.
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  subscribe(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
