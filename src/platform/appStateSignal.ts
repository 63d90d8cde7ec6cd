import { AppState } from 'react-native';

/** The platform's application-state signal: "active" in the foreground, another text otherwise. */
export interface AppStateSignal {
  currentState(): string;
  /** Calls the listener with the new state text on every change; returns the unsubscribe. */
  subscribe(listener: (state: string) => void): () => void;
}

export const appStateSignal: AppStateSignal = {
  currentState: () => AppState.currentState ?? 'active',
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(state));
    return () => subscription.remove();
  },
};
