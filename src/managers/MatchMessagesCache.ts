import type { CachedGroup, CachedLines, CacheHelper } from '#/helpers/CacheHelper';
import { cacheLocks } from '#/platform/cacheLocks';
import { debugLog } from '#/platform/debugLog';

import { errorMessage } from './errorMessage';
import { isMessageId, isRecord } from './records/ids';
import { isMatchMessage, type MatchMessage } from './records/MatchMessage';

/** Messages per chunk file; only the newest chunk is ever added to. */
export const MESSAGES_PER_CHUNK = 500;

/** The newest messages kept per conversation (about 2 MB); older chunks are dropped. */
export const MAX_CACHED_MESSAGES = 10_000;

/** What a conversation's cache gave back. */
export interface CachedConversation {
  /** In no particular order; the merge orders them. */
  messages: MatchMessage[];
  /**
   * False when a damaged chunk left a hole: the newest cached id then no longer stands for
   * everything before it.
   */
  complete: boolean;
  /** The oldest messages were dropped for the cap: everything above them is cached, they are not. */
  olderDropped: boolean;
}

interface SealedChunk {
  n: number;
  count: number;
  highId: number;
}

/** A conversation's files as the index names them, plus what only memory knows of the open chunk. */
interface Layout {
  /** Full chunks, oldest first. */
  sealed: SealedChunk[];
  /** The chunk that appends go to. */
  open: number;
  openCount: number;
  openHighId: number;
  /** Messages at or below this id were dropped; none are cached again. */
  floorId: number | null;
  /** Whether an index names these files yet (a conversation cached for the first time has none). */
  indexed: boolean;
  /** Ids another writer was found to have added to the open chunk (or to the one it sealed). */
  seen?: ReadonlySet<number>;
}

/** Whether the message is still to be cached: above the dropped ones, and not added by another writer. */
const unwritten = (layout: Layout) => (message: MatchMessage) =>
  (layout.floorId === null || message.id > layout.floorId) && !layout.seen?.has(message.id);

/** What an append leaves to do after finding the files changed under it: the messages not yet written. */
interface Interrupted {
  unwritten: MatchMessage[];
}

const INDEX_VERSION = 2;

/**
 * Conditional appends a writer holding the lock tries, reading again what other writers added
 * after each, before it appends regardless (which may then write a message twice).
 */
const CONDITIONAL_ATTEMPTS = 3;

const indexKey = (key: string) => `${key}-index`;
const chunkKey = (key: string, n: number) => `${key}-${n}`;

/**
 * The messages cache of each conversation, kept in chunks of JSON lines with a small index, so a
 * live message costs one appended line, not a rewrite of the whole conversation (no storage library
 * appends; `npm run bench -- messagesCache` measures what a message costs). Messages go in
 * ascending id order, so a write cut short by a crash loses the newest of its batch, which the
 * next incremental load fetches again. A conversation cached as one JSON array by earlier
 * versions is read and moved to chunks.
 *
 * Other writers may share the files (a second browser tab). A live message's lines go in with one
 * conditional append, made only while the open chunk is as this writer last saw it; everything
 * else (reads, first writes, sealing, rewrites) holds the conversation's lock, and whatever stops
 * a chunk being the open one first changes it, so a conditional append elsewhere fails instead of
 * landing in a file nobody reads. A writer that finds the files changed takes them as they are
 * now and adds only what they lack, instead of writing over them from what it knew.
 */
export class MatchMessagesCache {
  /** What this run knows of each conversation's files; absent means read them again or rewrite. */
  private readonly layouts = new Map<string, Layout>();
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(private readonly cache: CacheHelper) {}

  /** The conversation's cached messages; null when there are none. Fails only on a failed read of its files. */
  read(key: string): Promise<CachedConversation | null> {
    return this.locked(key, async () => {
      // The index, every chunk and the one-array file of earlier versions come in one trip to the
      // storage: asked for one after another, each waits its turn behind the chat's own opening.
      const files = await this.cache.getCachedGroup(key);
      let index: unknown;
      try {
        index = files.object(indexKey(key));
      } catch {
        // An index that is no JSON names no chunk that can be trusted: start again from the service.
        index = undefined;
      }
      if (index === null) return this.migrate(key, () => files.object(key));
      if (files.hasObject(key)) await this.dropMovedFile(key);
      const layout = index === undefined ? null : layoutOf(index);
      if (!layout) {
        debugLog.log('Dropped an unreadable messages cache index');
        this.layouts.delete(key);
        return null;
      }
      return this.readChunks(key, layout, files);
    });
  }

