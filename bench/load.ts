/*
 * Puts message load on a local service running as its own process and prints how sending, live
 * delivery and memory hold up. Each part starts a service, opens subscribed pairs, sends, waits
 * for the deliveries to settle, and only then works out its figures. A Deliveries object ties this
 * together: it is handed to the pairs and to every send, and is later asked which acknowledged
 * messages are missing, doubled or late, and which people were dropped. The goals appear beside
 * the figures in the output; missing one throws nothing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { WebSocket } from 'ws';
import { call, cognitoCredentials, type AwsCredentials } from '../service/testing/harness';
import {
  Deliveries,
  closePairs,
  livePairs,
  percentile,
  round,
  sampleMemory,
  sendMessage,
  settle,
  stalledSubscriber,
  type Pair,
} from './loadPeople';
import { startChildService, type ChildService } from '../service/testing/childService';

/**
 * One acknowledged message and the people whose connections should receive it. Refused and failed
 * sends never become a Sent, so they cannot count as missing deliveries.
 */
interface Sent {
  id: number;
  to: number[];
}

const MEMORY_BOUND_MIB = 512;
const UNPACED_SECONDS = 20;
/** Near the longest text a message may have: a flood is heavy as well as fast. */
const UNPACED_TEXT = 'u'.repeat(1500);
/**
 * Accepts both word orders: "dropped client" and, for example, "client stalled-busy dropped". The
 * subscriber's name is matched separately in stalledRun.
 */
const DROPPED = /dropped client|client \S+ dropped/;

/**
 * The sender is a recipient too, so one message counts as two deliveries: 1200 messages between
 * bystanders mean 2400 expected arrivals.
 */
const recipients = (pair: Pair): number[] => [pair.a.id, pair.b.id];

/** `pairs` send at `rate` messages/s in turn for `seconds`; every send answered before the figures. */
async function paced(
  service: ChildService,
  pairs: Pair[],
  deliveries: Deliveries,
  rate: number,
  seconds: number,
): Promise<{ sent: Sent[]; refused: number; failures: string[]; sendMs: number[] }> {
  const sent: Sent[] = [];
  const sendMs: number[] = [];
  const failures: string[] = [];
  let refused = 0;
  const total = rate * seconds;
  const start = performance.now();
  // Sends are not awaited in the loop, so a slow answer does not lower the rate. This set holds
  // the unanswered ones, and each removes itself when it ends, which keeps the set small on a long
  // run.
  const inFlight = new Set<Promise<void>>();
  for (let i = 0; i < total; i += 1) {
    // Due times count from the start, not from the last send, so lateness does not add up. At
    // 250/s message 10 is due at 40 ms; if the loop gets there at 55 ms, the wait is -15 and it
    // sends at once, catching up.
    const wait = start + (i * 1000) / rate - performance.now();
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    const pair = pairs[i % pairs.length] as Pair;
    const sendStart = performance.now();
    // The parity of i picks the sender. With an odd number of pairs the two people of a pair take
    // turns; with an even number a pair meets the same parity every time, so the same person keeps
    // sending.
    const job = sendMessage(service, pair, i % 2 === 0 ? pair.a : pair.b, `load ${i}`, deliveries).then(
      (outcome) => {
        // Timed for every outcome, so refused and failed sends are part of the send percentiles as
        // well.
        sendMs.push(performance.now() - sendStart);
        if (outcome.status === 'sent') sent.push({ id: outcome.id, to: recipients(pair) });
        else if (outcome.status === 'refused') refused += 1;
        else failures.push(outcome.why);
      },
    );
    inFlight.add(job);
    void job.finally(() => inFlight.delete(job));
  }
  await Promise.all(inFlight);
  return { sent, refused, failures, sendMs };
}

/**
 * Missing deliveries that can still arrive. A dropped person's connection will bring nothing more,
 * so waiting for those entries would use up the whole settle time.
 */
const openConnections = (deliveries: Deliveries, sent: Sent[]) =>
  deliveries.missing(sent).filter(({ person }) => !deliveries.dropped.has(person));

