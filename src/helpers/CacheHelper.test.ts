import { Maestro } from '#/core/Maestro';
import { fakeCacheFiles } from '#/platform/testing/fakeCacheFiles';

import { CacheHelper } from './CacheHelper';

/**
 * Each call builds a fresh helper with its own empty queue, while the fake files are shared, so a
 * second call still sees files planted before it.
 */
const cache = () => new Maestro({ helperClasses: [CacheHelper] }).helpers.cacheHelper;
const KEY = 'user-u1-matches-details';

describe('CacheHelper', () => {
  it('writes the JSON text of a value to the key file and reads it back', async () => {
    const helper = cache();
    const value = {
      matches: [{ id: 1, updatedAt: '2026-01-01T00:00:00.000Z' }],
      lastMatchesRequestedAt: null,
    };

    await helper.cacheObject(KEY, value);

    // The raw file text is compared as well, because a round trip alone would not reveal a changed
    // file name or format.
    expect(fakeCacheFiles.files.get(`${KEY}.json`)).toBe(JSON.stringify(value));
    await expect(helper.getCachedObject(KEY)).resolves.toEqual(value);
  });

  it('replaces an earlier value under the same key', async () => {
    const helper = cache();
    await helper.cacheObject(KEY, [1]);
    await helper.cacheObject(KEY, [2]);

    await expect(helper.getCachedObject(KEY)).resolves.toEqual([2]);
  });

  it('reads a key never cached as empty', async () => {
    await expect(cache().getCachedObject('user-u1-match-9-messages')).resolves.toBeNull();
  });

  // The preparations are functions, so they run inside the test and not while the table is being
  // built. A text in the last column matches as a part of the error message.
  it.each([
    ['a file that is not JSON', () => fakeCacheFiles.files.set(`${KEY}.json`, '{"matches": ['), /JSON/],
    [
      'a failed read',
      () => {
        // The content is sound JSON, so only the failing read can make this case reject.
        fakeCacheFiles.files.set(`${KEY}.json`, '[]');
        fakeCacheFiles.failNextRead(new Error('I/O error'));
      },
      'I/O error',
    ],
  ])('fails on %s', async (_name, prepare, message) => {
    prepare();
    await expect(cache().getCachedObject(KEY)).rejects.toThrow(message);
  });

  it('keeps a key built from an outside id inside the cache directory', async () => {
    const helper = cache();
    await helper.cacheObject('user-../../x-matches-details', []);

    // encodeURIComponent turns each "/" into "%2F" and leaves the dots, so no path separator
    // remains. The full key list is compared, which needs a store that is empty when the test
    // starts.
    expect([...fakeCacheFiles.files.keys()]).toEqual(['user-..%2F..%2Fx-matches-details.json']);
    await expect(helper.getCachedObject('user-../../x-matches-details')).resolves.toEqual([]);
  });

  it('hands back a remote file address unchanged', async () => {
    await expect(cache().cacheRemoteFile('https://cdn.example.com/a.mp4')).resolves.toBe(
      'https://cdn.example.com/a.mp4',
    );
  });
});

describe('CacheHelper logs of JSON lines', () => {
  const LOG = 'user-u1-match-1-messages-0';

  it('adds only the new values, reads them back in order, and skips a line a crash cut short', async () => {
    const helper = cache();
    await helper.cacheLines(LOG, [{ id: 1 }]);
    await helper.appendCachedLines(LOG, [{ id: 2 }, { id: 3 }]);
    expect(fakeCacheFiles.files.get(`${LOG}.jsonl`)).toBe('{"id":1}\n{"id":2}\n{"id":3}\n');
    await expect(helper.getCachedLines(LOG)).resolves.toEqual({
      values: [{ id: 1 }, { id: 2 }, { id: 3 }],
      unreadable: 0,
      cutShort: false,
    });

    // The third line has neither a closing brace nor a line end, so it counts as unreadable and
    // also sets cutShort.
    fakeCacheFiles.files.set(`${LOG}.jsonl`, '{"id":1}\n{"id":2}\n{"id"');
    await expect(helper.getCachedLines(LOG)).resolves.toEqual({
      values: [{ id: 1 }, { id: 2 }],
      unreadable: 1,
      cutShort: true,
    });
  });

  // Columns after the name are the log text, the values, the unreadable count and cutShort. The
  // line "1,2" makes the joined parse yield four values for three lines, and that mismatch forces
  // the line-by-line reading. A final "12" is valid JSON even if digits were lost, so cutShort is
  // the only warning.
  it.each([
    ['an empty log', '', [], 0, false],
    ['blank lines', '\n{"id":1}\n\n{"id":2}\n', [{ id: 1 }, { id: 2 }], 0, false],
    ['a garbage line between sound ones', '{"id":1}\nnot json\n{"id":3}\n', [{ id: 1 }, { id: 3 }], 1, false],
    [
      'a line that is two values, which a whole-log parse would take as two',
      '{"id":1}\n1,2\n{"id":3}\n',
      [{ id: 1 }, { id: 3 }],
      1,
      false,
    ],
    ['a line cut inside a text, then a sound one', '{"t":"a\n{"id":2}\n', [{ id: 2 }], 1, false],
    ['a last line cut just before its line end', '{"id":1}\n{"id":2}', [{ id: 1 }, { id: 2 }], 0, true],
    ['a last line cut inside a number', '[1]\n12', [[1], 12], 0, true],
  ])(
    'reads %s line by line, counting each unreadable line',
    async (_name, text, values, unreadable, cutShort) => {
      fakeCacheFiles.files.set(`${LOG}.jsonl`, text);
      await expect(cache().getCachedLines(LOG)).resolves.toEqual({ values, unreadable, cutShort });
    },
  );

  it('replaces a log, removes it, and reads a missing one as empty', async () => {
    const helper = cache();
    await helper.appendCachedLines(LOG, [1, 2]);
    await helper.cacheLines(LOG, [3]);
    await expect(helper.getCachedLines(LOG)).resolves.toMatchObject({ values: [3] });
    await helper.removeCachedLines(LOG);
    await expect(helper.getCachedLines(LOG)).resolves.toBeNull();
  });
});

