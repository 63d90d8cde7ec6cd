// Fault suite (npm run test:faults): kills the local service mid-burst and restarts it on the same
// data folder; restarts it under the app's own real-time kit. Exits non-zero on the first fault.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { presignIotAddress } from '../../src/platform/iotAddressSigner';
import { createMqttClient } from '../../src/platform/mqttClient';
import { startChildService, type ChildService } from '../testing/childService';
import { uploadsInUse } from '../db/uploadsInUse';
import { activeMatch } from '../testing/matchFixture';
import { call, cognitoCredentials, fileForm, jpeg, list, type Person } from '../testing/harness';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every row's file is on disk and every file on disk is named by a row; the database is sound. */
function checkDataFolder(dataDir: string): { files: number } {
  // Opened read-only because the restarted service is running on the same database while this
  // check reads it.
  const db = new Database(path.join(dataDir, 'velto.sqlite'), { readonly: true });
  try {
    assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
    const inUse = uploadsInUse(db);
    // Names get the prefix the rows use, so both sets hold comparable strings: `ab.jpg` on disk
    // becomes `/uploads/ab.jpg`.
    const onDisk = new Set(fs.readdirSync(path.join(dataDir, 'uploads')).map((name) => `/uploads/${name}`));
    // Rows may also name files that live elsewhere; those without the `/uploads/` prefix are not
    // expected in the folder.
    const missing = [...inUse].filter((file) => file.startsWith('/uploads/') && !onDisk.has(file));
    const orphans = [...onDisk].filter((file) => !inUse.has(file));
    assert.deepEqual(missing, [], 'files named by rows are on disk');
    assert.deepEqual(orphans, [], 'no file without a row');
    return { files: onDisk.size };
  } finally {
    db.close();
  }
}

/**
 * Checks that an answer of 201 means the data survives SIGKILL. Twelve workers write until the
 * service dies, then the service is started again on the same folder and what it holds is compared
 * with the ids it had acknowledged.
 */
