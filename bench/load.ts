import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { activeMatch } from '../service/testing/matchFixture';
import {
  call,
  cognitoCredentials,
  connectMqtt,
  presignedMqttUrl,
  subscribe,
  type Person,
  type RealtimeClient,
} from '../service/testing/harness';
import { connectPacket, subscribePacket } from '../service/testing/mqttPackets';
import { startChildService, type ChildService } from '../service/testing/childService';

interface Pair {
  a: Person;
  b: Person;
  matchId: number;
  live: Map<number, RealtimeClient>;
}

const percentile = (values: number[], p: number): number => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
};
const round = (value: number): string => (Number.isFinite(value) ? value.toFixed(1) : '-');

async function inBatches<T>(count: number, size: number, make: (index: number) => Promise<T>): Promise<T[]> {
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

/** `clients` people in pairs, each subscribed, then sends at `rate` messages/s for `seconds`. */
async function scenario(
  service: ChildService,
  clients: number,
  rate: number,
  seconds: number,
): Promise<void> {
  const started = performance.now();
  const pairs: Pair[] = await inBatches(clients / 2, 10, async () => {
    const { a, b, matchId } = await activeMatch(service.origin);
    return { a, b, matchId, live: new Map() };
  });
  const signIn = performance.now() - started;
  const credentials = await cognitoCredentials(service.origin);
  await inBatches(pairs.length, 20, async (index) => {
    const pair = pairs[index] as Pair;
    for (const person of [pair.a, pair.b]) {
      const client = await connectMqtt(await presignedMqttUrl(service.port, credentials, { expiresIn: 900 }));
      await subscribe(client.client, `/${person.id}-${person.token}`);
      pair.live.set(person.id, client);
      await call(service.origin, 'GET', '/matches', { token: person.token });
    }
  });

  const sendMs: number[] = [];
  const deliveryMs: number[] = [];
  const sentAt = new Map<number, number>();
  const received = new Map<string, number>();
  for (const pair of pairs) {
    for (const [userId, client] of pair.live) {
      client.client.on('message', (_topic, payload) => {
        const { event, data } = JSON.parse(payload.toString('utf8')) as {
          event: string;
          data: { id: number };
        };
        if (event !== 'NEW_MESSAGE') return;
        const key = `${userId}:${data.id}`;
        received.set(key, (received.get(key) ?? 0) + 1);
        const at = sentAt.get(data.id);
        if (at !== undefined) deliveryMs.push(performance.now() - at);
      });
    }
  }
  const rssBefore = service.rssMiB();
  let rssPeak = rssBefore;
  const total = rate * seconds;
  const acknowledged: { id: number; pair: Pair }[] = [];
  const sendStart = performance.now();
  const inFlight = new Set<Promise<void>>();
  let failed = 0;
  let firstFailure: string | undefined;
  for (let i = 0; i < total; i += 1) {
    const due = sendStart + (i * 1000) / rate;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    if (i % 100 === 0) rssPeak = Math.max(rssPeak, service.rssMiB());
    const pair = pairs[i % pairs.length] as Pair;
    const sender = i % 2 === 0 ? pair.a : pair.b;
    const job = (async () => {
      const t0 = performance.now();
      try {
        const answer = await call(service.origin, 'POST', `/matches/${pair.matchId}/messages`, {
          token: sender.token,
          json: { text: `load ${i}` },
        });
        const id = (answer.body as { id: number }).id;
        sentAt.set(id, t0);
        sendMs.push(performance.now() - t0);
        if (answer.status === 201) acknowledged.push({ id, pair });
        else {
          failed += 1;
          firstFailure ??= `${answer.status} ${JSON.stringify(answer.body)}`;
        }
      } catch (error) {
        failed += 1;
        firstFailure ??= error instanceof Error ? String(error.cause ?? error.message) : String(error);
      }
    })();
    inFlight.add(job);
    void job.finally(() => inFlight.delete(job));
  }
  await Promise.all(inFlight);
  const sendSeconds = (performance.now() - sendStart) / 1000;
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline && received.size < acknowledged.length * 2)
    await new Promise((r) => setTimeout(r, 50));
  let missing = 0;
  let doubled = 0;
  for (const { id, pair } of acknowledged) {
    for (const person of [pair.a, pair.b]) {
      const seen = received.get(`${person.id}:${id}`) ?? 0;
      if (seen === 0) missing += 1;
      if (seen > 1) doubled += 1;
    }
  }
  console.log(
    `  ${clients} clients: set-up (sign-up, interests, matches) ${round(signIn / 1000)} s; ` +
      `${acknowledged.length} messages in ${round(sendSeconds)} s = ${round(acknowledged.length / sendSeconds)} sends/s` +
      (failed > 0 ? `, ${failed} sends failed (first: ${firstFailure ?? '?'})` : ''),
  );
  console.log(
    `    send p50 ${round(percentile(sendMs, 50))} ms, p99 ${round(percentile(sendMs, 99))} ms; ` +
      `live delivery p50 ${round(percentile(deliveryMs, 50))} ms, p99 ${round(percentile(deliveryMs, 99))} ms ` +
      `(goal: p99 <= 100 ms at 500/s with 200 clients)`,
  );
  console.log(
    `    deliveries ${received.size} of ${acknowledged.length * 2}: missing ${missing}, doubled ${doubled}; ` +
      `service memory ${round(rssBefore)} -> peak ${round(rssPeak)} MiB`,
  );
  for (const pair of pairs) for (const client of pair.live.values()) await client.close();
}

