import type { MqttClientOptions, MqttConnectOptions, MqttConnection } from '../mqttClient';
import { onFakeReset } from './fakeResets';

/** One client the app made, as the fake broker sees it. */
export interface FakeMqttPeer {
  readonly clientId: string;
  connected: boolean;
  /** Addresses it connected with, in order (each freshly signed). */
  readonly addresses: string[];
  readonly subscriptions: { topic: string; qos: 0 | 1 }[];
  connectOptions: MqttConnectOptions | null;
}

interface Peer extends FakeMqttPeer {
  options: MqttClientOptions;
  reconnectTimer: ReturnType<typeof setTimeout> | null;
}

const RECONNECT_DELAY_MS = 1000;

let peers: Peer[] = [];
let brokerUp = true;
let refusalsLeft = 0;
/** Acknowledgements of subscriptions the broker holds back, in order; null while it answers at once. */
let heldSubscriptions: (() => void)[] | null = null;

/**
 * A peer already down is skipped, so each loss is reported once. Its subscriptions go too: after a
 * reconnect the app must subscribe again to receive messages.
 */
const lose = (peer: Peer, message: string) => {
  if (!peer.connected) return;
  peer.connected = false;
  peer.subscriptions.length = 0;
  peer.options.handlers.onConnectionLost({ message });
};

/**
 * Call this once per attempt, because it uses up a refusal. After `refuseNext(2)` two attempts
 * fail and the third passes; attempts while the broker is down leave the count alone.
 */
const accepts = (): boolean => {
  if (!brokerUp) return false;
  if (refusalsLeft > 0) {
    refusalsLeft -= 1;
    return false;
  }
  return true;
};

/**
 * Keeps at most one timer per peer. A refused attempt or a failed address schedules the next one.
 */
const scheduleReconnect = (peer: Peer) => {
  if (!peer.connectOptions?.reconnect || peer.reconnectTimer) return;
  peer.reconnectTimer = setTimeout(() => {
    peer.reconnectTimer = null;
    peer.options
      .address()
      .then((address) => {
        // The address arrives asynchronously, so the client may have disconnected or connected
        // again in the meantime.
        if (!peer.connectOptions || peer.connected) return;
        if (!accepts()) {
          scheduleReconnect(peer);
          return;
        }
        peer.addresses.push(address);
        peer.connected = true;
        peer.options.handlers.onConnected(true, address.split('?')[0] ?? '');
      })
      .catch(() => scheduleReconnect(peer));
  }, RECONNECT_DELAY_MS);
};

/** Test control of the MQTT broker the fake clients talk to. */
export const fakeMqttBroker = {
  peers: (): readonly FakeMqttPeer[] => peers,
  /** The next `count` connection attempts are refused. */
  refuseNext(count: number): void {
    refusalsLeft = count;
  },
  /** The broker goes away: open connections are lost; clients that reconnect keep trying. */
  stop(): void {
    brokerUp = false;
    for (const peer of peers) {
      if (peer.connected) {
        lose(peer, 'Connection closed');
        scheduleReconnect(peer);
      }
    }
  },
  start(): void {
    brokerUp = true;
  },
  /** Subscriptions from now on take effect, and are acknowledged, only at `acknowledgeSubscriptions`. */
  holdSubscriptions(): void {
    heldSubscriptions = [];
  },
  acknowledgeSubscriptions(): void {
    const held = heldSubscriptions ?? [];
    heldSubscriptions = null;
    for (const acknowledge of held) acknowledge();
  },
  /** Publishes a text payload; subscribers of the topic that are connected receive it. */
  publish(topic: string, payload: string): void {
    for (const peer of peers) {
      if (peer.connected && peer.subscriptions.some((s) => s.topic === topic)) {
        peer.options.handlers.onMessage(topic, payload);
      }
    }
  },
  reconnectDelayMs: RECONNECT_DELAY_MS,
  reset(): void {
    for (const peer of peers) if (peer.reconnectTimer) clearTimeout(peer.reconnectTimer);
    peers = [];
    brokerUp = true;
    refusalsLeft = 0;
    heldSubscriptions = null;
  },
};

export function createMqttClient(options: MqttClientOptions): MqttConnection {
  const peer: Peer = {
    clientId: options.clientId,
    connected: false,
    addresses: [],
    subscriptions: [],
    connectOptions: null,
    options,
    reconnectTimer: null,
  };
  peers = [...peers, peer];
  return {
    isConnected: () => peer.connected,
    async connect(connectOptions) {
      if (peer.connected) return;
      const address = await options.address();
      if (!accepts()) throw new Error('Connection refused');
      peer.connectOptions = connectOptions;
      peer.addresses.push(address);
      peer.connected = true;
      options.handlers.onConnected(false, address.split('?')[0] ?? '');
    },
    async subscribe(topic, qos) {
      if (!peer.connected) throw new Error('Not connected');
      const held = heldSubscriptions;
      if (held) await new Promise<void>((resolve) => held.push(resolve));
      if (!peer.connected) throw new Error('Connection lost before the subscription was acknowledged');
      peer.subscriptions.push({ topic, qos });
    },
    async disconnect() {
      peer.connectOptions = null;
      if (peer.reconnectTimer) clearTimeout(peer.reconnectTimer);
      peer.reconnectTimer = null;
      lose(peer, 'Disconnected');
    },
  };
}

onFakeReset(() => fakeMqttBroker.reset());
