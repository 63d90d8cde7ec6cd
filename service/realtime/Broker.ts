import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { Aedes, type Client, type Subscription } from 'aedes';
import { WebSocketServer } from 'ws';
import type { UserStore } from '../db/UserStore';
import { ConnectionQueue, STALL_MS } from './ConnectionQueue';
import { verifyPresignedRequest, type IssuedCredentials, type SigningScope } from './presign';

const TOPIC = /^\/(\d+)-([A-Za-z0-9_-]{16,})$/;
/** Clients only connect, subscribe and acknowledge: no packet of theirs comes near this. */
export const MAX_INBOUND_PACKET_BYTES = 128 * 1024;
/**
 * Bytes waiting to be written to one subscriber before it counts as fallen behind and is dropped
 * (the app loads what it missed when it connects again). About a thousand typical events.
 */
export const MAX_PENDING_BYTES = 1024 * 1024;

export type RealtimeEvent = 'UPDATE_MATCH' | 'NEW_MESSAGE';

/**
 * The real-time channel: MQTT (3.1 and 3.1.1) over WebSocket at /mqtt. The upgrade needs a presigned
 * address; a client may subscribe only to the topic of a user whose access token it holds, and may
 * not publish at all.
 */
export class Broker {
  private readonly topicsByUser = new Map<number, Set<string>>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_INBOUND_PACKET_BYTES });
  /** Open connections, each with its own outgoing queue. */
  private readonly queues = new Set<ConnectionQueue>();
  private readonly stallSweep: NodeJS.Timeout;
  private pendingPublishes = 0;

  private constructor(
    private readonly aedes: Aedes,
    private readonly users: UserStore,
    private readonly credentials: (accessKeyId: string) => IssuedCredentials | undefined,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
    private readonly scope: () => SigningScope,
    private readonly stallMs: number,
  ) {
    this.stallSweep = setInterval(
      () => {
        const now = performance.now();
        for (const queue of this.queues) if (queue.isStalled(now)) queue.end('it stopped acknowledging');
      },
      Math.max(50, stallMs / 8),
    );
    this.stallSweep.unref();
  }

  static async start(
    users: UserStore,
    credentials: (accessKeyId: string) => IssuedCredentials | undefined,
    now: () => number,
    log: (line: string) => void,
    scope: () => SigningScope,
    stallMs = STALL_MS,
  ): Promise<Broker> {
    let broker: Broker | undefined;
    const aedes = await Aedes.createBroker({
      // Sessions are never kept for a client that is away: nothing piles up for it (it resyncs instead).
      preConnect: (_client, packet, callback) => {
        if (packet.clean === false)
          callback(new Error('sessions are not kept: connect with clean set'), false);
        else callback(null, true);
      },
      authorizePublish: (client, _packet, callback) => {
        // The service is the only publisher; a client publishing ends its connection.
        callback(client ? new Error('clients may not publish') : null);
      },
      authorizeSubscribe: (client, subscription, callback) => {
        callback(null, broker?.authorize(client, subscription) ?? null);
      },
    });
    broker = new Broker(aedes, users, credentials, now, log, scope, stallMs);
    aedes.on('clientError', (client, error) => log(`mqtt: client ${client.id} dropped: ${error.message}`));
    return broker;
  }

  private authorize(client: Client, subscription: Subscription): Subscription | null {
    const match = TOPIC.exec(subscription.topic);
    const userId = match ? Number(match[1]) : NaN;
    if (!match || !this.users.isAccessTokenOf(userId, match[2] as string)) {
      this.log(`mqtt: refused a subscription from client ${client.id}`);
      return null;
    }
    let topics = this.topicsByUser.get(userId);
    if (!topics) this.topicsByUser.set(userId, (topics = new Set()));
    topics.add(subscription.topic);
    return { ...subscription, qos: Math.min(subscription.qos, 1) as 0 | 1 };
  }

  /** Called for every upgrade request on /mqtt; refuses before MQTT starts unless the address is signed. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    this.checkThenAccept(req, socket, head, url).catch((error: unknown) => {
      this.log(`mqtt: refused a connection (${error instanceof Error ? error.message : String(error)})`);
      socket.destroy();
    });
  }

  private async checkThenAccept(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): Promise<void> {
    const check = await verifyPresignedRequest(
      { method: 'GET', path: url.pathname, rawQuery: url.search.replace(/^\?/, ''), headers: req.headers },
      this.credentials,
      this.now(),
      this.scope(),
    );
    if (!check.ok) {
      this.log(`mqtt: refused a connection (${check.reason})`);
      const body = JSON.stringify(check.reason);
      socket.end(
        `HTTP/1.1 403 Forbidden\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      // A queue of its own in front of aedes, not a shorter drain timeout: aedes's in-flight queue is
      // shared, so any wait on one socket there would still hold every other connection's events.
      let client: Client | undefined;
      const queue = new ConnectionQueue(
        ws,
        {
          maxPendingBytes: MAX_PENDING_BYTES,
          stallMs: this.stallMs,
          maxInboundPacketBytes: MAX_INBOUND_PACKET_BYTES,
        },
        (reason) => this.log(`mqtt: dropped client ${client?.id ?? '(not connected yet)'}: ${reason}`),
      );
      this.queues.add(queue);
      ws.once('close', () => this.queues.delete(queue));
      client = this.aedes.handle(queue.stream, req);
    });
  }

  /** Publishes handed to aedes that have not reached every subscriber's queue yet. */
  get backlog(): number {
    return this.pendingPublishes;
  }

  /** After a sign-out: nothing more goes to the topic named by that session's token. */
  forgetSession(userId: number, token: string): void {
    this.topicsByUser.get(userId)?.delete(`/${userId}-${token}`);
  }

  /** Sends {event, data} to every topic of the user that a client subscribed to. */
  publish(userId: number, event: RealtimeEvent, data: unknown): void {
    const topics = this.topicsByUser.get(userId);
    if (!topics) return;
    const payload = Buffer.from(JSON.stringify({ event, data }), 'utf8');
    for (const topic of topics) {
      this.pendingPublishes += 1;
      this.aedes.publish({ cmd: 'publish', topic, payload, qos: 1, retain: false, dup: false }, (error) => {
        this.pendingPublishes -= 1;
        if (error) this.log(`mqtt: publish to user ${userId} failed: ${error.message}`);
      });
    }
  }

  close(): Promise<void> {
    clearInterval(this.stallSweep);
    for (const ws of this.wss.clients) ws.terminate();
    return new Promise((resolve) => {
      this.aedes.close(() => this.wss.close(() => resolve()));
    });
  }
}
