/*
 * Checks that unsent messages survive a restart by saving through one store and loading through
 * another. Each store gets its own hub and cache helper, so what passes between them goes through
 * the shared fake cache files. The first test follows a round trip and the flag given to the
 * callback; the second plants file contents directly and checks what loading salvages.
 */
import { Maestro } from '#/core/Maestro';
import { CacheHelper } from '#/helpers/CacheHelper';
import { fakeCacheFiles } from '#/platform/testing/fakeCacheFiles';
import { fakeDebugLog } from '#/platform/testing/fakeDebugLog';

import type { UnsentMessage } from '../records/UnsentMessage';
import { unsentMessagesStore } from './unsentMessagesStore';

/**
 * Same shape as the key chatSendQueueOf builds, here for user 11 and match 5.
 */
const KEY = 'user-11-match-5-unsent';
const at = new Date('2027-01-03T10:00:00.000Z');

/**
 * `kept` collects the flag of each callback call; calls that only load leave it out, so their
 * stores cannot add to the asserted list.
 */
function storeOver(kept: boolean[] = []) {
  const cache = new Maestro({ helperClasses: [CacheHelper] }).helpers.cacheHelper;
  return unsentMessagesStore(cache, KEY, async (any) => {
    kept.push(any);
  });
}

describe('the unsent messages kept across restarts', () => {
  it('keeps texts and lasting files as they were left, but no browser blob, and says whether any are left', async () => {
    const kept: boolean[] = [];
    const messages: UnsentMessage[] = [
      { kind: 'text', text: 'one', key: 'k1', createdAt: at, state: 'sending' },
      {
        kind: 'media',
        uri: 'file:///DCIM/v.mp4',
        mediaType: 'video',
        key: 'k2',
        createdAt: at,
        state: 'failed',
        progress: 0.4,
      },
      { kind: 'media', uri: 'blob:http://app/3', key: 'k3', createdAt: at, state: 'waiting' },
    ];
    await storeOver(kept).save(messages);
    // A message saved as "sending" comes back "waiting", "failed" stays, and the progress of 0.4
    // is dropped.
    expect(await storeOver().load()).toEqual([
      { kind: 'text', text: 'one', key: 'k1', createdAt: at, state: 'waiting' },
      {
        kind: 'media',
        uri: 'file:///DCIM/v.mp4',
        mediaType: 'video',
        key: 'k2',
        createdAt: at,
        state: 'failed',
      },
    ]);
    // Only the blob message is saved, so nothing lasting remains: the flag turns false and the
    // file goes.
    await storeOver(kept).save([messages[2]!]);
    expect(await storeOver().load()).toEqual([]);
    expect(kept).toEqual([true, false]);
    expect(fakeCacheFiles.files.size).toBe(0);
  });

  // In the last row one of six entries survives: k1 loads even without a state.
  it.each([
    ['not JSON', '{"version": 1, "messages": [', [], true],
    ['of another version', JSON.stringify({ version: 9, messages: [] }), [], true],
    [
      'with entries lacking a key, a time or content',
      JSON.stringify({
        version: 1,
        messages: [
          { kind: 'text', text: 'kept', key: 'k1', createdAt: at.toISOString() },
          { kind: 'text', text: 'no key', createdAt: at.toISOString() },
          { kind: 'text', text: 'bad time', key: 'k2', createdAt: 'soon' },
          { kind: 'media', uri: '', key: 'k3', createdAt: at.toISOString() },
          { kind: 'gif', key: 'k4', createdAt: at.toISOString() },
          7,
        ],
      }),
      ['k1'],
      false,
    ],
  ])('reads a file %s without failing, keeping only its sound entries', async (_, content, keys, logged) => {
    fakeCacheFiles.files.set(`${KEY}.json`, content);
    expect((await storeOver().load()).map((message) => message.key)).toEqual(keys);
    if (keys.length === 0)
      expect(fakeDebugLog.lines).toContain('Dropped an unreadable list of unsent messages');
  });
});
