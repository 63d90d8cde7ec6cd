import { Manager } from '#/core/Manager';
import type { ApiResponse, UploadProgress } from '#/helpers/ApiHelper';
import type { AppMaestro } from '#/maestroTypes';
import { debugLog } from '#/platform/debugLog';

import { CachedListLoader } from './CachedListLoader';
import { errorMessage } from './errorMessage';
import { APP_STATE_CHANGED, REAL_TIME_NEW_MESSAGE } from './events';
import { LoadFailed, failureOfStatus, type LoadStatus } from './loadStatus';
import { MatchMessagesCache, type CachedConversation } from './MatchMessagesCache';
import { freshMatchMessages, mergeFreshMatchMessages, mergeMatchMessages } from './merge/mergeMatchMessages';
import { pathSegment } from './records/ids';
import type { Id } from './records/ids';
import { isMatchMessage } from './records/MatchMessage';
import type { SelectedMedia } from './records/SelectedMedia';
import type { MatchMessage } from './records/MatchMessage';

export type { MatchMessage, MatchMessageType } from './records/MatchMessage';

export interface UserMatchMessagesStore {
  /** Per match id: its messages loaded in this run, highest id first, one per id. */
  matchMessagesSet: Record<string, MatchMessage[]>;
  /** Per match id: whether `loadMatchMessages` is running, and how the last one ended. */
  matchMessagesLoadSet: Record<string, LoadStatus>;
  /**
   * Per match id, true while the oldest messages are on the service only (a conversation longer
   * than the cache keeps): `loadOlderMatchMessages` brings them.
   */
  olderMatchMessagesSet: Record<string, boolean>;
}

export type { SelectedMedia } from './records/SelectedMedia';

/** What the user sends: a text, or a picture or video by its address on the phone. */
export type OutgoingMessage =
  { kind: 'text'; text: string } | { kind: 'media'; uri: string; mediaType?: 'photo' | 'video' };

/** How a send ended: accepted, refused by the service, or without an answer (no connection). */
export type SendOutcome = 'sent' | 'refused' | 'unreachable';

export interface SendOptions {
  /** The same for every attempt of one message, so the service stores it once. */
  idempotencyKey?: string;
  /** A picture's or video's bytes as they go out. */
  onProgress?: (progress: UploadProgress) => void;
  signal?: AbortSignal;
}

const wasSent = (outcome: SendOutcome): boolean => outcome === 'sent';

/** A conversation's cache entry is written at most this often; a live message must not wait for it. */
export const MESSAGES_CACHE_WRITE_DELAY_MS = 1000;

/**
 * Holds the messages of each match: from the disk cache, then from the service (only newer than
 * the newest held), merged with messages from the real-time channel and the answers to sends. A
 * sent message joins its list only once the service has accepted it.
 */
export class UserMatchMessagesManager extends Manager<UserMatchMessagesStore> {
  static override get instanceKey() {
    return 'userMatchMessagesManager' as const;
  }

  static readonly initialStore: UserMatchMessagesStore = {
    matchMessagesSet: {},
    matchMessagesLoadSet: {},
    olderMatchMessagesSet: {},
  };

  override get storeName() {
    return 'userMatchMessages' as const;
  }

  private readonly loads: CachedListLoader;
  private readonly messagesCache: MatchMessagesCache;

  constructor(maestro: AppMaestro) {
    super(maestro);
    this.loads = new CachedListLoader({
      cacheHelper: maestro.helpers.cacheHelper,
      staleMessage: 'Dropped messages that arrived after the lists were reset',
      cacheReadFailure: 'Failed to read cached match messages',
    });
    this.messagesCache = new MatchMessagesCache(maestro.helpers.cacheHelper);
  }

  /** Cache writes due, by cache key: the match, and the messages held since its last write. */
  private readonly pendingCacheWrites = new Map<string, PendingCacheWrite>();

  /** Loads under way, by match: a second call while one runs joins it rather than asking again. */
  private readonly runningLoads = new Map<string, Promise<MatchMessage[] | undefined>>();

  /** The cache reads of the loads under way, by match: each settles once its cached messages are held or found missing. */
  private readonly cacheReads = new Map<string, Promise<void>>();

