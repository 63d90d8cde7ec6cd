/*
 * Tests the match and message routes over HTTP, along with the events that both people receive.
 * Each test makes its own active match on one shared service, so matches do not mix, but the
 * service's clock and listeners are shared. Requests come from either side of the pair, and the
 * tests then compare the answers, the pushed events and the stored files.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  call,
  fileForm,
  list,
  listen,
  png,
  record,
  startTestService,
  type TestService,
} from '../testing/harness';
import { activeMatch } from '../testing/matchFixture';

describe('matches and messages', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  it('lists matches newest change first, and with minUpdatedAt only those changed since (every status)', async (t) => {
    const first = await activeMatch(service.origin);
    const all = list((await call(service.origin, 'GET', '/matches', { token: first.a.token })).body);
    assert.deepEqual(
      all.map((m) => [m.id, m.status]),
      [[first.matchId, 'active']],
    );
    // The remaining checks read this one entry: who started the match, who was its target, and
    // which message previews it.
    const match = all[0] as Record<string, unknown>;
    assert.deepEqual(
      [record(match.initiatingUser).id, record(match.targetUser).id, match.targetUserId],
      [first.a.id, first.b.id, first.b.id],
    );
    assert.equal(record(match.previewMessage).type, 'veltoedMedia');
    // The access token belongs to its owner alone and must not come along with the person's
    // profile in a match.
    assert.equal(record(match.initiatingUser).accessToken, undefined);

    // Ten minutes on: the match's last change lies well before the since-time.
    service.clock.advance(10 * 60_000);
    // Puts the shared clock back even if the test fails, so later tests do not run ten minutes
    // ahead.
    t.after(() => service.clock.advance(-10 * 60_000));
    // The match last changed about ten minutes before this moment, which is beyond the allowance
    // for fast phone clocks tested next, so the first list must be empty.
    const since = new Date(service.clock.now()).toISOString();
    assert.deepEqual(
      list(
        (await call(service.origin, 'GET', `/matches?minUpdatedAt=${since}`, { token: first.a.token })).body,
      ),
      [],
    );
    // The other person ends the match, so the list below shows that the change reaches the one who
    // did nothing.
    const ended = await call(service.origin, 'PATCH', `/matches/${first.matchId}`, {
      token: first.b.token,
      json: { status: 'unmatched' },
    });
    assert.equal(ended.status, 200);
    assert.equal(record(ended.body).status, 'unmatched');
    // An ended match must still be listed here, or a phone that asks only for changes would go on
    // showing it as active.
    const changed = list(
      (
        await call(service.origin, 'GET', `/matches?minUpdatedAt=${encodeURIComponent(since)}`, {
          token: first.a.token,
        })
      ).body,
    );
    assert.deepEqual(
      changed.map((m) => [m.id, m.status]),
      [[first.matchId, 'unmatched']],
    );
    // Being listed is not proof enough, as slightly older changes are returned too; the status
    // change must have moved updatedAt past the since-time.
    assert.ok(Date.parse(String(changed[0]?.updatedAt)) > Date.parse(since));
    assert.equal(
      (await call(service.origin, 'GET', '/matches?minUpdatedAt=yesterday', { token: first.a.token })).status,
      400,
    );
  });

  it('gives changes within a few minutes before minUpdatedAt again, for phones whose clocks run ahead', async () => {
    const pair = await activeMatch(service.origin);
    // The match was made moments ago, so it lies about two minutes before this time and must still
    // be returned. With the ten minutes of the test above, this fixes the allowance somewhere
    // between the two.
    const aheadBy2Minutes = new Date(service.clock.now() + 2 * 60_000).toISOString();
    const answer = list(
      (await call(service.origin, 'GET', `/matches?minUpdatedAt=${aheadBy2Minutes}`, { token: pair.a.token }))
        .body,
    );
    assert.deepEqual(
      answer.map((m) => m.id),
      [pair.matchId],
    );
  });

  it('announces a picture message only once its files are served', async () => {
    const pair = await activeMatch(service.origin);
    // Takes the parts straight from the running service, since the moment of the announcement
    // cannot be seen over HTTP.
    const { matchmaker, storage } = service.service.services;
    const onDiskWhenAnnounced: boolean[] = [];
    matchmaker.addListener({
      liked: () => undefined,
      messaged: (_match, message) => {
        // The listener is not removed after the test, so it must ignore messages that later tests
        // send in other matches.
        if (message.match_id !== pair.matchId) return;
        const files = [
          message.attachment_original,
          message.attachment_thumbnail,
          message.attachment_standard,
        ];
        // Looks at the disk at the moment of the call. A missing name counts as a failure, and
        // only the last part of each stored path is used to find the file in the storage folder.
        onDiskWhenAnnounced.push(
          files.every((file) => file !== null && fs.existsSync(path.join(storage.dir, path.basename(file)))),
        );
      },
    });
    const picture = await call(service.origin, 'POST', `/matches/${pair.matchId}/messages`, {
      token: pair.a.token,
      form: fileForm('media', await png(120, 80)),
    });
    assert.equal(picture.status, 201);
    // A single entry shows that the message was announced once, with all three files already in
    // place.
    assert.deepEqual(onDiskWhenAnnounced, [true]);
  });

  it('changes status to unmatched or blocked only, and tells both people', async () => {
    const pair = await activeMatch(service.origin);
    // Both connections are opened before the change, so its event cannot be missed.
    const events = await listen(service.origin, service.port, pair.a);
    const otherEvents = await listen(service.origin, service.port, pair.b);
    try {
      // A match can't be set back to active or pending by hand; "gone" is unknown, and undefined
      // stands for a missing status.
      for (const status of ['active', 'pending', 'gone', undefined]) {
        const refused = await call(service.origin, 'PATCH', `/matches/${pair.matchId}`, {
          token: pair.a.token,
          json: { status },
        });
        assert.equal(refused.status, 400);
      }
      const blocked = await call(service.origin, 'PATCH', `/matches/${pair.matchId}`, {
        token: pair.a.token,
        json: { status: 'blocked' },
      });
      assert.equal(record(blocked.body).status, 'blocked');
      // The person who blocked gets the event as well, so their other devices can follow.
      for (const person of [events, otherEvents]) {
        await person.next((e) => e.event === 'UPDATE_MATCH' && e.data.status === 'blocked');
      }
      // An ended match is final: even the other person can't turn blocked into unmatched, and gets
      // a 409.
      const undo = await call(service.origin, 'PATCH', `/matches/${pair.matchId}`, {
        token: pair.b.token,
        json: { status: 'unmatched' },
      });
      assert.equal(undo.status, 409);
      // Writing into the ended match is refused with 403 even though the sender is still one of
      // its two people.
      const text = await call(service.origin, 'POST', `/matches/${pair.matchId}/messages`, {
        token: pair.b.token,
        json: { text: 'hello?' },
      });
      assert.equal(text.status, 403);
    } finally {
      // Closes both connections even after a failed check, before the service itself is shut down.
      await events.close();
      await otherEvents.close();
    }
  });

  it('sends text, GIF and picture messages with NEW_MESSAGE and UPDATE_MATCH to both, and pages them by minId', async () => {
    const pair = await activeMatch(service.origin);
    const aEvents = await listen(service.origin, service.port, pair.a, 3);
    const bEvents = await listen(service.origin, service.port, pair.b);
    const path = `/matches/${pair.matchId}/messages`;
    try {
      const text = await call(service.origin, 'POST', path, {
        token: pair.a.token,
        json: { text: 'tennis on saturday?' },
      });
      assert.equal(text.status, 201);
      const sent = record(text.body);
      assert.deepEqual(
        [sent.type, sent.userId, sent.matchId, sent.text],
        ['text', pair.a.id, pair.matchId, 'tennis on saturday?'],
      );
      assert.equal(sent.attachmentUrls, null);
      // Sender and receiver must both get exactly the message that the POST returned, so a client
      // can treat the two sources alike.
      for (const events of [aEvents, bEvents]) {
        assert.deepEqual(
          (await events.next((e) => e.event === 'NEW_MESSAGE' && e.data.id === sent.id)).data,
          sent,
        );
        // The match changes with each message because its preview does, and this event carries the
        // new preview.
        await events.next((e) => e.event === 'UPDATE_MATCH' && record(e.data.previewMessage).id === sent.id);
      }
      const gif = await call(service.origin, 'POST', path, {
        token: pair.b.token,
        json: { gif: 'https://media.example.test/yes.gif' },
      });
      assert.equal(record(gif.body).type, 'gif');
      // A GIF stays at its own address, which comes back unchanged as the standard version.
      assert.equal(
        record(record(record(gif.body).attachmentUrls).transformed).standard,
        'https://media.example.test/yes.gif',
      );
      const picture = await call(service.origin, 'POST', path, {
        token: pair.b.token,
        form: fileForm('media', await png(300, 200)),
      });
      assert.equal(picture.status, 201);
      assert.equal(record(picture.body).type, 'image');
      const attachment = String(record(record(record(picture.body).attachmentUrls).transformed).standard);
      // Fetched without a token, so the address alone must be enough to load the picture.
      assert.equal((await fetch(attachment)).status, 200);

      const everything = list((await call(service.origin, 'GET', path, { token: pair.b.token })).body);
      const ids = everything.map((m) => m.id as number);
      // Compares with a sorted copy, as sort changes its array and would otherwise reorder the
      // very list being checked.
      assert.deepEqual(
        ids,
        [...ids].sort((x, y) => y - x),
        'highest id first',
      );
      // minId includes the message it names: starting from the GIF, the page holds the later
      // picture and the GIF itself, but not the earlier text.
      const from = record(gif.body).id as number;
      const page = list(
        (await call(service.origin, 'GET', `${path}?minId=${from}`, { token: pair.a.token })).body,
      );
      assert.deepEqual(
        page.map((m) => m.id),
        [record(picture.body).id, from],
      );
      assert.equal(
        (await call(service.origin, 'GET', `${path}?minId=abc`, { token: pair.a.token })).status,
        400,
      );

      // In turn: blank text, 2001 characters, a GIF address that is a script, and a body with no
      // content, all answered 400. A file that is no media gives 415, and a request without a
      // token gives 401.
      const refusals: [Parameters<typeof call>[3], number][] = [
        [{ token: pair.a.token, json: { text: '   ' } }, 400],
        [{ token: pair.a.token, json: { text: 'x'.repeat(2001) } }, 400],
        [{ token: pair.a.token, json: { gif: 'javascript:alert(1)' } }, 400],
        [{ token: pair.a.token, json: {} }, 400],
        [{ token: pair.a.token, form: fileForm('media', Buffer.from('plain text, not media')) }, 415],
        [{ json: { text: 'hi' } }, 401],
      ];
      for (const [options, status] of refusals) {
        assert.equal((await call(service.origin, 'POST', path, options)).status, status);
      }
    } finally {
      await aEvents.close();
      await bEvents.close();
    }
  });
});