async function pacedRun(
  service: ChildService,
  pairs: Pair[],
  deliveries: Deliveries,
  rate: number,
  seconds: number,
): Promise<void> {
  const memory = sampleMemory(service);
  const before = service.rssMiB();
  const started = performance.now();
  const { sent, refused, failures, sendMs } = await paced(service, pairs, deliveries, rate, seconds);
  const sendSeconds = (performance.now() - started) / 1000;
  // Stops waiting once nothing is outstanding on open connections, with 10 s as the limit. Memory
  // sampling goes on until after this wait, so the peak includes what the service holds while it
  // catches up.
  await settle(() => openConnections(deliveries, sent).length === 0, 10_000);
  memory.stop();
  const live = deliveries.latencies(sent);
  console.log(
    `  paced, ${pairs.length * 2} clients at ${rate}/s: ${sent.length} messages in ${round(sendSeconds)} s` +
      (refused > 0 ? `, ${refused} refused` : '') +
      (failures.length > 0 ? `, ${failures.length} failed (first: ${failures[0]})` : ''),
  );
  console.log(
    `    send p50 ${round(percentile(sendMs, 50))} ms, p99 ${round(percentile(sendMs, 99))} ms; live delivery p50 ${round(percentile(live, 50))} ms, p99 ${round(percentile(live, 99))} ms ` +
      `(goal: p99 <= 100 ms at 500/s with 200 clients); missing ${deliveries.missing(sent).length}, ` +
      `doubled ${deliveries.doubled(sent)}; memory ${round(before)} -> peak ${round(memory.peak())} MiB`,
  );
}

/**
 * Every client sends again as soon as its last send is answered, refused or not: the service must
 * slow the senders rather than hold what it cannot deliver.
 */
async function unpacedRun(
  service: ChildService,
  pairs: Pair[],
  deliveries: Deliveries,
  seconds: number,
): Promise<void> {
  const memory = sampleMemory(service);
  const before = service.rssMiB();
  const sent: Sent[] = [];
  const failures: string[] = [];
  let refused = 0;
  // Checked before each send, so a send begun just before the end still runs to its answer. Each
  // client has one send in flight at a time: 200 clients put at most 200 unanswered sends on the
  // service.
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    pairs.flatMap((pair) =>
      [pair.a, pair.b].map(async (sender) => {
        for (let i = 0; performance.now() < end; i += 1) {
          const outcome = await sendMessage(service, pair, sender, `${i} ${UNPACED_TEXT}`, deliveries);
          if (outcome.status === 'sent') sent.push({ id: outcome.id, to: recipients(pair) });
          else if (outcome.status === 'refused') refused += 1;
          else failures.push(outcome.why);
        }
      }),
    ),
  );
  const lastSend = performance.now();
  await settle(() => openConnections(deliveries, sent).length === 0, 30_000);
  const settledAfter = (performance.now() - lastSend) / 1000;
  memory.stop();
  const live = deliveries.latencies(sent);
  // Splits the missing deliveries in two: lost ones belong to connections still open, while those
  // in onDropped belong to dropped people, who may yet find them by loading the conversation
  // again.
  const lost = openConnections(deliveries, sent);
  const onDropped = deliveries.missing(sent).filter(({ person }) => deliveries.dropped.has(person));
  const notResynced = await unresynced(service, pairs, onDropped);
  console.log(
    `  unpaced, ${pairs.length * 2} clients each sending as fast as answered for ${seconds} s: ` +
      `${sent.length} acknowledged (${round(sent.length / seconds)}/s), ${refused} refused (429)` +
      (failures.length > 0 ? `, ${failures.length} failed (first: ${failures[0]})` : ''),
  );
  console.log(
    `    memory ${round(before)} -> peak ${round(memory.peak())} MiB (bound ${MEMORY_BOUND_MIB}); ` +
      `live p50 ${round(percentile(live, 50))} ms, p99 ${round(percentile(live, 99))} ms; ` +
      `${deliveries.dropped.size} subscribers dropped`,
  );
  console.log(
    `    ${round(settledAfter)} s after the last send: acknowledged but lost ${lost.length} ` +
      `(missing on connections still open), ${onDropped.length} missing on dropped connections, ` +
      `${notResynced} of them not found by a resync`,
  );
}