  /**
   * Writes the messages the cache lacks. When this run does not know the files (never read, or a
   * write failed), the whole held list is written instead.
   */
  save(key: string, fresh: readonly MatchMessage[], held: readonly MatchMessage[]): Promise<void> {
    return this.serial(key, async () => {
      try {
        const quick = this.layouts.get(key);
        if (quick && (await this.appendQuickly(key, quick, fresh))) return;
        await cacheLocks.withLock(key, async () => {
          const layout = this.layouts.get(key);
          if (layout) await this.append(key, layout, fresh, held);
          else await this.rewriteFrom(key, held, () => true);
        });
      } catch (error) {
        this.layouts.delete(key);
        throw error;
      }
    });
  }

  /** Replaces the conversation's cache with the given list. */
  replace(key: string, held: readonly MatchMessage[]): Promise<void> {
    const newest = highestId(held);
    return this.locked(key, async () => {
      try {
        // The list stands for everything up to its newest message, and what the files held before
        // goes (a refused page reloads it all). Only newer messages that another writer added since
        // this one last saw the files stay; where that cannot be told, nothing does.
        const known = this.layouts.get(key);
        const untouched =
          !known?.indexed || (await this.cache.appendCachedLinesIfUnchanged(chunkKey(key, known.open), []));
        await this.rewriteFrom(key, held, (message) => !untouched && message.id > newest);
      } catch (error) {
        this.layouts.delete(key);
        throw error;
      }
    });
  }

  private async readChunks(key: string, layout: Layout, files: CachedGroup): Promise<CachedConversation> {
    const sealed = layout.sealed.map((chunk) => files.lines(chunkKey(key, chunk.n)));
    // The open chunk may not exist yet.
    const open = files.lines(chunkKey(key, layout.open)) ?? { values: [], unreadable: 0, cutShort: false };
    const messages: MatchMessage[] = [];
    let damaged = false;
    for (const lines of sealed) {
      if (!lines || lines.unreadable > 0) damaged = true;
      lines?.values.forEach((value) => (isMatchMessage(value) ? messages.push(value) : undefined));
    }
    const openMessages = open.values.filter(isMatchMessage);
    messages.push(...openMessages);
    // A last line cut short is the newest message of a write a crash cut: the next load brings it
    // back. Anything else lost leaves a hole below the newest id, which only a full load fills.
    const openSound = open.unreadable === 0 || (open.unreadable === 1 && open.cutShort);
    if (damaged || !openSound) {
      debugLog.log('Dropped damaged chunks of the messages cache');
      await this.rewriteFrom(key, messages, () => true);
      return { messages, complete: false, olderDropped: true };
    }
    if (open.cutShort) {
      // Nothing may be appended after a cut line: the open chunk is written again without it.
      await this.cache.cacheLines(chunkKey(key, layout.open), openMessages);
    }
    this.layouts.set(key, {
      ...layout,
      openCount: openMessages.length,
      openHighId: highestId(openMessages),
    });
    return { messages, complete: true, olderDropped: layout.floorId !== null };
  }

  /** A chunk's lines; null for a failed read or a missing full chunk. The open chunk may not exist yet. */
  private async readChunk(key: string, n: number, open: boolean): Promise<CachedLines | null> {
    try {
      const lines = await this.cache.getCachedLines(chunkKey(key, n));
      if (lines || !open) return lines;
      return { values: [], unreadable: 0, cutShort: false };
    } catch (error) {
      debugLog.log('Failed to read a messages cache chunk', errorMessage(error));
      return null;
    }
  }

  /** The one-array file of earlier versions, moved into chunks. */
  private async migrate(key: string, read: () => unknown): Promise<CachedConversation | null> {
    let old: unknown;
    try {
      old = read();
    } catch (error) {
      debugLog.log('Dropped an unreadable messages cache', errorMessage(error));
      await this.cache.removeCachedObject(key);
      return null;
    }
    if (!Array.isArray(old)) {
      // No cache at all: the first write starts chunk 0, then names it in a new index.
      this.layouts.set(key, { ...emptyLayout(0), indexed: false });
      return null;
    }
    const messages = old.filter(isMatchMessage);
    const layout = await this.rewrite(key, messages, null);
    return { messages, complete: true, olderDropped: layout.floorId !== null };
  }