async function killDuringBurst(rounds: number): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-faults-'));
  let service: ChildService = await startChildService({ dataDir, seed: false });
  try {
    const { a, b, matchId } = await activeMatch(service.origin);
    const interest = (
      await call(service.origin, 'POST', '/interests', { token: a.token, json: { categoryName: 'kayaking' } })
    ).body as { id: number };
    // Both sets live outside the round loop, so round 3 also checks again the ids acknowledged in
    // rounds 1 and 2.
    const acknowledgedMessages = new Set<number>();
    const acknowledgedMedia = new Set<number>();
    const picture = await jpeg(400, 300, '#48a');
    for (let round = 1; round <= rounds; round += 1) {
      let stop = false;
      // Sends requests one after another until `stop` is set or a call throws. It reads
      // `service.origin` anew on each turn, so a worker that outlived its round would write to the
      // next service.
      const worker = async (index: number): Promise<void> => {
        for (let i = 0; !stop; i += 1) {
          // Even worker numbers write as `a` and odd ones as `b`, six workers each, so both sides
          // of the match write at once.
          const sender: Person = index % 2 === 0 ? a : b;
          try {
            // Four turns make a cycle: i = 0 and 1 send text, 2 sends a message with a picture, 3
            // uploads to the interest. Interest uploads use `a.token` whatever the worker, because
            // `a` created the interest.
            if (i % 4 === 3) {
              const media = await call(service.origin, 'POST', `/interests/${interest.id}/media`, {
                token: a.token,
                form: fileForm('media', picture),
              });
              // An id is noted after its 201 has arrived. A request cut off by the kill may have
              // been stored without being noted, which is allowed: the later checks look for lost
              // ids, not for extra ones.
              if (media.status === 201) acknowledgedMedia.add((media.body as { id: number }).id);
            } else if (i % 4 === 2) {
              const sent = await call(service.origin, 'POST', `/matches/${matchId}/messages`, {
                token: sender.token,
                form: fileForm('media', picture),
              });
              if (sent.status === 201) acknowledgedMessages.add((sent.body as { id: number }).id);
            } else {
              const sent = await call(service.origin, 'POST', `/matches/${matchId}/messages`, {
                token: sender.token,
                json: { text: `round ${round} #${i}` },
              });
              if (sent.status === 201) acknowledgedMessages.add((sent.body as { id: number }).id);
            }
          } catch {
            return; // the service is gone
          }
        }
      };
      const workers = Array.from({ length: 12 }, (_, index) => worker(index));
      // A random wait of 800 to 1600 ms makes the kill land at a different point of the work in
      // each round.
      await sleep(800 + Math.random() * 800);
      // The kill comes before `stop` is set, so that requests are still in flight when the process
      // dies. Stopping the workers first would let them finish and leave nothing to interrupt.
      await service.kill('SIGKILL');
      stop = true;
      // Waits until the last worker has ended, so no id is added to the sets during the checks and
      // no old worker reaches the new service.
      await Promise.all(workers);

      // Assigned to the outer variable so that the `finally` block stops the newest process.
      service = await startChildService({ dataDir, seed: false });
      const { files } = checkDataFolder(dataDir);
      const held = new Set(
        list(
          (await call(service.origin, 'GET', `/matches/${matchId}/messages`, { token: a.token })).body,
        ).map((m) => m.id as number),
      );
      const lost = [...acknowledgedMessages].filter((id) => !held.has(id));
      assert.deepEqual(lost, [], 'every acknowledged message is there after the restart');
      const media = new Set(
        list(
          (await call(service.origin, 'GET', `/interests/${interest.id}/media`, { token: a.token })).body,
        ).map((m) => m.id as number),
      );
      assert.deepEqual(
        [...acknowledgedMedia].filter((id) => !media.has(id)),
        [],
        'every acknowledged upload is there',
      );
      // The log belongs to the process just started, so this line tells what that start reported
      // about uploads, if anything.
      const swept = service.log.find((line) => line.startsWith('uploads:')) ?? 'nothing to sweep';
      console.log(
        `  kill -9 round ${round}: ${acknowledgedMessages.size} messages and ${acknowledgedMedia.size} uploads acknowledged, all kept; integrity ok; ${files} files, no orphans (${swept})`,
      );
    }
  } finally {
    await service.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The app's MQTT kit (with its own reconnection and address signer) through two service restarts. */
async function brokerRestarts(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-faults-'));
  let service = await startChildService({ dataDir, seed: false });
  // Kept from the first start and passed to each restart, because the address the kit signs
  // contains it.
  const port = service.port;
  try {
    const { a, b, matchId } = await activeMatch(service.origin);
    const credentials = await cognitoCredentials(service.origin);
    // `a` is the listening side; the messages below are sent with `b`'s token.
    const topic = `/${a.id}-${a.token}`;
    // Ids held as the app would hold them (live or by resync), and how often each came live.
    const held = new Set<number>();
    const live = new Map<number, number>();
    let liveDeliveries = 0;
    let reconnects = 0;
    const resync = async (): Promise<void> => {
      // As the app does after a reconnection: load what came after the newest held message.
      const newest = Math.max(0, ...held);
      // With ids 3 and 7 held this asks for `minId=7`; with none held the leading 0 in `Math.max`
      // gives `minId=0` instead of `-Infinity`.
      const answer = await call(service.origin, 'GET', `/matches/${matchId}/messages?minId=${newest}`, {
        token: a.token,
      });
      for (const message of list(answer.body)) held.add(message.id as number);
    };
    const kit = createMqttClient({
      clientId: `faults-${a.id}`,
      reconnectDelayMs: 200,
      maxReconnectDelayMs: 1000,
      // A function rather than a fixed string, so each call signs a fresh address for the same
      // port.
      address: () =>
        presignIotAddress({
          endpoint: `ws://127.0.0.1:${port}/mqtt`,
          region: 'us-west-2',
          credentials: {
            accessKeyId: credentials.accessKeyId,
            secretAccessKey: credentials.secretAccessKey,
            sessionToken: credentials.sessionToken,
          },
        }),
      handlers: {
        onConnected: (reconnect) => {
          // The first connection is subscribed explicitly after `connect`. Counting it here would
          // put `reconnects` one ahead and break the equality check after each restart.
          if (!reconnect) return;
          reconnects += 1;
          // Subscribing comes before loading: a message sent between a load and a later
          // subscription would arrive by neither way.
          kit.subscribe(topic, 1).then(resync, () => undefined);
        },
        onConnectionLost: () => undefined,
        onMessage: (_topic, payload) => {
          const { event, data } = JSON.parse(payload) as { event: string; data: { id: number } };
          if (event !== 'NEW_MESSAGE') return;
          liveDeliveries += 1;
          held.add(data.id);
          // Counts live arrivals per id. `held` is a set and would hide a second delivery of the
          // same message.
          live.set(data.id, (live.get(data.id) ?? 0) + 1);
        },
      },
    });
    await kit.connect({ keepAliveSeconds: 30, reconnect: true });
    await kit.subscribe(topic, 1);
    const acknowledged = new Set<number>();
    for (let restart = 1; restart <= 2; restart += 1) {
      // These 40 go out before the kill, while the kit is expected to be connected.
      for (let i = 0; i < 40; i += 1) {
        const sent = await call(service.origin, 'POST', `/matches/${matchId}/messages`, {
          token: b.token,
          json: { text: `before restart ${restart} #${i}` },
        });
        acknowledged.add((sent.body as { id: number }).id);
      }
      await service.kill('SIGKILL');
      // Same port: the kit keeps the address it was built with, as a phone keeps the endpoint.
      service = await startChildService({ dataDir, seed: false, port });
      // These 40 start as soon as the service is back, possibly before the kit has reconnected, so
      // they exercise the resync as well as live delivery.
      for (let i = 0; i < 40; i += 1) {
        const sent = await call(service.origin, 'POST', `/matches/${matchId}/messages`, {
          token: b.token,
          json: { text: `after restart ${restart} #${i}` },
        });
        acknowledged.add((sent.body as { id: number }).id);
      }
      // Each restart must find the kit connected: two kills inside one reconnection wait test one.
      const reconnectBy = Date.now() + 20_000;
      while (reconnects < restart && Date.now() < reconnectBy) await sleep(50);
      // Equality, not a minimum: an additional reconnection within one restart fails too.
      assert.equal(reconnects, restart, `the kit reconnected after restart ${restart}`);
    }
    // The last messages may still be on their way, live or by resync. The wait ends early once all
    // 160 acknowledged ids (two restarts of 40 + 40) are held.
    const deadline = Date.now() + 15_000;
    while (Date.now() < deadline && [...acknowledged].some((id) => !held.has(id))) await sleep(100);
    await kit.disconnect();
    const missed = [...acknowledged].filter((id) => !held.has(id));
    // Looks at live arrivals alone; a message that came once live and again by resync is not
    // counted as doubled.
    const doubled = [...live].filter(([, count]) => count > 1).map(([id]) => id);
    assert.ok(reconnects >= 2, `the kit reconnected ${reconnects} times`);
    assert.deepEqual(missed, [], 'no message missed');
    assert.deepEqual(doubled, [], 'no message delivered twice');
    console.log(
      `  broker restarts: ${reconnects} reconnections, ${acknowledged.size} messages, ${liveDeliveries} live and the rest by resync; none missed, none doubled`,
    );
  } finally {
    await service.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The scenarios run one after the other, each with its own data folder; a failure in the first
 * keeps the second from starting.
 */
async function main(): Promise<void> {
  console.log('Faults:');
  await killDuringBurst(3);
  await brokerRestarts();
}

// Exits explicitly in both cases, so a timer or socket left open cannot keep the process alive.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