/** Missing messages a dropped person does not find when the app loads the conversation again. */
async function unresynced(
  service: ChildService,
  pairs: Pair[],
  missing: { person: number; id: number }[],
): Promise<number> {
  let notFound = 0;
  for (const pair of pairs) {
    for (const person of [pair.a, pair.b]) {
      const ids = missing.filter((entry) => entry.person === person.id).map((entry) => entry.id);
      if (ids.length === 0) continue;
      // One below the smallest missing id, so that message is not cut off by the bound: for
      // missing ids 17 and 20 the request carries minId=16.
      const minId = Math.min(...ids) - 1;
      const answer = await call(service.origin, 'GET', `/matches/${pair.matchId}/messages?minId=${minId}`, {
        token: person.token,
      });
      // An answer that is not a list gives an empty set, so all of this person's ids count as not
      // found.
      const found = new Set(
        Array.isArray(answer.body) ? answer.body.map((message: { id: number }) => message.id) : [],
      );
      notFound += ids.filter((id) => !found.has(id)).length;
    }
  }
  return notFound;
}

/**
 * Bystanders send paced while one person's match takes a heavy stream, with and then without a
 * subscriber on that person's topic that has stopped reading.
 */
async function stalledRun(service: ChildService, credentials: AwsCredentials): Promise<void> {
  const deliveries = new Deliveries();
  const bystanders = await livePairs(service, credentials, 40, deliveries);
  const [hot] = await livePairs(service, credentials, 2, deliveries);
  if (!hot) throw new Error('no hot pair');
  const heavy = 'h'.repeat(2000);
  const p99: number[] = [];
  // The round without stalled subscribers comes first, so p99[0] is the baseline and p99[1] the
  // loaded figure that the ratio at the end divides by it.
  for (const withStalled of [false, true]) {
    // One on the busy person's topic, which soon has more waiting than its bound; one on a quiet
    // bystander's topic, where only the missing acknowledgements tell.
    const stalled: WebSocket[] = [];
    if (withStalled) {
      stalled.push(await stalledSubscriber(service, credentials, hot.a, 'stalled-busy'));
      stalled.push(await stalledSubscriber(service, credentials, (bystanders[0] as Pair).a, 'stalled-quiet'));
    }
    const stalledAt = performance.now();
    // Both rounds share one service and its log; starting from the present length keeps earlier
    // lines out of this round's drops.
    const logFrom = service.log.length;
    const drops = new Map<string, { after: number; why: string }>();
    const dropWatch = setInterval(() => {
      for (const line of service.log.slice(logFrom)) {
        const name = /(stalled-\w+)/.exec(line)?.[1];
        if (!name || drops.has(name) || !DROPPED.test(line)) continue;
        // Only a name's first drop line is kept, and its time is exact to about the 20 ms between
        // looks. The replace cuts everything through the second colon and space, so "a: b: too
        // slow" leaves "too slow".
        drops.set(name, {
          after: (performance.now() - stalledAt) / 1000,
          why: line.replace(/^.*?: .*?: /, ''),
        });
      }
    }, 20);
    const hotSent: Sent[] = [];
    let sending = true;
    const hotStream = Promise.all(
      Array.from({ length: 4 }, async () => {
        // Four senders share this limit and check it before sending, so the count can pass 3000 by
        // up to three. The stream otherwise lasts as long as the bystanders' paced sending. Only
        // the busy person is listed as recipient, so a missing entry here stands for one message.
        while (sending && hotSent.length < 3000) {
          const outcome = await sendMessage(service, hot, hot.b, heavy, deliveries);
          if (outcome.status === 'sent') hotSent.push({ id: outcome.id, to: [hot.a.id] });
        }
      }),
    );
    const { sent } = await paced(service, bystanders, deliveries, 200, 6);
    sending = false;
    await hotStream;
    // Waits for both streams. The stalled sockets were opened without the Deliveries object, so
    // what they leave unread does not hold this up. The drop watch keeps running meanwhile and can
    // still note a late drop.
    await settle(
      () => openConnections(deliveries, sent).length + openConnections(deliveries, hotSent).length === 0,
      70_000,
    );
    clearInterval(dropWatch);
    for (const ws of stalled) ws.terminate();
    const live = deliveries.latencies(sent);
    p99.push(percentile(live, 99));
    const hotGot = hotSent.length - deliveries.missing(hotSent).length;
    console.log(
      `  ${withStalled ? 'two stalled subscribers, on the busy topic and on a quiet one' : 'no stalled subscriber'}: ` +
        `bystanders live p50 ${round(percentile(live, 50))} ms, p99 ${round(percentile(live, 99))} ms, ` +
        `missing ${deliveries.missing(sent).length} of ${sent.length * 2}; that person's healthy client got ` +
        `${hotGot} of ${hotSent.length}` +
        (withStalled
          ? ['busy', 'quiet']
              .map((topic) => {
                const drop = drops.get(`stalled-${topic}`);
                return `; stalled socket on the ${topic} topic dropped after ${drop ? `${round(drop.after)} s (${drop.why})` : 'never'}`;
              })
              .join('') + ' (goal <= 5 s)'
          : ''),
    );
  }
  console.log(
    `    bystanders' p99 with the stalled subscribers / without: ${round((p99[1] ?? NaN) / (p99[0] ?? NaN))}× (goal <= 2×)`,
  );
  await closePairs([...bystanders, hot]);
}

