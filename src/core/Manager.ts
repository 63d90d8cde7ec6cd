import type { Maestro } from './Maestro';
import type { DefaultRegistry, RegistryShape } from './MaestroRegistry';
import { Plugin } from './Plugin';
import type { Receiver } from './Receiver';
import { Store } from './Store';

interface ManagerClass<S extends object> {
  readonly initialStore?: S;
}

/**
 * A stateful domain service owning one slice of the global store. It links itself to the hub at
 * creation, so it hears every event and global store update; a concrete manager adds
 * `receiveEvent` / `receiveStoreUpdate` (with `override`) when it needs them.
 *
 * A concrete manager declares its slice type and, at class level, the record it starts from:
 *
 *   class UserManager extends Manager<UserStore> {
 *     static override get instanceKey() { return 'userManager' as const; }
 *     static readonly initialStore: UserStore = { user: null, ready: false };
 *     override get storeName() { return 'user' as const; }
 *   }
 */
export abstract class Manager<
  S extends object = Record<string, unknown>,
  R extends RegistryShape = DefaultRegistry,
>
  extends Plugin<R>
  implements Receiver<R['store']>
{
  protected readonly _store: Store<S>;

  receiveEvent?(event: string, value: unknown, dispatchKey: string): void;
  receiveStoreUpdate?(store: R['store'], dispatchKey: string): void;

  constructor(maestro: Maestro<R>) {
    super(maestro);
    maestro.link(this);
    this._store = new Store<S>((this.constructor as ManagerClass<S>).initialStore);
  }

  /** The manager's entry in the global store. */
  get storeName(): string {
    throw new Error('Maestro managers must override get storeName()');
  }

  get store(): S {
    return this._store.getData();
  }

  /** Merges the changes into this slice (shallow), then the hub announces the global store. */
  updateStore(changes: Partial<S>): void {
    this._store.update(changes);
    this.maestro.dispatchStoreUpdate();
  }
}
