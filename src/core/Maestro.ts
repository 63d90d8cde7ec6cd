import { Dispatcher } from './Dispatcher';
import type { Flow } from './Flow';
import type { Helper } from './Helper';
import { MaestroLog } from './MaestroLog';
import type { DefaultRegistry, RegistryShape } from './MaestroRegistry';
import type { Manager } from './Manager';
import type { Receiver } from './Receiver';

export interface HelperClass<R extends RegistryShape = DefaultRegistry> {
  readonly instanceKey: string;
  new (maestro: Maestro<R>): Helper<R>;
}

export interface ManagerClass<R extends RegistryShape = DefaultRegistry> {
  readonly instanceKey: string;
  new (maestro: Maestro<R>): Manager<object, R>;
}

export interface FlowClass<R extends RegistryShape = DefaultRegistry> {
  readonly instanceKey: string;
  new (maestro: Maestro<R>): Flow<object, R>;
}

/** The three ordered lists a hub is built from; the order is behaviour (creation and event order). */
export interface MaestroClasses<R extends RegistryShape = DefaultRegistry> {
  helperClasses?: readonly HelperClass<R>[];
  managerClasses?: readonly ManagerClass<R>[];
  flowClasses?: readonly FlowClass<R>[];
}

type FlowOperation = 'start' | 'progress' | 'finish';

/** The data a registered flow's operation takes; any record for keys the registry does not list. */
export type FlowInput<Flows extends object, K extends string, M extends FlowOperation> = K extends keyof Flows
  ? Flows[K] extends { [P in M]: (data?: infer D) => void }
    ? D
    : never
  : object;

/**
 * The app's hub: holds helpers, managers and flows by key, dispatches events to everything linked
 * to it and keeps the global store, one entry per manager (the manager's own data record).
 * Our own, not a state library: every manager, flow and screen is written to its ordered dispatch
 * (each event's receivers finish before the next) and per-manager slices, which none models as is.
 */
export class Maestro<R extends RegistryShape = DefaultRegistry> extends Dispatcher<R['store']> {
  private readonly flowClassTable: Record<string, FlowClass<R>> = {};
  private readonly flowTable: Record<string, Flow<object, R>> = {};
  private readonly helperTable: Record<string, Helper<R>> = {};
  private readonly managerTable: Record<string, Manager<object, R>> = {};
  private storeAnnouncements = 0;

  constructor({ helperClasses = [], managerClasses = [], flowClasses = [] }: MaestroClasses<R> = {}) {
    super();
    for (const FlowClass of flowClasses) {
      this.flowClassTable[FlowClass.instanceKey] = FlowClass;
    }
    // Every helper exists before the first manager, so managers may use helpers while being created.
    for (const HelperClass of helperClasses) {
      const key = HelperClass.instanceKey;
      this.helperTable[key] = new HelperClass(this);
    }
    // A manager is recorded only once its creation has finished: during it, only earlier managers are found.
    for (const ManagerClass of managerClasses) {
      const key = ManagerClass.instanceKey;
      const manager = new ManagerClass(this);
      this.managerTable[key] = manager;
    }
    this.syncManagersWithStore();
  }

  override get dispatchKey(): string {
    return 'maestro';
  }

  get flowClasses(): Readonly<Record<string, FlowClass<R>>> {
    return this.flowClassTable;
  }

  // The typed views below are the same tables the constructor filled. Helpers are all created before
  // any manager and managers before any code outside the hub runs, so both views are complete for
  // that code. While the hub is being built, a manager finds only the managers created before it:
  // `managersCreatedSoFar` says so. Flows exist only once started, so their view is partial.

  get helpers(): R['helpers'] {
    return this.helperTable as unknown as R['helpers'];
  }

  get managers(): R['managers'] {
    return this.managerTable as unknown as R['managers'];
  }

  /** For a manager's constructor: only the managers created before it are here. */
  get managersCreatedSoFar(): Partial<R['managers']> {
    return this.managerTable as Partial<R['managers']>;
  }

  get flows(): Partial<R['flows']> {
    return this.flowTable as Partial<R['flows']>;
  }

  /**
   * Counts the global store's announcements. The store record keeps its identity, so this is
   * what tells a reader that something in it may have changed.
   */
  get storeVersion(): number {
    return this.storeAnnouncements;
  }

  override dispatchStoreUpdate(): void {
    this.syncManagersWithStore();
    this.storeAnnouncements += 1;
    super.dispatchStoreUpdate();
    MaestroLog.log([
      'Dispatched GLOBAL store update',
      'New store:',
      this.store,
      'Available to linked instances:',
      this._linkedInstances,
    ]);
  }

  /** Puts every manager's own data record into the global store under its store name. */
  syncManagersWithStore(): void {
    const slices: Record<string, object> = {};
    for (const manager of Object.values(this.managerTable)) {
      slices[manager.storeName] = manager.store;
    }
    this._store.update(slices as Partial<R['store']>);
  }

  /** Makes a fresh instance of the flow, starts it, and only then records it (replacing any earlier one). */
  startFlow<K extends string>(key: K, data?: FlowInput<R['flows'], K, 'start'>): void {
    const FlowClass = this.flowClassTable[key];
    if (!FlowClass) {
      throw new Error(`Maestro has no flow registered under "${key}"`);
    }
    const flow = new FlowClass(this);
    MaestroLog.log([`Starting flow: ${key}`, 'With data:', data]);
    flow.start(data as object | undefined);
    this.flowTable[key] = flow;
  }

  progressFlow<K extends string>(key: K, data?: FlowInput<R['flows'], K, 'progress'>): void {
    MaestroLog.log([`Progressing flow: ${key}`, 'With data:', data]);
    this.flowTable[key]?.progress(data as object | undefined);
  }

  /** The finished flow stays recorded: later calls with its key still reach it. */
  finishFlow<K extends string>(key: K, data?: FlowInput<R['flows'], K, 'finish'>): void {
    MaestroLog.log([`Finishing flow: ${key}`, 'With data:', data]);
    this.flowTable[key]?.finish(data as object | undefined);
  }

  linkToFlow(key: string, receiver: Receiver): void {
    MaestroLog.log([`Linking class instance to flow: ${key}`, 'Class instance:', receiver]);
    this.flowTable[key]?.link(receiver);
  }

  unlinkFromFlow(key: string, receiver: Receiver): void {
    MaestroLog.log([`Unlinking class instance from flow: ${key}`, 'Class instance:', receiver]);
    this.flowTable[key]?.unlink(receiver);
  }
}
