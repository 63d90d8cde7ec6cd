/*
 * Exercises picture uploads over HTTP against a test service, the job limiter on its own, and the
 * tidying of the uploads folder when a service starts. The last case starts a service twice on one
 * data folder and alters the files in between, so its steps depend on their order.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { defaultConfig } from '../config';
import { startService } from '../server';
import {
  POOL_ID,
  call,
  fileForm,
  interestWithMedia,
  record,
  register,
  startTestService,
} from '../testing/harness';
import { Slots } from './Slots';

describe('uploads', () => {
  it('refuses a picture of more pixels than a phone camera makes, however small its file', async () => {
    const service = await startTestService();
    try {
      const person = await register(service.origin);
      // 6000 x 4100 is 24.6 million pixels, yet one flat colour compresses to very little. The
      // size assertion below keeps the case honest: the file stays under 1 MiB, so its bytes are
      // not what makes it large.
      const bomb = await sharp({ create: { width: 6000, height: 4100, channels: 3, background: '#000' } })
        .png({ compressionLevel: 9 })
        .toBuffer();
      assert.ok(bomb.length < 1024 * 1024, String(bomb.length));
      const answer = await call(service.origin, 'PATCH', '/users/me', {
        token: person.token,
        form: fileForm('avatar', bomb),
      });
      assert.deepEqual([answer.status, answer.body], [400, 'the picture could not be read']);
      // An empty storage folder shows that the refused upload left neither a finished nor a staged
      // file behind.
      assert.deepEqual(fs.readdirSync(service.service.services.storage.dir), []);
    } finally {
      await service.close();
    }
  });

  it('runs at most the slot count of jobs at once, in order', async () => {
    const slots = new Slots(2);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        slots.run(async () => {
          running += 1;
          most = Math.max(most, running);
          // The wait makes jobs overlap. Without it each job would run to its end before another
          // began, and the peak would stay at 1.
          await new Promise((resolve) => setTimeout(resolve, 5));
          order.push(i);
          running -= 1;
        }),
      ),
    );
    assert.equal(most, 2);
    assert.deepEqual(order, [0, 1, 2, 3, 4, 5]);
    await assert.rejects(
      slots.run(() => Promise.reject(new Error('job failed'))),
      /job failed/,
    );
    assert.equal(await slots.run(async () => 'next'), 'next', 'a failed job frees its slot');
  });

  it('on start, finishes files whose row was written and removes any other left by an interrupted run', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-sweep-'));
    const logs: string[] = [];
    const config = defaultConfig({
      port: 0,
      dataDir,
      seed: false,
      cognitoIdentityPoolId: POOL_ID,
      log: (line) => logs.push(line),
    });
    try {
      let service = await startService(config);
      const person = await register(service.origin);
      const { mediaId } = await interestWithMedia(service.origin, person, 'rowing');
      const uploads = path.join(dataDir, 'uploads');
      const kept = fs.readdirSync(uploads).sort();
      assert.equal(kept.length, 3);
      // The first service is stopped before the folder is touched, so the second start alone
      // accounts for what changes.
      await service.close();

      // As a kill between the row and the rename leaves it, plus a staged file with no row and an orphan.
      const named = kept.find((name) => name.endsWith('-standard.jpg')) as string;
      // One file with a row goes back to its staged name; the next two lines add files that no row
      // names. That is where the expected "finished 1 and removed 2" comes from, and the folder
      // must end up equal to the sorted list taken before.
      fs.renameSync(path.join(uploads, named), path.join(uploads, `${named}.part`));
      fs.writeFileSync(path.join(uploads, `${'a'.repeat(32)}.jpg.part`), 'half written');
      fs.writeFileSync(path.join(uploads, `${'b'.repeat(32)}-thumbnail.jpg`), 'no row names me');

      service = await startService(config);
      try {
        assert.deepEqual(fs.readdirSync(uploads).sort(), kept);
        assert.ok(logs.some((line) => line.includes('finished 1 and removed 2')));
        // Fetching by the final name proves the restored file is served again, not merely present
        // on disk.
        const served = await fetch(`${service.origin}/uploads/${named}`);
        assert.equal(served.status, 200);
        const interests = (await call(service.origin, 'GET', '/interests', { token: person.token })).body;
        assert.ok(Array.isArray(interests) && record(interests[0]).totalMedia === 1);
        assert.ok(mediaId > 0);
      } finally {
        await service.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