  /** Completes with the match's held list after the service load, or nothing after a (logged) failure. */
  loadMatchMessages(matchId: Id): Promise<MatchMessage[] | undefined> {
    const key = String(matchId);
    const running = this.runningLoads.get(key);
    if (running) return running;
    let cacheRead = () => {};
    const reading = new Promise<void>((resolve) => (cacheRead = resolve));
    this.cacheReads.set(key, reading);
    const load = this._trackedLoad(matchId, key, cacheRead).finally(() => {
      cacheRead();
      if (this.runningLoads.get(key) === load) this.runningLoads.delete(key);
      if (this.cacheReads.get(key) === reading) this.cacheReads.delete(key);
    });
    this.runningLoads.set(key, load);
    return load;
  }

  /**
   * Settles once the running load of the match has read its cache (its cached messages are then
   * held), or when that load ends; at once when no load runs.
   */
  cachedMessagesRead(matchId: Id): Promise<void> {
    return this.cacheReads.get(String(matchId)) ?? Promise.resolve();
  }

  private _trackedLoad(matchId: Id, key: string, cacheRead: () => void): Promise<MatchMessage[] | undefined> {
    return this.loads.track(
      (status) =>
        this.updateStore({ matchMessagesLoadSet: { ...this.store.matchMessagesLoadSet, [key]: status } }),
      async (generation) => {
        const cached = await this._loadCachedMessages(matchId, generation);
        cacheRead();
        // A damaged cache cannot stand for what it lost: load them all. One that dropped its oldest
        // for the cap holds everything after them: only newer ones are asked for, and the oldest
        // wait on the service until the user scrolls up to them.
        if (cached?.olderDropped && cached.complete && this.store.olderMatchMessagesSet[key] === undefined) {
          this.updateStore({ olderMatchMessagesSet: { ...this.store.olderMatchMessagesSet, [key]: true } });
        }
        // A reduce, not a spread: a long conversation would overflow the argument list.
        const newest =
          cached?.complete && cached.messages.length > 0
            ? cached.messages.reduce((highest, message) => Math.max(highest, message.id), -Infinity)
            : undefined;
        return this._loadApiMessages(matchId, newest, generation);
      },
    );
  }

  /** Yields whether the service accepted the message, so a refused text can be given back. */
  sendTextMatchMessage(matchId: Id, text: string): Promise<boolean> {
    return this.postMatchMessage(matchId, { kind: 'text', text }).then(wasSent);
  }

  sendMediaMatchMessage(matchId: Id, media: SelectedMedia): Promise<boolean> {
    return this.postMatchMessage(matchId, { kind: 'media', uri: media.uri }).then(wasSent);
  }

  sendGifMatchMessage(matchId: Id, gif: unknown): Promise<boolean> {
    return this._send(
      matchId,
      this.maestro.helpers.apiHelper.post({ path: messagesPath(matchId), data: { gif } }),
      'Failed to POST gif message',
    ).then(wasSent);
  }

  /**
   * Sends a text, or a picture or video, and tells how it went: accepted (and held), refused by the
   * service, or no answer at all. The idempotency key lets a retry of a send the service may have
   * stored already come back as that same message instead of a second one.
   */
  postMatchMessage(matchId: Id, work: OutgoingMessage, options: SendOptions = {}): Promise<SendOutcome> {
    const { idempotencyKey, onProgress, signal } = options;
    const headers = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined;
    const { apiHelper } = this.maestro.helpers;
    if (work.kind === 'text') {
      return this._send(
        matchId,
        apiHelper.post({ path: messagesPath(matchId), data: { text: work.text }, headers, signal }),
        'Failed to POST text message',
      );
    }
    // Awaited inside the step: a file that cannot be read fails the send like a lost connection.
    return this._send(
      matchId,
      Promise.resolve().then(() =>
        apiHelper.uploadFile({
          method: 'POST',
          path: messagesPath(matchId),
          fileUri: work.uri,
          fileName: 'media',
          headers,
          signal,
          onProgress,
        }),
      ),
      'Failed to POST media message',
    );
  }

