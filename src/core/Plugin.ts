import type { Maestro } from './Maestro';
import type { DefaultRegistry, RegistryShape } from './MaestroRegistry';

/** Base of helpers and managers: one instance per class, recorded in the hub under `instanceKey`. */
export abstract class Plugin<R extends RegistryShape = DefaultRegistry> {
  readonly maestro: Maestro<R>;

  constructor(maestro: Maestro<R>) {
    this.maestro = maestro;
  }

  /** Concrete classes answer with their key, e.g. `static override get instanceKey() { return 'apiHelper' as const; }`. */
  static get instanceKey(): string {
    throw new Error('Maestro plugins must override static get instanceKey()');
  }
}
