import { Manager } from '#/core/Manager';
import type { AppMaestro } from '#/maestroTypes';
import { appStateSignal } from '#/platform/appStateSignal';

import { APP_STATE_CHANGED } from './events';

export interface AppStateStore {
  /** "active" in the foreground, another state text otherwise. */
  state: string;
}

/** Announces each move between foreground and background as APP_STATE_CHANGED. */
export class AppStateManager extends Manager<AppStateStore> {
  static override get instanceKey() {
    return 'appStateManager' as const;
  }

  static readonly initialStore: AppStateStore = { state: 'active' };

  override get storeName() {
    return 'appState' as const;
  }

  constructor(maestro: AppMaestro) {
    super(maestro);
    // The hub lives as long as the process, and so does this subscription.
    appStateSignal.subscribe((state) => this._appStateChanged(state));
  }

  /** Receivers hear the event first, so they still read the previous state in the store. */
  _appStateChanged(state: string): void {
    this.maestro.dispatchEvent(APP_STATE_CHANGED, state);
    this.updateStore({ state });
  }
}