  /**
   * The one-array file left beside an index (a move into chunks cut short before its last step):
   * already moved, and read at every open until it goes.
   */
  private async dropMovedFile(key: string): Promise<void> {
    await this.cache.removeCachedObject(key).catch((error: unknown) => {
      debugLog.log('Failed to remove a moved messages cache', errorMessage(error));
    });
  }

  /**
   * The fresh messages added with one conditional append, when they fit in the open chunk and it
   * is as this writer last saw it; false when that does not hold, and nothing was written.
   */
  private async appendQuickly(key: string, layout: Layout, fresh: readonly MatchMessage[]): Promise<boolean> {
    const ordered = fresh.filter(unwritten(layout)).sort((a, b) => a.id - b.id);
    if (ordered.length === 0) return true;
    if (!layout.indexed || layout.openCount + ordered.length >= MESSAGES_PER_CHUNK) return false;
    if (!(await this.cache.appendCachedLinesIfUnchanged(chunkKey(key, layout.open), ordered))) return false;
    layout.openCount += ordered.length;
    layout.openHighId = Math.max(layout.openHighId, highestId(ordered));
    return true;
  }

  /** Adds the fresh messages; should other writers have changed the files, over the files as they are now. */
  private async append(
    key: string,
    known: Layout,
    fresh: readonly MatchMessage[],
    held: readonly MatchMessage[],
  ): Promise<void> {
    let layout = known;
    let pending = [...fresh].sort((a, b) => a.id - b.id);
    for (let attempt = 1; ; attempt += 1) {
      const interrupted = await this.appendOnce(key, layout, pending, attempt > CONDITIONAL_ATTEMPTS);
      if (!interrupted) return;
      // Cannot happen once the files were read in this lock hold; a guard against looping.
      if (attempt > CONDITIONAL_ATTEMPTS) throw new Error('The messages cache changed under its lock');
      const current = await this.current(key, layout.open);
      if (!current) {
        // No sound index names the files any more: what this run holds starts them again.
        await this.rewriteFrom(key, held, () => true);
        return;
      }
      // What another writer already added needs no second line.
      layout = current;
      pending = interrupted.unwritten;
    }
  }

  /** One try of `append` over the files as the layout has them; stops before writing over a change. */
  private async appendOnce(
    key: string,
    layout: Layout,
    messages: readonly MatchMessage[],
    regardless: boolean,
  ): Promise<Interrupted | null> {
    const ordered = messages.filter(unwritten(layout));
    if (ordered.length === 0) return null;
    // A conversation first cached by this run, unless another writer has cached it meanwhile.
    if (!layout.indexed && (await this.cache.getCachedObject(indexKey(key)).catch(() => true)) !== null) {
      return { unwritten: ordered };
    }
    const room = Math.max(0, MESSAGES_PER_CHUNK - layout.openCount);
    const first = ordered.slice(0, room);
    const open = chunkKey(key, layout.open);
    // A chunk no index names yet is written whole: whatever an interrupted run left under its name
    // goes. Otherwise the append (of nothing, should the chunk be full) also ends every conditional
    // append elsewhere that counts on the chunk as it was. Once this lock hold has read the files,
    // no other writer can change which chunk is open, so the append may be made regardless.
    if (!layout.indexed) await this.cache.cacheLines(open, first);
    else if (regardless) await this.cache.appendCachedLines(open, first);
    else if (!(await this.cache.appendCachedLinesIfUnchanged(open, first))) return { unwritten: ordered };
    layout.openCount += first.length;
    layout.openHighId = Math.max(layout.openHighId, highestId(first));
    if (layout.openCount < MESSAGES_PER_CHUNK) {
      if (!layout.indexed) await this.writeIndex(key, layout);
      return null;
    }

    let rest = ordered.slice(first.length);
    // Sealing writes the index again: only over the index this writer knows.
    if (layout.indexed && !sameFiles(layout, await this.indexQuietly(key))) return { unwritten: rest };
    // The open chunk is full: seal it, and begin the next ones before the index names them, so a
    // crash in between leaves an index that names only whole files.
    do {
      layout.sealed.push({ n: layout.open, count: layout.openCount, highId: layout.openHighId });
      const piece = rest.slice(0, MESSAGES_PER_CHUNK);
      rest = rest.slice(MESSAGES_PER_CHUNK);
      layout.open += 1;
      await this.cache.cacheLines(chunkKey(key, layout.open), piece);
      layout.openCount = piece.length;
      layout.openHighId = highestId(piece);
    } while (layout.openCount >= MESSAGES_PER_CHUNK);
    const evicted = evict(layout);
    await this.writeIndex(key, layout);
    await Promise.all(evicted.map((n) => this.cache.removeCachedLines(chunkKey(key, n))));
    return null;
  }

