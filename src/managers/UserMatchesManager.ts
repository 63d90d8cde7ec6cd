import { Manager } from '#/core/Manager';
import type { AppMaestro } from '#/maestroTypes';
import { debugLog } from '#/platform/debugLog';

import { CachedListLoader } from './CachedListLoader';
import { errorMessage } from './errorMessage';
import { NOTIFICATIONS_RECEIVED, REAL_TIME_UPDATE_MATCH } from './events';
import { mergeMatches } from './merge/mergeMatches';
import { isId, isRecord, pathSegment, readableIsoTime, sameId } from './records/ids';
import type { Id } from './records/ids';
import { LoadFailed, NOT_LOADED, failureOfStatus, type LoadStatus } from './loadStatus';
import { isMatch } from './records/Match';
import { otherPersonOf } from './records/otherPersonOf';
import type { Match } from './records/Match';

export type { Match, MatchStatus } from './records/Match';

export interface UserMatchesStore {
  /** The active matches, newest change first, one per id; null before the first load and after a reset. */
  matches: Match[] | null;
  /** The phone's clock at the last successful list answer of this run. */
  lastMatchesRequestedAt: Date | null;
  /** Whether `loadMatches` is running, and how the last one ended. */
  matchesLoad: LoadStatus;
}

/** The disk cache entry of a user's matches. */
export interface CachedMatches {
  lastMatchesRequestedAt: string | null;
  matches: Match[];
}

export const MATCH_NOTIFICATION_DELAY_MS = 1500;
const MATCH_NOTIFICATION_TYPES = ['NOTIFICATION_MATCH', 'NOTIFICATION_MATCH_MESSAGE'];

/**
 * Holds the signed-in user's active matches: from the disk cache, then from the service (only
 * what changed since the last load), merged with single matches from the real-time channel and
 * from status changes; opens a match's chat, also from a tapped push notification.
 */
export class UserMatchesManager extends Manager<UserMatchesStore> {
  static override get instanceKey() {
    return 'userMatchesManager' as const;
  }

  static readonly initialStore: UserMatchesStore = {
    matches: null,
    lastMatchesRequestedAt: null,
    matchesLoad: NOT_LOADED,
  };

  override get storeName() {
    return 'userMatches' as const;
  }

  private readonly loads: CachedListLoader;

  constructor(maestro: AppMaestro) {
    super(maestro);
    this.loads = new CachedListLoader({
      cacheHelper: maestro.helpers.cacheHelper,
      staleMessage: 'Dropped matches that arrived after the list was reset',
      cacheReadFailure: 'Failed to read cached matches',
    });
  }

  /** Completes with the held list after the service load, or with nothing after a (logged) failure. */
  loadMatches(): Promise<Match[] | undefined> {
    return this.loads.track(
      (matchesLoad) => this.updateStore({ matchesLoad }),
      async (generation) => {
        const cached = await this._loadCachedMatches(generation);
        return this._loadApiMatches(cached?.lastMatchesRequestedAt ?? undefined, generation);
      },
    );
  }

  viewMatch(matchId: Id): void {
    const navigation = this.maestro.helpers.navigationHelper;
    if (navigation.activeRouteName === 'match') navigation.pop();
    navigation.navigate('match', { matchId, backEnabled: true, ...this._chatHeaderParams(matchId) });
  }

  /**
   * What the chat's header shows of a held match, given with the push: were the chat to set it on
   * its route once shown, the whole stack would draw again while the chat slides in.
   */
  private _chatHeaderParams(matchId: Id): {
    otherUserAvatarUrl?: string;
    onBackPressedDismissKeyboard?: true;
  } {
    const match = this.getMatch(matchId);
    if (!match) return {};
    const avatar = otherPersonOf(match, this.maestro.store.user?.user?.id)?.avatarUrls?.transformed
      ?.thumbnail;
    return { onBackPressedDismissKeyboard: true, ...(avatar ? { otherUserAvatarUrl: avatar } : {}) };
  }

  getMatch(matchId: unknown): Match | undefined {
    return this.store.matches?.find((match) => sameId(match.id, matchId));
  }

  /**
   * Sends the new status; on success the match is merged (leaving the list unless active) and the
   * chat closes, if it is still on view. Yields whether the service took it, so the chat can say
   * when it did not.
   */
  updateMatchStatus(matchId: Id, status: string): Promise<boolean> {
    return this.maestro.helpers.apiHelper
      .patch({ path: `/matches/${pathSegment(matchId)}`, data: { status } })
      .then((answer) => {
        if (answer.code !== 200 || !isMatch(answer.body)) {
          debugLog.log('Failed to update match.');
          return false;
        }
        this._addUpdateMatchesAndCache([answer.body]).catch((error: unknown) =>
          debugLog.log(errorMessage(error)),
        );
        // An answer that comes after the user left the chat closes nothing else.
        const navigation = this.maestro.helpers.navigationHelper;
        if (navigation.activeRouteName === 'match') navigation.pop();
        return true;
      })
      .catch((error: unknown) => {
        debugLog.log('Failed to update match.', errorMessage(error));
        return false;
      });
  }

