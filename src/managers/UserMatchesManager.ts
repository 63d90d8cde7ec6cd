import { Manager } from '#/core/Manager';
import { debugLog } from '#/platform/debugLog';

import { errorMessage } from './errorMessage';
import { NOTIFICATIONS_RECEIVED, REAL_TIME_UPDATE_MATCH } from './events';
import { mergeMatches } from './merge/mergeMatches';
import { isId, isRecord, pathSegment, sameId } from './records/ids';
import type { Id } from './records/ids';
import { isMatch } from './records/Match';
import type { Match } from './records/Match';

export type { Match, MatchStatus } from './records/Match';

export interface UserMatchesStore {
  /** The active matches, newest change first, one per id; null before the first load and after a reset. */
  matches: Match[] | null;
  /** The phone's clock at the last successful list answer of this run. */
  lastMatchesRequestedAt: Date | null;
}

/** The disk cache entry of a user's matches. */
export interface CachedMatches {
  lastMatchesRequestedAt: string | null;
  matches: Match[];
}

export const MATCH_NOTIFICATION_DELAY_MS = 1500;
const MATCH_NOTIFICATION_TYPES = ['NOTIFICATION_MATCH', 'NOTIFICATION_MATCH_MESSAGE'];

/** Work begun before a reset (a logout) must not bring the old user's matches back. */
class StaleLoad extends Error {
  constructor() {
    super('Dropped matches that arrived after the list was reset');
  }
}

/**
 * Holds the signed-in user's active matches: from the disk cache, then from the service (only
 * what changed since the last load), merged with single matches from the real-time channel and
 * from status changes; opens a match's chat, also from a tapped push notification.
 */
export class UserMatchesManager extends Manager<UserMatchesStore> {
  static override get instanceKey() {
    return 'userMatchesManager' as const;
  }

  static readonly initialStore: UserMatchesStore = { matches: null, lastMatchesRequestedAt: null };

  override get storeName() {
    return 'userMatches' as const;
  }

  /** Moves on at each reset; work begun under an older one is dropped. */
  private generation = 0;

  /** Completes with the held list after the service load, or with nothing after a (logged) failure. */
  async loadMatches(): Promise<Match[] | undefined> {
    const generation = this.generation;
    try {
      const cached = await this._loadCachedMatches(generation);
      return await this._loadApiMatches(cached?.lastMatchesRequestedAt ?? undefined, generation);
    } catch (error) {
      debugLog.log(errorMessage(error));
      return undefined;
    }
  }

  viewMatch(matchId: Id): void {
    const navigation = this.maestro.helpers.navigationHelper;
    if (navigation.activeRouteName === 'match') navigation.pop();
    navigation.navigate('match', { matchId, backEnabled: true });
  }

  getMatch(matchId: unknown): Match | undefined {
    return this.store.matches?.find((match) => sameId(match.id, matchId));
  }

  /**
   * Sends the new status; on success the match is merged (leaving the list unless active) and the
   * chat closes. Yields whether the service took it, so the chat can say when it did not.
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
        this.maestro.helpers.navigationHelper.pop();
        return true;
      })
      .catch((error: unknown) => {
        debugLog.log('Failed to update match.', errorMessage(error));
        return false;
      });
  }

  resetMatches(): void {
    this.generation += 1;
    this.updateStore({ matches: null, lastMatchesRequestedAt: null });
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

  async _loadCachedMatches(generation = this.generation): Promise<CachedMatches | undefined> {
    const key = this._getCacheKeyForMatches();
    const cached = await this.maestro.helpers.cacheHelper.getCachedObject(key).catch((error: unknown) => {
      // An unreadable file is no entry: the service load then rewrites it.
      debugLog.log('Failed to read cached matches', errorMessage(error));
      return null;
    });
    this._assertCurrent(generation);
    if (!isRecord(cached)) return undefined;
    const matches = Array.isArray(cached.matches) ? cached.matches.filter(isMatch) : [];
    const since = cached.lastMatchesRequestedAt;
    this._updateLoadedMatches(matches);
    return { lastMatchesRequestedAt: typeof since === 'string' && since !== '' ? since : null, matches };
  }

  async _loadApiMatches(since?: string, generation = this.generation): Promise<Match[]> {
    const answer = await this.maestro.helpers.apiHelper.get({
      path: '/matches',
      ...(since ? { queryParams: { minUpdatedAt: since } } : {}),
    });
    this._assertCurrent(generation);
    if (answer.code !== 200 || !Array.isArray(answer.body)) throw new Error('Failed to load matches');
    this.updateStore({ lastMatchesRequestedAt: new Date() });
    const matches = answer.body.filter(isMatch);
    this._updateLoadedMatches(matches);
    await this._addUpdateMatchesAndCache(matches, generation);
    return this.store.matches ?? [];
  }

  async _addUpdateMatchesAndCache(matches: readonly Match[], generation = this.generation): Promise<void> {
    if (!this.store.matches) await this._loadCachedMatches(generation);
    if (!this.store.matches) await this._loadApiMatches(undefined, generation);
    this._assertCurrent(generation);
    this._updateLoadedMatches(matches);
    const entry: CachedMatches = {
      lastMatchesRequestedAt: this.store.lastMatchesRequestedAt?.toISOString() ?? null,
      matches: this.store.matches ?? [],
    };
    await this.maestro.helpers.cacheHelper.cacheObject(this._getCacheKeyForMatches(), entry);
  }

  _getCacheKeyForMatches(): string {
    const user = this.maestro.managers.userManager?.store.user;
    if (!user) throw new Error('No signed-in user for the matches cache');
    return `user-${user.id}-matches-details`;
  }

  private _assertCurrent(generation: number): void {
    if (generation !== this.generation) throw new StaleLoad();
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