describe('CacheHelper writes of one key', () => {
  it('run one after another, so the latest value is the one left on disk', async () => {
    const helper = cache();
    fakeCacheFiles.holdWrites();

    const older = helper.cacheObject(KEY, ['older']);
    const newer = helper.cacheObject(KEY, ['newer']);
    // A queued write starts one microtask after the call; this wait lets it begin.
    await Promise.resolve();
    // The second write has not begun while the first is open.
    expect(fakeCacheFiles.heldWrites.map((write) => write.text)).toEqual(['["older"]']);

    fakeCacheFiles.heldWrites[0]?.finish();
    await older;
    await Promise.resolve();
    // The newer write starts only after the older one settles, so it cannot be finished earlier.
    // Were it not yet held, the optional call would do nothing and the await below would never
    // end.
    fakeCacheFiles.heldWrites[1]?.finish();
    await newer;

    expect(fakeCacheFiles.files.get(`${KEY}.json`)).toBe('["newer"]');
  });

  it('let a read wait for the pending write of its key', async () => {
    const helper = cache();
    await helper.cacheObject(KEY, ['before']);
    fakeCacheFiles.holdWrites();

    // Not awaited, because it settles only once the held write is finished below.
    void helper.cacheObject(KEY, ['after']);
    // The read picks up the pending write at the moment of the call; without waiting it would find
    // "before" on disk.
    const read = helper.getCachedObject(KEY);
    await Promise.resolve();
    fakeCacheFiles.heldWrites[0]?.finish();

    await expect(read).resolves.toEqual(['after']);
  });

  it('let a read of a group wait for the pending writes of its keys, and parse each file when asked for', async () => {
    const helper = cache();
    const GROUP = 'user-u1-match-1-messages';
    await helper.cacheObject(`${GROUP}-index`, { open: 0 });
    // Broken JSON is planted inside the group to show that reading the group succeeds and only
    // asking for this object throws.
    fakeCacheFiles.files.set(`${GROUP}.json`, '[{"id": 1,');
    fakeCacheFiles.holdWrites();

    void helper.appendCachedLines(`${GROUP}-0`, [{ id: 1 }, { id: 2 }]);
    const read = helper.getCachedGroup(GROUP);
    await Promise.resolve();
    fakeCacheFiles.heldWrites[0]?.finish();
    const group = await read;

    expect(group.object(`${GROUP}-index`)).toEqual({ open: 0 });
    expect(group.lines(`${GROUP}-0`)).toEqual({
      values: [{ id: 1 }, { id: 2 }],
      unreadable: 0,
      cutShort: false,
    });
    // A key that fits the prefix but has no file gives null.
    expect([group.object(`${GROUP}-1`), group.lines(`${GROUP}-1`)]).toEqual([null, null]);
    expect(group.hasObject(GROUP)).toBe(true);
    expect(() => group.object(GROUP)).toThrow(SyntaxError);
    // KEY does not start with the prefix, so it throws; a null would wrongly suggest that no such
    // log exists.
    expect(() => group.lines(KEY)).toThrow('not in the group');
  });

  it('go on after a failed write, whose caller hears of the failure', async () => {
    const helper = cache();
    fakeCacheFiles.holdWrites();

    const failing = helper.cacheObject(KEY, ['lost']);
    const next = helper.cacheObject(KEY, ['kept']);
    await Promise.resolve();
    // The next write is chained to run on success and on failure alike, so this rejection reaches
    // only the first caller.
    fakeCacheFiles.heldWrites[0]?.fail(new Error('disk full'));
    await expect(failing).rejects.toThrow('disk full');
    await Promise.resolve();
    fakeCacheFiles.heldWrites[1]?.finish();
    await next;

    expect(fakeCacheFiles.files.get(`${KEY}.json`)).toBe('["kept"]');
  });

  it('do not hold back writes of other keys', async () => {
    const helper = cache();
    fakeCacheFiles.holdWrites();

    void helper.cacheObject(KEY, ['a']);
    void helper.cacheObject('user-u1-match-1-messages', ['b']);
    await Promise.resolve();

    // Queues are kept per file name, so both writes are open together although neither has
    // finished.
    expect(fakeCacheFiles.heldWrites.map((write) => write.name)).toEqual([
      `${KEY}.json`,
      'user-u1-match-1-messages.json',
    ]);
  });
});