  /**
   * Brings the oldest messages that the cache dropped for its cap, once: the whole conversation,
   * merged in the background (the cache keeps its newest part). Nothing when none are missing.
   */
  loadOlderMatchMessages(matchId: Id): Promise<void> {
    const key = String(matchId);
    if (this.store.olderMatchMessagesSet[key] !== true) return Promise.resolve();
    const running = this.olderLoads.get(key);
    if (running) return running;
    const generation = this.loads.current;
    const load = this.maestro.helpers.apiHelper
      .get({ path: messagesPath(matchId) })
      .then((answer) => {
        this.loads.assertCurrent(generation);
        if (answer.code !== 200) throw new Error('Failed to load older match messages');
        const messages = Array.isArray(answer.body) ? answer.body.filter(isMatchMessage) : [];
        this._scheduleCachedMessagesWrite(matchId, this._updateLoadedMatchMessages(matchId, messages));
        this.updateStore({ olderMatchMessagesSet: { ...this.store.olderMatchMessagesSet, [key]: false } });
      })
      .catch((error: unknown) => debugLog.log(errorMessage(error)))
      .finally(() => this.olderLoads.delete(key));
    this.olderLoads.set(key, load);
    return load;
  }

  private readonly olderLoads = new Map<string, Promise<void>>();

  resetMatchMessages(): void {
    // The lists still held belong to the user leaving: their entries are written first.
    void this.flushCachedMessages();
    this.loads.reset();
    // Loads of the user leaving end stale; the next user's start afresh.
    this.runningLoads.clear();
    this.cacheReads.clear();
    this.olderLoads.clear();
    this.updateStore({ matchMessagesSet: {}, matchMessagesLoadSet: {}, olderMatchMessagesSet: {} });
  }

  /** Writes every cache entry that is due now (the app goes to the background, or a logout). */
  flushCachedMessages(): Promise<void> {
    const writes = [...this.pendingCacheWrites].map(([key, pending]) => {
      clearTimeout(pending.timer);
      this.pendingCacheWrites.delete(key);
      return this._writeCachedMessages(key, pending);
    });
    return Promise.all(writes).then(() => undefined);
  }

  override receiveEvent(event: string, value: unknown): void {
    if (event === APP_STATE_CHANGED && value !== 'active') {
      void this.flushCachedMessages();
      return;
    }
    if (event !== REAL_TIME_NEW_MESSAGE) return;
    if (!isMatchMessage(value)) {
      debugLog.log('Ignored a real-time message without id or match');
      return;
    }
    this._addUpdateMatchMessagesAndCache(value.matchId, [value]).catch((error: unknown) =>
      debugLog.log(errorMessage(error)),
    );
  }

  private async _send(matchId: Id, request: Promise<ApiResponse>, failure: string): Promise<SendOutcome> {
    let answer: ApiResponse;
    try {
      answer = await request;
    } catch (error) {
      debugLog.log(failure, errorMessage(error));
      return 'unreachable';
    }
    if (answer.code !== 201 || !isMatchMessage(answer.body)) {
      debugLog.log(failure);
      return 'refused';
    }
    // Accepted: a failure to hold or cache it now does not make the send fail.
    await this._addUpdateMatchMessagesAndCache(matchId, [answer.body]).catch((error: unknown) =>
      debugLog.log(errorMessage(error)),
    );
    return 'sent';
  }

  /** The merge rule: highest id first; a message already held is never replaced. Yields the new ones. */
  private _updateLoadedMatchMessages(matchId: Id, messages: readonly MatchMessage[]): MatchMessage[] {
    const key = String(matchId);
    const held = this.store.matchMessagesSet[key] ?? [];
    const fresh = freshMatchMessages(held, messages);
    // Nothing new keeps the held list itself, so a chat drawing it redraws nothing.
    if (fresh.length === 0 && this.store.matchMessagesSet[key] !== undefined) return fresh;
    this.updateStore({
      matchMessagesSet: { ...this.store.matchMessagesSet, [key]: mergeFreshMatchMessages(held, fresh) },
    });
    return fresh;
  }

  private async _loadCachedMessages(
    matchId: Id,
    generation = this.loads.current,
  ): Promise<CachedConversation | undefined> {
    const cached = await this.messagesCache
      .read(this._getCacheKeyForMatch(matchId))
      .catch((error: unknown) => {
        debugLog.log('Failed to read cached match messages', errorMessage(error));
        return null;
      });
    this.loads.assertCurrent(generation);
    if (!cached) return undefined;
    this._updateLoadedMatchMessages(matchId, cached.messages);
    return cached;
  }

