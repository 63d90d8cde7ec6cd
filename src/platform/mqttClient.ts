import type { MqttClient } from 'mqtt';

import { loadRealTimeKit, type RealTimeKit } from './loadRealTimeKit';
import { withoutQuery } from './withoutQuery';

export interface MqttHandlers {
  /** The connection is open; `reconnect` is true when it was reopened automatically. */
  onConnected(reconnect: boolean, uri: string): void;
  /** An open connection closed. */
  onConnectionLost(error: { message: string }): void;
  onMessage(topic: string, payload: string): void;
}

export interface MqttConnectOptions {
  keepAliveSeconds: number;
  /** Reopen a lost connection by itself, signing a new address for each attempt. */
  reconnect: boolean;
}

export interface MqttConnection {
  isConnected(): boolean;
  /** One attempt: completes when the broker accepts, fails when it refuses or cannot be reached. */
  connect(options: MqttConnectOptions): Promise<void>;
  subscribe(topic: string, qos: 0 | 1): Promise<void>;
  /** Closes the connection (if any) and stops reconnecting. */
  disconnect(): Promise<void>;
}

export interface MqttClientOptions {
  clientId: string;
  /** A freshly signed address; asked before every attempt, automatic ones included. */
  address(): Promise<string>;
  handlers: MqttHandlers;
  /** First wait before an automatic reconnection; it doubles up to `maxReconnectDelayMs`. */
  reconnectDelayMs: number;
  maxReconnectDelayMs: number;
}

const SUBSCRIPTION_REFUSED = 128;

/**
 * MQTT 3.1 over WebSocket with MQTT.js. The library's own reconnection is off: it would reuse
 * the first signed address, whose credentials expire, so this client reconnects itself and signs
 * a new address before every attempt. MQTT.js loads with the first attempt.
 */
export function createMqttClient(options: MqttClientOptions): MqttConnection {
  const firstDelay = options.reconnectDelayMs;
  const maxDelay = options.maxReconnectDelayMs;
  let client: MqttClient | null = null;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;

  const stopReconnecting = () => {
    if (reconnectTimer) clearTimeout(reconnectTimer);
    reconnectTimer = null;
  };

  const open = (
    connectMqtt: RealTimeKit['connectMqtt'],
    address: string,
    connectOptions: MqttConnectOptions,
  ) =>
    new Promise<void>((resolve, reject) => {
      let currentAddress = address;
      let settled = false;
      let up = false;
      let automatic = false;
      let attempts = 0;
      let lastError: Error | null = null;
      const own = connectMqtt(address, {
        clientId: options.clientId,
        protocolVersion: 3,
        protocolId: 'MQIsdp',
        keepalive: connectOptions.keepAliveSeconds,
        reconnectPeriod: 0,
        clean: true,
        // Else the first packet builds a table of 65,536 number buffers (a few MB, a long task
        // right after sign-in) for a client that writes a handful of small packets.
        writeCache: false,
        transformWsUrl: () => currentAddress,
      });
      client = own;

      const scheduleReconnect = () => {
        const delay = Math.min(firstDelay * 2 ** attempts, maxDelay);
        attempts += 1;
        reconnectTimer = setTimeout(() => {
          reconnectTimer = null;
          options
            .address()
            .then((fresh) => {
              if (client !== own) return;
              currentAddress = fresh;
              automatic = true;
              own.reconnect();
            })
            .catch(() => {
              if (client === own) scheduleReconnect();
            });
        }, delay);
      };

      own.on('connect', () => {
        up = true;
        attempts = 0;
        lastError = null;
        if (!settled) {
          settled = true;
          resolve();
        }
        options.handlers.onConnected(automatic, withoutQuery(currentAddress));
      });
      own.on('error', (error) => {
        lastError = error;
      });
      own.on('message', (topic, payload) => {
        options.handlers.onMessage(topic, payload.toString());
      });
      own.on('close', () => {
        if (up) {
          up = false;
          options.handlers.onConnectionLost({ message: lastError?.message ?? 'Connection closed' });
        }
        if (!settled) {
          settled = true;
          if (client === own) client = null;
          own.end(true);
          reject(lastError ?? new Error('Connection closed'));
          return;
        }
        if (client === own && connectOptions.reconnect && !reconnectTimer) scheduleReconnect();
      });
    });

  return {
    isConnected: () => client?.connected ?? false,
    async connect(connectOptions) {
      if (client?.connected) return;
      await closeCurrent(true);
      const [kit, address] = await Promise.all([loadRealTimeKit(), options.address()]);
      await open(kit.connectMqtt, address, connectOptions);
    },
    subscribe(topic, qos) {
      const current = client;
      if (!current) return Promise.reject(new Error('Not connected'));
      return new Promise((resolve, reject) => {
        current.subscribe(topic, { qos }, (error, granted) => {
          if (error) reject(error);
          else if (granted?.some((grant) => grant.qos === SUBSCRIPTION_REFUSED)) {
            reject(new Error('Subscription refused'));
          } else resolve();
        });
      });
    },
    disconnect: () => closeCurrent(false),
  };

  async function closeCurrent(force: boolean): Promise<void> {
    stopReconnecting();
    const current = client;
    client = null;
    if (!current) return;
    await current.endAsync(force || !current.connected);
  }
}