  /**
   * The files as they are now, for a writer that found them changed: the index, the open chunk
   * read whole, and the ids written there or in the chunk this writer was adding to (which
   * another writer may have sealed). Null when no sound index or open chunk is there to add to:
   * the held list then starts the files again.
   */
  private async current(key: string, wasOpen: number): Promise<Layout | null> {
    const layout = await this.indexQuietly(key);
    if (!layout) return null;
    // A named chunk gone or damaged (the system emptied the cache) is no file to add to.
    const open = await this.readChunk(key, layout.open, false);
    if (!open || open.unreadable > (open.cutShort ? 1 : 0)) return null;
    const messages = open.values.filter(isMatchMessage);
    // Nothing may be appended after a cut line.
    if (open.cutShort) await this.cache.cacheLines(chunkKey(key, layout.open), messages);
    const seen = new Set(messages.map((message) => message.id));
    if (layout.sealed.some((chunk) => chunk.n === wasOpen)) {
      const sealed = await this.readChunk(key, wasOpen, false);
      sealed?.values.forEach((value) => (isMatchMessage(value) ? seen.add(value.id) : undefined));
    }
    const now = { ...layout, openCount: messages.length, openHighId: highestId(messages), seen };
    this.layouts.set(key, now);
    return now;
  }

  /** Rewrites the conversation from the given list and the messages in its files that `keep` picks. */
  private async rewriteFrom(
    key: string,
    held: readonly MatchMessage[],
    keep: (message: MatchMessage) => boolean,
  ): Promise<void> {
    const previous = await this.indexQuietly(key);
    // First an append of nothing to the open chunk: no conditional append elsewhere lands in it
    // after this, so what is read next is all it will ever hold.
    if (previous) await this.cache.appendCachedLines(chunkKey(key, previous.open), []);
    const cached: MatchMessage[] = [];
    for (const n of previous ? [...previous.sealed.map((chunk) => chunk.n), previous.open] : []) {
      const lines = await this.readChunk(key, n, true);
      lines?.values.forEach((value) =>
        isMatchMessage(value) && keep(value) ? cached.push(value) : undefined,
      );
    }
    // Given first: of two copies of a message the given one stays.
    await this.rewrite(key, [...held, ...cached], previous);
  }

  /**
   * Writes the list as a new set of chunks, numbered after the ones it replaces, then the index,
   * then removes the files replaced. Until the index is written, the old files stay whole.
   */
  private async rewrite(
    key: string,
    held: readonly MatchMessage[],
    previous: Layout | null,
  ): Promise<Layout> {
    // Chunks read back may hold a message twice (two tabs wrote it): one line each is enough.
    // Array#sort is stable: of two copies of an id, the first given stays.
    let ordered = [...held]
      .sort((a, b) => a.id - b.id)
      .filter((message, index, sorted) => index === 0 || sorted[index - 1]!.id !== message.id);
    let floorId = previous?.floorId ?? null;
    if (floorId !== null) ordered = ordered.filter((message) => message.id > (floorId as number));
    if (ordered.length > MAX_CACHED_MESSAGES) {
      floorId = ordered[ordered.length - MAX_CACHED_MESSAGES - 1]!.id;
      ordered = ordered.slice(-MAX_CACHED_MESSAGES);
    }
    const layout = emptyLayout(previous ? previous.open + 1 : 0);
    layout.floorId = floorId;
    for (let start = 0; ; start += MESSAGES_PER_CHUNK) {
      const piece = ordered.slice(start, start + MESSAGES_PER_CHUNK);
      await this.cache.cacheLines(chunkKey(key, layout.open), piece);
      layout.openCount = piece.length;
      layout.openHighId = highestId(piece);
      if (piece.length < MESSAGES_PER_CHUNK) break;
      layout.sealed.push({ n: layout.open, count: piece.length, highId: layout.openHighId });
      layout.open += 1;
    }
    await this.writeIndex(key, layout);
    this.layouts.set(key, layout);
    const replaced = previous ? [...previous.sealed.map((chunk) => chunk.n), previous.open] : [];
    await Promise.all([
      ...replaced.map((n) => this.cache.removeCachedLines(chunkKey(key, n))),
      this.cache.removeCachedObject(key),
    ]);
    return layout;
  }

