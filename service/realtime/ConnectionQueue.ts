import type { Duplex } from 'node:stream';
import { WebSocket, createWebSocketStream } from 'ws';
import { MqttFrameGauge } from './MqttFrameGauge';

export interface ConnectionLimits {
  /** Bytes waiting to go out on this connection before it counts as fallen behind. */
  maxPendingBytes: number;
  /** How long deliveries may wait for an acknowledgement with none coming meanwhile. */
  stallMs: number;
  maxInboundPacketBytes: number;
}

/** A healthy client acknowledges each event as it reads it; one that owes acks this long has stopped. */
export const STALL_MS = 4000;
const PUBLISH = 3;
const PUBACK = 0x40;

/**
 * One connection's own outgoing queue, in front of the broker. aedes keeps every publish in one
 * in-flight queue shared by all connections while it waits for a socket to drain, so one reader
 * that stops would hold everyone's events; the stream it writes to here never makes it wait.
 * Each packet goes straight into this socket's buffer, and a reader that falls too far behind (or
 * stops acknowledging) is dropped: it loads what it missed when it connects again.
 */
export class ConnectionQueue {
  /** The stream the broker reads from and writes to. */
  readonly stream: Duplex;
  /** QoS 1 deliveries written and not yet acknowledged. */
  private owed = 0;
  /** When the oldest owed acknowledgement started to be waited for, or the last one came. */
  private waitingSince = 0;
  private ended = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly limits: ConnectionLimits,
    private readonly drop: (reason: string) => void,
  ) {
    // Writes complete at once, so the stream's own buffer only ever holds one tick's packets.
    const stream = createWebSocketStream(ws, { writableHighWaterMark: limits.maxPendingBytes });
    const outbound = new MqttFrameGauge(Number.MAX_SAFE_INTEGER, (first) => {
      if (first >> 4 === PUBLISH && ((first >> 1) & 3) > 0) this.owe();
    });
    const send = (data: Buffer): void => {
      outbound.accept(data);
      if (this.ended || ws.readyState !== WebSocket.OPEN) return;
      ws.send(data);
      if (ws.bufferedAmount > limits.maxPendingBytes) this.end('it fell too far behind');
    };
    stream._write = (chunk: Buffer, _encoding, callback) => {
      send(chunk);
      callback();
    };
    // The packet writer corks the stream around each packet's pieces: sent together, a packet is one
    // WebSocket message, where piece by piece it took six, each a task on the client.
    stream._writev = (chunks, callback) => {
      send(
        Buffer.concat(
          chunks.map(({ chunk }) => (Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk)))),
        ),
      );
      callback();
    };
    stream.on('error', () => ws.terminate());
    const inbound = new MqttFrameGauge(limits.maxInboundPacketBytes, (first) => {
      if (first === PUBACK) this.acknowledged();
    });
    stream.on('data', (chunk: Buffer) => {
      if (!inbound.accept(chunk)) this.end('it sent an oversized packet');
    });
    this.stream = stream;
  }

  /** True when deliveries have waited too long for an acknowledgement, with none coming meanwhile. */
  isStalled(now: number): boolean {
    return this.owed > 0 && now - this.waitingSince > this.limits.stallMs;
  }

  /** Drops the connection once, for the reason given. */
  end(reason: string): void {
    if (this.ended) return;
    this.ended = true;
    this.drop(reason);
    this.ws.terminate();
  }

  private owe(): void {
    if (this.owed === 0) this.waitingSince = performance.now();
    this.owed += 1;
  }

  private acknowledged(): void {
    if (this.owed === 0) return;
    this.owed -= 1;
    this.waitingSince = performance.now();
  }
}