  resetMatches(): void {
    this.loads.reset();
    this.updateStore({ matches: null, lastMatchesRequestedAt: null, matchesLoad: NOT_LOADED });
  }

  override receiveEvent(event: string, value: unknown): void {
    if (event === REAL_TIME_UPDATE_MATCH) {
      if (!isMatch(value)) {
        debugLog.log('Ignored a real-time match without id, status or time');
        return;
      }
      this._addUpdateMatchesAndCache([value]).catch((error: unknown) => debugLog.log(errorMessage(error)));
    } else if (event === NOTIFICATIONS_RECEIVED) {
      const matchId = tappedMatchNotification(value);
      if (matchId !== null) {
        // At a cold start the stacks may not exist yet: the chat opens once they do.
        setTimeout(() => {
          void this.maestro.helpers.navigationHelper.whenReady().then(() => this.viewMatch(matchId));
        }, MATCH_NOTIFICATION_DELAY_MS);
      }
    }
  }

  /** The merge rule: the newest copy of each match decides; only active matches stay. */
  _updateLoadedMatches(matches: readonly Match[]): void {
    this.updateStore({ matches: mergeMatches(this.store.matches ?? [], matches) });
  }

  private async _loadCachedMatches(generation = this.loads.current): Promise<CachedMatches | undefined> {
    const cached = await this.loads.readCache(this._getCacheKeyForMatches(), generation);
    if (!isRecord(cached)) return undefined;
    const matches = Array.isArray(cached.matches) ? cached.matches.filter(isMatch) : [];
    this._updateLoadedMatches(matches);
    // An unreadable time would make every later load fail: it counts as no load at all.
    return { lastMatchesRequestedAt: readableIsoTime(cached.lastMatchesRequestedAt) ?? null, matches };
  }

  private async _loadApiMatches(since?: string, generation = this.loads.current): Promise<Match[]> {
    const answer = await this.maestro.helpers.apiHelper.get({
      path: '/matches',
      ...(since ? { queryParams: { minUpdatedAt: since } } : {}),
    });
    this.loads.assertCurrent(generation);
    // A refused time would be refused again at every start: load everything and rewrite the cache.
    if (since && answer.code === 400) return this._reloadAllMatches(generation);
    if (answer.code !== 200) throw new LoadFailed(failureOfStatus(answer.code), 'Failed to load matches');
    if (!Array.isArray(answer.body)) throw new LoadFailed('serverError', 'Failed to load matches');
    this.updateStore({ lastMatchesRequestedAt: new Date() });
    const matches = answer.body.filter(isMatch);
    this._updateLoadedMatches(matches);
    await this._addUpdateMatchesAndCache(matches, generation);
    return this.store.matches ?? [];
  }

  /** The whole list from the service replaces the held one, and the cache. */
  private async _reloadAllMatches(generation: number): Promise<Match[]> {
    debugLog.log('Incremental matches load refused; loading them all');
    const answer = await this.maestro.helpers.apiHelper.get({ path: '/matches' });
    this.loads.assertCurrent(generation);
    if (answer.code !== 200) throw new LoadFailed(failureOfStatus(answer.code), 'Failed to load matches');
    if (!Array.isArray(answer.body)) throw new LoadFailed('serverError', 'Failed to load matches');
    this.updateStore({
      lastMatchesRequestedAt: new Date(),
      matches: mergeMatches([], answer.body.filter(isMatch)),
    });
    await this._addUpdateMatchesAndCache([], generation);
    return this.store.matches ?? [];
  }

  private async _addUpdateMatchesAndCache(
    matches: readonly Match[],
    generation = this.loads.current,
  ): Promise<void> {
    await this.loads.ensureHeld(
      () => this.store.matches !== null,
      () => this._loadCachedMatches(generation),
      () => this._loadApiMatches(undefined, generation),
    );
    this.loads.assertCurrent(generation);
    this._updateLoadedMatches(matches);
    const entry: CachedMatches = {
      lastMatchesRequestedAt: this.store.lastMatchesRequestedAt?.toISOString() ?? null,
      matches: this.store.matches ?? [],
    };
    await this.loads.writeCache(this._getCacheKeyForMatches(), entry);
  }

  private _getCacheKeyForMatches(): string {
    const user = this.maestro.managers.userManager.store.user;
    if (!user) throw new Error('No signed-in user for the matches cache');
    return `user-${user.id}-matches-details`;
  }
}

/** The match id of a notification the user tapped about a match or its messages, else null. */
function tappedMatchNotification(value: unknown): Id | null {
  if (!isRecord(value) || value.userInteraction !== true || !isRecord(value.data)) return null;
  const inner = value.data.data;
  if (!isRecord(inner) || typeof inner.type !== 'string') return null;
  if (!MATCH_NOTIFICATION_TYPES.includes(inner.type) || !isId(inner.matchId)) return null;
  return inner.matchId;
}