  private async _loadApiMessages(
    matchId: Id,
    minId?: number,
    generation = this.loads.current,
  ): Promise<MatchMessage[]> {
    const answer = await this.maestro.helpers.apiHelper.get({
      path: messagesPath(matchId),
      ...(minId !== undefined ? { queryParams: { minId } } : {}),
    });
    this.loads.assertCurrent(generation);
    // A refused minId would be refused again at every open: load everything and rewrite the cache.
    if (minId !== undefined && answer.code === 400) return this._reloadAllMessages(matchId, generation);
    if (answer.code !== 200) {
      throw new LoadFailed(failureOfStatus(answer.code), 'Failed to load match messages');
    }
    const messages = Array.isArray(answer.body) ? answer.body.filter(isMatchMessage) : [];
    this._scheduleCachedMessagesWrite(matchId, this._updateLoadedMatchMessages(matchId, messages));
    await this._addUpdateMatchMessagesAndCache(matchId, messages, generation);
    return this.store.matchMessagesSet[String(matchId)] ?? [];
  }

  /** The match's whole list from the service replaces the held one, and its cache file. */
  private async _reloadAllMessages(matchId: Id, generation: number): Promise<MatchMessage[]> {
    debugLog.log('Incremental messages load refused; loading them all');
    const answer = await this.maestro.helpers.apiHelper.get({ path: messagesPath(matchId) });
    this.loads.assertCurrent(generation);
    if (answer.code !== 200) {
      throw new LoadFailed(failureOfStatus(answer.code), 'Failed to load match messages');
    }
    const messages = Array.isArray(answer.body) ? answer.body.filter(isMatchMessage) : [];
    const key = String(matchId);
    this.updateStore({
      matchMessagesSet: { ...this.store.matchMessagesSet, [key]: mergeMatchMessages([], messages) },
    });
    this._scheduleCachedMessagesWrite(matchId, [], true);
    await this._addUpdateMatchMessagesAndCache(matchId, [], generation);
    return this.store.matchMessagesSet[key] ?? [];
  }

  private async _addUpdateMatchMessagesAndCache(
    matchId: Id,
    messages: readonly MatchMessage[],
    generation = this.loads.current,
  ): Promise<void> {
    const key = String(matchId);
    await this.loads.ensureHeld(
      () => this.store.matchMessagesSet[key] !== undefined,
      () => this._loadCachedMessages(matchId, generation),
      () => this._loadApiMessages(matchId, undefined, generation),
    );
    this.loads.assertCurrent(generation);
    this._scheduleCachedMessagesWrite(matchId, this._updateLoadedMatchMessages(matchId, messages));
  }

  /**
   * Merges within a second share one write, made after the message is on screen (at most that
   * second is lost to a crash); it adds only the messages new since the last write.
   */
  private _scheduleCachedMessagesWrite(matchId: Id, fresh: readonly MatchMessage[], replace = false): void {
    const key = this._getCacheKeyForMatch(matchId);
    const pending = this.pendingCacheWrites.get(key);
    if (pending) {
      for (const message of fresh) pending.fresh.push(message);
      pending.replace ||= replace;
      return;
    }
    const timer = setTimeout(() => {
      const due = this.pendingCacheWrites.get(key);
      this.pendingCacheWrites.delete(key);
      if (due) void this._writeCachedMessages(key, due);
    }, MESSAGES_CACHE_WRITE_DELAY_MS);
    this.pendingCacheWrites.set(key, { matchId, timer, fresh: [...fresh], replace });
  }

  /** Taken at the call: the held list as it is now (a logout may empty the store right after). */
  private _writeCachedMessages(key: string, { matchId, fresh, replace }: PendingCacheWrite): Promise<void> {
    const held = this.store.matchMessagesSet[String(matchId)];
    if (!held) return Promise.resolve();
    const write = replace ? this.messagesCache.replace(key, held) : this.messagesCache.save(key, fresh, held);
    return write.catch((error: unknown) =>
      debugLog.log('Failed to cache match messages', errorMessage(error)),
    );
  }

  private _getCacheKeyForMatch(matchId: Id): string {
    const user = this.maestro.managers.userManager.store.user;
    if (!user) throw new Error('No signed-in user for the messages cache');
    return `user-${user.id}-match-${matchId}-messages`;
  }
}

interface PendingCacheWrite {
  matchId: Id;
  timer: ReturnType<typeof setTimeout>;
  fresh: MatchMessage[];
  /** The held list was replaced: the cache is rewritten from it, not added to. */
  replace: boolean;
}

const messagesPath = (matchId: Id): string => `/matches/${pathSegment(matchId)}/messages`;
