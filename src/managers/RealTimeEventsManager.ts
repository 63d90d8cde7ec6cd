import { Manager } from '#/core/Manager';
import { settings } from '#/config/settings';
import type { AppMaestro } from '#/maestroTypes';
import { createCloudIot } from '#/platform/cloudIot';
import type { CloudIot } from '#/platform/cloudIot';
import { debugLog } from '#/platform/debugLog';
import { createMqttClient } from '#/platform/mqttClient';
import type { MqttConnection } from '#/platform/mqttClient';

import { errorMessage } from './errorMessage';
import { REAL_TIME_EVENT_PREFIX } from './events';
import { resumeUnsentSends } from './sends/chatSendQueueOf';
import { isId, isRecord } from './records/ids';
import type { Id } from './records/ids';

export interface RealTimeEventsStore {
  /** A connection attempt started by `connectUser` is running. */
  socketConnecting: boolean;
  /** The MQTT client reports the connection as open. */
  socketConnected: boolean;
  /** An attempt failed or the connection was lost, and it is not open again yet: no connection. */
  socketLost: boolean;
}

/** What a connection needs of a user: the topic is built from both. */
export interface RealTimeUser {
  id?: Id | null;
  accessToken?: string | null;
}

/**
 * The connection's one retry policy, all of it here: an attempt that fails is made again by this
 * manager every 15 s (a sign-in or a return to the foreground may start one sooner), and a lost
 * connection is reopened by the client, waiting 1 s and doubling up to 30 s, signing each attempt.
 */
export const CONNECT_RETRY_DELAY_MS = 15_000;
const RECONNECT_FIRST_DELAY_MS = 1000;
const RECONNECT_MAX_DELAY_MS = 30_000;
export const KEEP_ALIVE_SECONDS = 30;
const MALFORMED_MESSAGE = 'RealTimeEvents MQTT: Recieved message is missing event or data property.';

/**
 * Keeps one MQTT connection to the real-time channel, subscribes the signed-in user to their own
 * topic, and turns each message there into the hub event REAL_TIME_EVENT:<event>.
 *
 * Each connection attempt, the client's automatic reconnections included, signs a new address:
 * the Cognito credentials behind a signature expire after about an hour.
 */
export class RealTimeEventsManager extends Manager<RealTimeEventsStore> {
  static override get instanceKey() {
    return 'realTimeEventsManager' as const;
  }

  static readonly initialStore: RealTimeEventsStore = {
    socketConnecting: false,
    socketConnected: false,
    socketLost: false,
  };

  override get storeName() {
    return 'realTimeEvents' as const;
  }

  readonly iotProvider: CloudIot;
  readonly client: MqttConnection;

  /** Waits before a new attempt after a failed one; logout cancels them. */
  private readonly retries = new Map<ReturnType<typeof setTimeout>, () => void>();
  private connectedBefore = false;
  /** Moves on at each logout: an attempt begun before it is overtaken and ends quietly. */
  private session = 0;

  constructor(maestro: AppMaestro) {
    super(maestro);
    this.iotProvider = createCloudIot({
      region: settings.awsRegion,
      identityPoolId: settings.cognitoIdentityPoolId,
      cognitoEndpoint: settings.cognitoEndpoint,
      iotEndpoint: settings.iotEndpoint,
    });
    this.client = createMqttClient({
      clientId: this.iotProvider.clientId,
      address: () => this.iotProvider.signedAddress(),
      reconnectDelayMs: RECONNECT_FIRST_DELAY_MS,
      maxReconnectDelayMs: RECONNECT_MAX_DELAY_MS,
      handlers: {
        onConnected: (_reconnect, uri) => this._connected(uri),
        onConnectionLost: (error) => this._disconnected(error),
        onMessage: (_topic, payload) => this._messageReceived(payload),
      },
    });
  }

  /**
   * Opens the connection for the user, retrying every 15 s until it opens; yields the client once
   * connected, nothing when it does not start (an attempt is running, or no id or token).
   */
  connectUser(user: RealTimeUser | null | undefined): Promise<MqttConnection | undefined> | undefined {
    if (this.store.socketConnecting || !user || !isId(user.id) || !user.accessToken) return undefined;
    const target = { id: user.id, accessToken: user.accessToken };
    this.updateStore({ socketConnecting: true });
    return this._attempt(target, this.session);
  }

