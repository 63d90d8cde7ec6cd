import type { AppMaestro } from '#/maestroTypes';

/** Base of helpers and managers: one instance per class, recorded in the hub under `instanceKey`. */
export abstract class Plugin {
  readonly maestro: AppMaestro;

  constructor(maestro: AppMaestro) {
    this.maestro = maestro;
  }

  /** Concrete classes answer with their key, e.g. `static override get instanceKey() { return 'apiHelper' as const; }`. */
  static get instanceKey(): string {
    throw new Error('Maestro plugins must override static get instanceKey()');
  }
}
