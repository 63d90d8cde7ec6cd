import { Dispatcher } from './Dispatcher';
import type { Maestro } from './Maestro';
import type { DefaultRegistry, RegistryShape } from './MaestroRegistry';
import { MaestroLog } from './MaestroLog';

/**
 * A multi-screen process with a store of its own, announced only to the receivers linked to
 * the flow (through `maestro.linkToFlow`). The hub makes a fresh instance at every `startFlow`.
 *
 *   class MediaUploadFlow extends Flow<MediaUploadStore> {
 *     static override get instanceKey() { return 'mediaUploadFlow' as const; }
 *     static readonly initialStore: MediaUploadStore = { selectedMedia: [] };
 *     override get dispatchKey() { return MediaUploadFlow.instanceKey; }
 *     override start(data?: { interestId: string }) { ... }
 *   }
 */
export abstract class Flow<
  S extends object = Record<string, unknown>,
  R extends RegistryShape = DefaultRegistry,
> extends Dispatcher<S> {
  readonly maestro: Maestro<R>;

  constructor(maestro: Maestro<R>) {
    super();
    this.maestro = maestro;
  }

  static get instanceKey(): string {
    throw new Error('Maestro flows must override static get instanceKey()');
  }

  start(data?: object): void {}

  progress(data?: object): void {}

  finish(data?: object): void {}

  /** Merges the changes into the flow's store (shallow), then tells the flow's own receivers. */
  updateStore(changes: Partial<S>): void {
    MaestroLog.log([
      'Dispatching flow store update',
      'Update object:',
      changes,
      'Available to linked instances:',
      this._linkedInstances,
    ]);
    this._store.update(changes);
    this.dispatchStoreUpdate();
  }
}