  /**
   * Closes the connection if open, stops any waiting retry and discards an attempt still under
   * way, so the next user's sign-in starts (and subscribes) afresh.
   */
  async disconnectUser(): Promise<MqttConnection> {
    this.session += 1;
    for (const [timer, cancel] of this.retries) {
      clearTimeout(timer);
      cancel();
    }
    this.retries.clear();
    if (this.store.socketConnecting || this.store.socketLost) {
      this.updateStore({ socketConnecting: false, socketLost: false });
    }
    if (this.client.isConnected()) await this.client.disconnect();
    return this.client;
  }

  private async _attempt(user: RealTimeUser, session: number): Promise<MqttConnection | undefined> {
    if (this.client.isConnected()) {
      this.updateStore({ socketConnecting: false });
      return this.client;
    }
    try {
      await this.client.connect({ keepAliveSeconds: KEEP_ALIVE_SECONDS, reconnect: true });
    } catch (error) {
      if (session !== this.session) return undefined;
      this.updateStore({ socketConnecting: false, socketLost: true });
      debugLog.log('RealTimeEvents MQTT: Connection failed', errorMessage(error));
      return this._retryLater(user);
    }
    if (session !== this.session) {
      // Overtaken by a logout. A later sign-in's attempt owns the client now; without one, the
      // connection this attempt opened serves nobody.
      if (!this.store.socketConnecting) await this.client.disconnect();
      return undefined;
    }
    this.updateStore({ socketConnecting: false });
    return this.client;
  }

  private _retryLater(user: RealTimeUser): Promise<MqttConnection | undefined> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.retries.delete(timer);
        resolve(this.connectUser(user));
      }, CONNECT_RETRY_DELAY_MS);
      this.retries.set(timer, () => resolve(undefined));
    });
  }

  /** The client's notice of an open connection, also after each automatic reconnection. */
  private _connected(uri: string): void {
    this.updateStore({ socketConnected: true, socketLost: false });
    const resync = this.connectedBefore;
    this.connectedBefore = true;
    const user = this.maestro.managers.userManager.store.user;
    // Messages an earlier run left unsent go once the app has a connection again.
    if (user && !resync) void resumeUnsentSends(this.maestro);
    if (user) {
      this._subscribeUserToEvents(user)
        // Whatever was published while the app was offline is fetched once the topic is heard again.
        .then(() => {
          if (resync) this._resync();
        });
    }
    debugLog.log(`RealTimeEvents MQTT: Connected to URI ${uri.split('?')[0] ?? ''}`);
  }

  private _disconnected(error: { message: string }): void {
    // A logout's own disconnection is no loss of the connection.
    this.updateStore({
      socketConnected: false,
      socketLost: this.maestro.managers.userManager.store.user != null,
    });
    debugLog.log('RealTimeEvents MQTT: Connection lost with error', error);
  }

  private async _subscribeUserToEvents(user: RealTimeUser): Promise<void> {
    // After the current step: the connection notice has finished.
    await Promise.resolve();
    if (!this.client.isConnected() || !isId(user.id) || !user.accessToken) return;
    try {
      await this.client.subscribe(`/${user.id}-${user.accessToken}`, 1);
      // The token half of the topic stays out of the log.
      debugLog.log(`RealTimeEvents MQTT: Subscribed to topic /${user.id}`);
    } catch (error) {
      debugLog.log(`RealTimeEvents MQTT: Failed to subscribe for user ${user.id}`, errorMessage(error));
    }
  }

  private _resync(): void {
    const matches = this.maestro.managers.userMatchesManager;
    const messages = this.maestro.managers.userMatchMessagesManager;
    if (!this.maestro.managers.userManager.store.user) return;
    void matches.loadMatches();
    for (const matchId of Object.keys(messages.store.matchMessagesSet)) {
      void messages.loadMatchMessages(matchId);
    }
  }

  /** The client's notice of a message on the user's topic. */
  _messageReceived(payload: string): void {
    let message: unknown = null;
    try {
      message = JSON.parse(payload);
    } catch {
      // Not JSON: malformed like a message without its event or data.
    }
    if (!isRecord(message) || !message.event || !message.data || typeof message.event !== 'string') {
      debugLog.log(MALFORMED_MESSAGE);
      return;
    }
    try {
      this.maestro.dispatchEvent(`${REAL_TIME_EVENT_PREFIX}${message.event}`, message.data);
    } catch (error) {
      debugLog.log('RealTimeEvents MQTT: Dropped a message', errorMessage(error));
    }
  }
}