/** Unthrottled sends while some subscribers stop reading: memory must stay bounded, laggards dropped. */
async function overload(service: ChildService, seconds: number): Promise<void> {
  const pairs = await inBatches(10, 10, () => activeMatch(service.origin));
  const credentials = await cognitoCredentials(service.origin);
  const stalled: WebSocket[] = [];
  for (const { a } of pairs) {
    const ws = new WebSocket(await presignedMqttUrl(service.port, credentials, { expiresIn: 900 }), 'mqtt');
    await new Promise((resolve) => ws.once('open', resolve));
    ws.on('error', () => undefined);
    ws.send(connectPacket(`stalled-${a.id}`));
    ws.send(subscribePacket(`/${a.id}-${a.token}`));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Subscribed, then never read again, like a phone in a tunnel.
    ws.pause();
    stalled.push(ws);
  }
  const rssBefore = service.rssMiB();
  let rssPeak = rssBefore;
  const end = performance.now() + seconds * 1000;
  let sent = 0;
  const text = 'x'.repeat(1500);
  await Promise.all(
    Array.from({ length: 32 }, async (_, worker) => {
      while (performance.now() < end) {
        const pair = pairs[(sent + worker) % pairs.length] as (typeof pairs)[number];
        await call(service.origin, 'POST', `/matches/${pair.matchId}/messages`, {
          token: pair.b.token,
          json: { text },
        });
        sent += 1;
        if (sent % 200 === 0) rssPeak = Math.max(rssPeak, service.rssMiB());
      }
    }),
  );
  for (const ws of stalled) ws.terminate();
  const dropped = service.log.filter((line) => line.includes('fell too far behind')).length;
  console.log(
    `  overload: ${sent} sends in ${seconds} s (${round(sent / seconds)}/s) with ${pairs.length} stalled subscribers: ` +
      `service memory ${round(rssBefore)} -> peak ${round(rssPeak)} MiB, ${dropped} subscribers dropped`,
  );
}

export async function runLoadBenchmark(): Promise<void> {
  console.log(
    `Load (local service as its own process; this machine: ${os.cpus().length} cores, load average ${os.loadavg()[0]?.toFixed(1)}):`,
  );
  for (const [clients, rate, seconds] of [
    [50, 250, 8],
    [200, 500, 10],
  ] as const) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-load-'));
    const service = await startChildService({
      dataDir,
      seed: false,
      env: { VELTO_COMPANION_DELAY_MS: '600000' },
      cpuProfileDir: process.env.VELTO_BENCH_CPU_PROFILE_DIR,
    });
    try {
      await scenario(service, clients, rate, seconds);
      if (clients === 200) await overload(service, 6);
    } finally {
      await service.kill('SIGTERM');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
}
