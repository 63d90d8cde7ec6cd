import { MaestroLog } from './MaestroLog';
import type { Receiver } from './Receiver';
import { Store } from './Store';

/** What a dispatcher class may declare at class level: the record each new store starts from. */
interface DispatcherClass<S extends object> {
  readonly initialStore?: S;
}

/**
 * Common machinery of the hub and of flows: a store, an ordered list of receivers and
 * synchronous, depth-first delivery of events and store announcements.
 */
export abstract class Dispatcher<S extends object = Record<string, unknown>> {
  protected readonly _store: Store<S>;

  /**
   * Replaced, never mutated, on link and unlink: a dispatch iterates the list it started with,
   * so receivers linked meanwhile miss it and receivers unlinked meanwhile still get it.
   */
  protected _linkedInstances: readonly Receiver<S>[] = [];

  constructor() {
    this._store = new Store<S>((this.constructor as DispatcherClass<S>).initialStore);
  }

  get dispatchKey(): string {
    throw new Error('Maestro dispatchers must override get dispatchKey()');
  }

  get store(): S {
    return this._store.getData();
  }

  /** Appends the receiver; linking twice means hearing everything twice. */
  link(receiver: Receiver<S>): void {
    this._linkedInstances = [...this._linkedInstances, receiver];
  }

  /** Removes every occurrence of the receiver. */
  unlink(receiver: Receiver<S>): void {
    this._linkedInstances = this._linkedInstances.filter((linked) => linked !== receiver);
  }

  dispatchEvent(event: string, value?: unknown): void {
    const receivers = this._linkedInstances;
    MaestroLog.log([
      `Dispatching event: ${event}`,
      'With value:',
      value,
      'Available to linked instances:',
      receivers,
    ]);
    const dispatchKey = this.dispatchKey;
    for (const receiver of receivers) {
      receiver.receiveEvent?.(event, value, dispatchKey);
    }
  }

  dispatchStoreUpdate(): void {
    const receivers = this._linkedInstances;
    const store = this.store;
    const dispatchKey = this.dispatchKey;
    for (const receiver of receivers) {
      receiver.receiveStoreUpdate?.(store, dispatchKey);
    }
  }
}
