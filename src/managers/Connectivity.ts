import type { Receiver } from '#/core/Receiver';
import type { AppMaestro, AppStore } from '#/maestroTypes';
import { networkSignal } from '#/platform/networkSignal';

/**
 * Whether the app has a connection: the device has a network, and the real-time channel is not
 * lost (it was open, or failed to open, and is not back). Either coming back is the moment to send
 * what waited. A send is still tried whenever the device has a network: the service may answer
 * while the channel is down (a network that lets no WebSocket through).
 */
export class Connectivity {
  private readonly listeners = new Set<() => void>();
  private readonly receiver: Receiver<AppStore>;
  private readonly stopNetwork: () => void;
  private last: boolean;
  private lastNetwork: boolean;

  constructor(private readonly maestro: AppMaestro) {
    this.last = this.read();
    this.lastNetwork = networkSignal.isOnline();
    this.receiver = { receiveStoreUpdate: () => this.check() };
    maestro.link(this.receiver);
    this.stopNetwork = networkSignal.subscribe(() => this.check());
  }

  get online(): boolean {
    return this.last;
  }

  /** Whether the device has a network at all: without one, no send is tried. */
  get network(): boolean {
    return this.lastNetwork;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  end(): void {
    this.maestro.unlink(this.receiver);
    this.stopNetwork();
    this.listeners.clear();
  }

  private read(): boolean {
    return networkSignal.isOnline() && this.maestro.store.realTimeEvents?.socketLost !== true;
  }

  private check(): void {
    const now = this.read();
    const network = networkSignal.isOnline();
    if (now === this.last && network === this.lastNetwork) return;
    this.last = now;
    this.lastNetwork = network;
    for (const listener of [...this.listeners]) listener();
  }
}

const byHub = new WeakMap<AppMaestro, Connectivity>();

/** The hub's one view of the connection, made when first asked for. */
export function connectivityOf(maestro: AppMaestro): Connectivity {
  let held = byHub.get(maestro);
  if (!held) {
    held = new Connectivity(maestro);
    byHub.set(maestro, held);
  }
  return held;
}

/** Ends the hub's view of the connection, when it has one. */
export function endConnectivity(maestro: AppMaestro): void {
  byHub.get(maestro)?.end();
  byHub.delete(maestro);
}