/**
 * Gives each part a new process and an empty data directory, so messages and memory from one part
 * do not weigh on the next. The process is ended before its directory is removed.
 */
async function withService(run: (service: ChildService) => Promise<void>): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-load-'));
  const service = await startChildService({
    dataDir,
    seed: false,
    env: { VELTO_COMPANION_DELAY_MS: '600000' },
  });
  try {
    await run(service);
  } finally {
    await service.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** `npm run bench -- load` runs every part; `--only=paced`, `--only=unpaced` or `--only=stalled` one. */
export async function runLoadBenchmark(options: string[] = []): Promise<void> {
  const only = options.find((option) => option.startsWith('--only='))?.slice('--only='.length);
  const runs = (part: string): boolean => only === undefined || only === part;
  console.log(
    `Load (local service as its own process; this machine: ${os.cpus().length} cores, load average ${os.loadavg()[0]?.toFixed(1)}):`,
  );
  if (runs('paced')) {
    await withService(async (service) => {
      const deliveries = new Deliveries();
      const pairs = await livePairs(service, await cognitoCredentials(service.origin), 50, deliveries);
      await pacedRun(service, pairs, deliveries, 250, 8);
      await closePairs(pairs);
    });
  }
  // Both parts use the same 200 people, which saves a second set-up. The paced run goes first, so
  // backlog and dropped subscribers from the flood cannot colour its figures.
  if (runs('paced') || runs('unpaced')) {
    await withService(async (service) => {
      const deliveries = new Deliveries();
      const started = performance.now();
      const pairs = await livePairs(service, await cognitoCredentials(service.origin), 200, deliveries);
      console.log(
        `  (set-up of 200 people, matched and subscribed: ${round((performance.now() - started) / 1000)} s)`,
      );
      if (runs('paced')) await pacedRun(service, pairs, deliveries, 500, 10);
      if (runs('unpaced')) await unpacedRun(service, pairs, deliveries, UNPACED_SECONDS);
      await closePairs(pairs);
    });
  }
  if (runs('stalled')) {
    await withService(async (service) => stalledRun(service, await cognitoCredentials(service.origin)));
  }
}
