import { WebSocket } from 'ws';
import { activeMatch } from '../service/testing/matchFixture';
import {
  call,
  connectMqtt,
  presignedMqttUrl,
  subscribe,
  type AwsCredentials,
  type Person,
  type RealtimeClient,
} from '../service/testing/harness';
import { connectPacket, subscribePacket } from '../service/testing/mqttPackets';
import type { ChildService } from '../service/testing/childService';

/** Two matched people, each with a live connection subscribed to their own topic. */
export interface Pair {
  a: Person;
  b: Person;
  matchId: number;
  live: Map<number, RealtimeClient>;
}

export const percentile = (values: number[], p: number): number => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
};
export const round = (value: number): string => (Number.isFinite(value) ? value.toFixed(1) : '-');

export async function inBatches<T>(
  count: number,
  size: number,
  make: (index: number) => Promise<T>,
): Promise<T[]> {
  const results: T[] = [];
  for (let start = 0; start < count; start += size) {
    results.push(
      ...(await Promise.all(
        Array.from({ length: Math.min(size, count - start) }, (_, i) => make(start + i)),
      )),
    );
  }
  return results;
}

/**
 * Every NEW_MESSAGE each live connection receives, by person and message id, with its arrival time
 * (a message may arrive before its sender's answer, so latencies are worked out at the end).
 */
export class Deliveries {
  readonly sentAt = new Map<number, number>();
  readonly arrivals = new Map<string, number[]>();
  /** Connections the service ended, by person. */
  readonly dropped = new Set<number>();

  watch(personId: number, client: RealtimeClient): void {
    client.client.on('message', (_topic, payload) => {
      const { event, data } = JSON.parse(payload.toString('utf8')) as { event: string; data: { id: number } };
      if (event !== 'NEW_MESSAGE') return;
      const key = `${personId}:${data.id}`;
      const times = this.arrivals.get(key);
      if (times) times.push(performance.now());
      else this.arrivals.set(key, [performance.now()]);
    });
    client.client.on('close', () => this.dropped.add(personId));
  }

  /** Live delivery times (first arrival less the send's start) of the given messages to the given people. */
  latencies(messages: { id: number; to: number[] }[]): number[] {
    const result: number[] = [];
    for (const { id, to } of messages) {
      const sent = this.sentAt.get(id);
      if (sent === undefined) continue;
      for (const person of to) {
        const first = this.arrivals.get(`${person}:${id}`)?.[0];
        if (first !== undefined) result.push(first - sent);
      }
    }
    return result;
  }

  missing(messages: { id: number; to: number[] }[]): { person: number; id: number }[] {
    return messages.flatMap(({ id, to }) =>
      to.filter((person) => !this.arrivals.has(`${person}:${id}`)).map((person) => ({ person, id })),
    );
  }

  doubled(messages: { id: number; to: number[] }[]): number {
    return messages.reduce(
      (sum, { id, to }) =>
        sum + to.filter((person) => (this.arrivals.get(`${person}:${id}`)?.length ?? 0) > 1).length,
      0,
    );
  }
}

/** `count` people in pairs, each subscribed live. */
export async function livePairs(
  service: ChildService,
  credentials: AwsCredentials,
  count: number,
  deliveries: Deliveries,
): Promise<Pair[]> {
  const pairs: Pair[] = await inBatches(count / 2, 10, async () => {
    const { a, b, matchId } = await activeMatch(service.origin);
    return { a, b, matchId, live: new Map() };
  });
  await inBatches(pairs.length, 20, async (index) => {
    const pair = pairs[index] as Pair;
    for (const person of [pair.a, pair.b]) {
      const client = await connectMqtt(await presignedMqttUrl(service.port, credentials, { expiresIn: 900 }));
      await subscribe(client.client, `/${person.id}-${person.token}`);
      deliveries.watch(person.id, client);
      pair.live.set(person.id, client);
      await call(service.origin, 'GET', '/matches', { token: person.token });
    }
  });
  return pairs;
}

export async function closePairs(pairs: Pair[]): Promise<void> {
  for (const pair of pairs) for (const client of pair.live.values()) await client.close();
}

export type SendOutcome =
  { status: 'sent'; id: number } | { status: 'refused' } | { status: 'failed'; why: string };

/** One message from `sender` in the pair's match; the send's start is kept for the live times. */
export async function sendMessage(
  service: ChildService,
  pair: Pair,
  sender: Person,
  text: string,
  deliveries: Deliveries,
): Promise<SendOutcome> {
  const started = performance.now();
  try {
    const answer = await call(service.origin, 'POST', `/matches/${pair.matchId}/messages`, {
      token: sender.token,
      json: { text },
    });
    if (answer.status === 429) return { status: 'refused' };
    if (answer.status !== 201)
      return { status: 'failed', why: `${answer.status} ${JSON.stringify(answer.body)}` };
    const id = (answer.body as { id: number }).id;
    deliveries.sentAt.set(id, started);
    return { status: 'sent', id };
  } catch (error) {
    return {
      status: 'failed',
      why: error instanceof Error ? String(error.cause ?? error.message) : String(error),
    };
  }
}

/** A raw subscriber to the person's topic that stops reading once subscribed, like a phone in a tunnel. */
export async function stalledSubscriber(
  service: ChildService,
  credentials: AwsCredentials,
  person: Person,
  clientId: string,
): Promise<WebSocket> {
  const ws = new WebSocket(await presignedMqttUrl(service.port, credentials, { expiresIn: 900 }), 'mqtt');
  await new Promise((resolve) => ws.once('open', resolve));
  ws.on('error', () => undefined);
  const subscribed = new Promise<void>((resolve) => {
    ws.on('message', (frame: Buffer) => {
      if (frame[0] === 0x90) resolve();
    });
  });
  ws.send(connectPacket(clientId));
  ws.send(subscribePacket(`/${person.id}-${person.token}`));
  await subscribed;
  ws.pause();
  return ws;
}

/** The service's peak resident memory, sampled every 100 ms until stopped. */
export function sampleMemory(service: ChildService): { peak: () => number; stop: () => void } {
  let peak = service.rssMiB();
  const timer = setInterval(() => {
    peak = Math.max(peak, service.rssMiB());
  }, 100);
  return { peak: () => peak, stop: () => clearInterval(timer) };
}

/** Waits until `done` holds or `ms` pass; benches only, never tests. */
export async function settle(done: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!done() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 20));
}
