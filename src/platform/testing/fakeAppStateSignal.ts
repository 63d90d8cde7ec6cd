import type { AppStateSignal } from '../appStateSignal';
import { onFakeReset } from './fakeResets';

type Listener = (state: string) => void;

let state = 'active';
let listeners: Listener[] = [];

/** Test control of the application-state signal. */
export const fakeAppStateSignal = {
  /** The app moves to `next` ("active", "background", ...): every listener hears it. */
  change(next: string): void {
    state = next;
    for (const listener of [...listeners]) listener(next);
  },
  listenerCount: (): number => listeners.length,
  reset(): void {
    state = 'active';
    listeners = [];
  },
};

export const appStateSignal: AppStateSignal = {
  currentState: () => state,
  subscribe(listener) {
    listeners = [...listeners, listener];
    return () => {
      listeners = listeners.filter((held) => held !== listener);
    };
  },
};

onFakeReset(() => fakeAppStateSignal.reset());