  private async writeIndex(key: string, layout: Layout): Promise<void> {
    await this.cache.cacheObject(indexKey(key), indexOf(layout));
    layout.indexed = true;
  }

  private async indexQuietly(key: string): Promise<Layout | null> {
    const index = await this.cache.getCachedObject(indexKey(key)).catch(() => null);
    return index === null ? null : layoutOf(index);
  }

  /** One conversation's reads and writes in this process run one after another; each sees the files the last left. */
  private serial<T>(key: string, work: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(key) ?? Promise.resolve();
    const next = previous.then(work, work);
    this.queues.set(key, next);
    const settle = () => {
      if (this.queues.get(key) === next) this.queues.delete(key);
    };
    next.then(settle, settle);
    return next;
  }

  /** Work in turn here that also holds the conversation's lock against every other writer. */
  private locked<T>(key: string, work: () => Promise<T>): Promise<T> {
    return this.serial(key, () => cacheLocks.withLock(key, work));
  }
}

const emptyLayout = (open: number): Layout => ({
  sealed: [],
  open,
  openCount: 0,
  openHighId: -1,
  floorId: null,
  indexed: true,
});

/** Whether the index names the same files as the layout (an absent or unreadable index names none). */
const sameFiles = (layout: Layout, index: Layout | null): boolean =>
  index !== null &&
  index.open === layout.open &&
  index.floorId === layout.floorId &&
  index.sealed.length === layout.sealed.length &&
  index.sealed.every(
    (chunk, i) =>
      chunk.n === layout.sealed[i]!.n &&
      chunk.count === layout.sealed[i]!.count &&
      chunk.highId === layout.sealed[i]!.highId,
  );

const highestId = (messages: readonly MatchMessage[]): number =>
  messages.reduce((highest, message) => Math.max(highest, message.id), -1);

/** Drops the oldest full chunks while the conversation holds more than the cap; yields their numbers. */
function evict(layout: Layout): number[] {
  let total = layout.sealed.reduce((sum, chunk) => sum + chunk.count, layout.openCount);
  const evicted: number[] = [];
  while (total > MAX_CACHED_MESSAGES && layout.sealed.length > 0) {
    const oldest = layout.sealed.shift()!;
    total -= oldest.count;
    layout.floorId = Math.max(layout.floorId ?? -1, oldest.highId);
    evicted.push(oldest.n);
  }
  return evicted;
}

function indexOf(layout: Layout): unknown {
  return {
    version: INDEX_VERSION,
    sealed: layout.sealed.map(({ n, count, highId }) => [n, count, highId]),
    open: layout.open,
    floorId: layout.floorId,
  };
}

function layoutOf(index: unknown): Layout | null {
  if (!isRecord(index) || index.version !== INDEX_VERSION || !isMessageId(index.open)) return null;
  if (!Array.isArray(index.sealed)) return null;
  if (index.floorId !== null && !isMessageId(index.floorId)) return null;
  const sealed: SealedChunk[] = [];
  for (const entry of index.sealed as unknown[]) {
    if (!Array.isArray(entry) || !entry.every(isMessageId) || entry.length !== 3) return null;
    const [n, count, highId] = entry as [number, number, number];
    if (n >= index.open) return null;
    sealed.push({ n, count, highId });
  }
  return { sealed, open: index.open, openCount: 0, openHighId: -1, floorId: index.floorId, indexed: true };
}
