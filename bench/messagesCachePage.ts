// Runs in Chromium, bundled with either this checkout's src or the one before the chunked cache:
// the real messages manager, cache helper and web cache-files kit, with a user holder and a
// service that has nothing new. Only APIs both versions have are used.
import { Helper } from '#/core/Helper';
import { Maestro } from '#/core/Maestro';
import { Manager } from '#/core/Manager';
import { CacheHelper } from '#/helpers/CacheHelper';
import { UserMatchMessagesManager } from '#/managers/UserMatchMessagesManager';
import { cacheFiles } from '#/platform/cacheFiles';

import { benchMessage } from './messagesCacheMessages';

class BenchUserManager extends Manager<{ user: { id: number } }> {
  static override get instanceKey() {
    return 'userManager' as const;
  }
  static readonly initialStore = { user: { id: 11 } };
  override get storeName() {
    return 'user' as const;
  }
}

/** A service with no messages newer than the cache's. */
class QuietApiHelper extends Helper {
  static override get instanceKey() {
    return 'apiHelper' as const;
  }
  get(): Promise<{ code: number; body: unknown }> {
    return Promise.resolve({ code: 200, body: [] });
  }
}

const counted = { bytes: 0, failures: 0 };
/** When set, writes stop at the kit's door: what the cache's own code costs, without the storage. */
let discardWrites = false;

// Every byte the cache hands the storage, and every write the storage refused. A discarded
// conditional append counts as made, as nothing else writes here.
for (const method of ['writeText', 'appendText', 'appendTextIfUnchanged'] as const) {
  const real = (
    cacheFiles as unknown as Partial<Record<string, (name: string, text: string) => Promise<unknown>>>
  )[method];
  if (!real) continue;
  (cacheFiles as unknown as Record<string, unknown>)[method] = async (name: string, text: string) => {
    counted.bytes += text.length;
    if (discardWrites) return method === 'appendTextIfUnchanged' ? true : undefined;
    try {
      return await real.call(cacheFiles, name, text);
    } catch (error) {
      counted.failures += 1;
      throw error;
    }
  };
}

const newHub = () => {
  const hub = new Maestro({
    helperClasses: [QuietApiHelper, CacheHelper] as never,
    managerClasses: [BenchUserManager, UserMatchMessagesManager] as never,
  });
  const managers = hub.managers as unknown as { userMatchMessagesManager: UserMatchMessagesManager };
  return { hub, messages: managers.userMatchMessagesManager };
};

let run = newHub();

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Held messages come from the service, so their times are dates, as the API helper makes them. */
const held = (matchId: number, count: number) =>
  Array.from({ length: count }, (_, index) => {
    const message = benchMessage(matchId, count - index);
    return { ...message, createdAt: new Date(message.createdAt) };
  });

export interface LiveResult {
  bytesPerMessage: number;
  elapsedMs: number;
}

const api = {
  /** A conversation of `count` held messages, written to the cache once. */
  async seed(matchId: number, count: number): Promise<void> {
    run.messages.updateStore({ matchMessagesSet: { [matchId]: held(matchId, count) } });
    run.hub.dispatchEvent('REAL_TIME_EVENT:NEW_MESSAGE', benchMessage(matchId, count + 1));
    await nextTask();
    await run.messages.flushCachedMessages();
  },

  /** `count` live messages into the conversation, each written before the next arrives. */
  async live(matchId: number, from: number, count: number): Promise<LiveResult> {
    const bytes = counted.bytes;
    const started = performance.now();
    for (let id = from; id < from + count; id += 1) {
      // Each message in a task of its own, as a frame from the socket would be; the merge settles
      // (the manager checks the list is held first), then its write is made at once.
      await nextTask();
      run.hub.dispatchEvent('REAL_TIME_EVENT:NEW_MESSAGE', benchMessage(matchId, id));
      await nextTask();
      await run.messages.flushCachedMessages();
    }
    return {
      bytesPerMessage: (counted.bytes - bytes) / count,
      elapsedMs: (performance.now() - started) / count,
    };
  },

  /** How many messages a fresh run of the app reads back from the conversation's cache. */
  async cachedCount(matchId: number): Promise<number> {
    run = newHub();
    return (await run.messages.loadMatchMessages(matchId))?.length ?? 0;
  },

  /** The same loop with nothing in it: what the measuring itself costs. */
  async idle(count: number): Promise<LiveResult> {
    const started = performance.now();
    for (let id = 0; id < count; id += 1) {
      await nextTask();
      await nextTask();
    }
    return { bytesPerMessage: 0, elapsedMs: (performance.now() - started) / count };
  },

  /** Appends of one message's line straight to the cache-files kit, as the cache makes them. */
  async kitOnly(count: number): Promise<LiveResult> {
    const started = performance.now();
    const line = `${JSON.stringify(benchMessage(1, 1))}\n`;
    const files = cacheFiles as Partial<typeof cacheFiles> & Pick<typeof cacheFiles, 'writeText'>;
    if (files.appendTextIfUnchanged && !(await files.exists?.('kit-only.jsonl'))) {
      await files.writeText('kit-only.jsonl', line);
    }
    for (let id = 0; id < count; id += 1) {
      await nextTask();
      await nextTask();
      if (files.appendTextIfUnchanged) await files.appendTextIfUnchanged('kit-only.jsonl', line);
      else await (files.appendText ?? files.writeText).call(cacheFiles, 'kit-only.jsonl', line);
    }
    return { bytesPerMessage: line.length, elapsedMs: (performance.now() - started) / count };
  },

  /** A conversation's lock taken and let go, with nothing done inside it. */
  async lockOnly(count: number): Promise<LiveResult> {
    const started = performance.now();
    for (let id = 0; id < count; id += 1) {
      await nextTask();
      await nextTask();
      await navigator.locks.request('velto-cache:bench', async () => undefined);
    }
    return { bytesPerMessage: 0, elapsedMs: (performance.now() - started) / count };
  },

  discardWrites(discard: number): void {
    discardWrites = discard !== 0;
  },

  counted: () => ({ ...counted }),

  storage: async () => {
    const { usage = 0, quota = 0 } = await navigator.storage.estimate();
    return { usage, quota };
  },
};

(window as unknown as { bench: typeof api }).bench = api;
