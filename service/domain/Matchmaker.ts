import type { Db } from '../db/openDatabase';
import type { InterestRow, InterestStore } from '../db/InterestStore';
import type {
  ActivityType,
  MatchRow,
  MatchStatus,
  MatchStore,
  MessageKey,
  MessageRow,
  NewMessage,
} from '../db/MatchStore';
import { iso } from '../db/time';
import type { UserRow } from '../db/UserStore';
import { HttpError, badRequest, notFound } from '../http/HttpError';
import type { Presenter } from './Presenter';

export interface Publisher {
  publish(userId: number, event: 'UPDATE_MATCH' | 'NEW_MESSAGE', data: unknown): void;
}

/** Told about likes and messages, so companions can react. */
export interface MatchListener {
  liked(likerId: number, ownerId: number, match: MatchRow): void;
  messaged(match: MatchRow, message: MessageRow): void;
}

/** A message just written, with its match at the message's time. */
export interface SavedMessage {
  saved: MessageRow;
  touched: MatchRow;
}

export type LikeOutcome =
  | { completed: true; match: MatchRow; messages: MessageRow[] }
  | { completed: false; match: MatchRow; activityId: number; createdAt: string };

const ENDED: MatchStatus[] = ['unmatched', 'blocked'];

/** Likes, passes, reports, match status changes and messages, with the real-time events they cause. */
export class Matchmaker {
  private readonly listeners: MatchListener[] = [];

  constructor(
    private readonly db: Db,
    private readonly interests: InterestStore,
    private readonly matches: MatchStore,
    private readonly presenter: Presenter,
    private readonly publisher: Publisher,
    private readonly now: () => number,
  ) {}

  addListener(listener: MatchListener): void {
    this.listeners.push(listener);
  }

  /** An interest someone else may act on: not their own, and not of a person they have ended a match with. */
  private actionable(actor: UserRow, interest: InterestRow): void {
    if (interest.user_id === actor.id) throw badRequest('you cannot act on your own interest');
    const existing = this.matches.between(actor.id, interest.user_id);
    if (existing && ENDED.includes(existing.status)) throw notFound('interest not found');
  }

  record(
    actor: UserRow,
    interest: InterestRow,
    type: Exclude<ActivityType, 'like'>,
    mediaId: number | null,
  ): { id: number; createdAt: string } {
    this.actionable(actor, interest);
    const activity = this.matches.addActivity(actor.id, interest.id, mediaId, type, null, iso(this.now()));
    return { id: activity.id, createdAt: activity.created_at };
  }

  like(liker: UserRow, interest: InterestRow, mediaId: number | null, comment: string | null): LikeOutcome {
    this.actionable(liker, interest);
    const ownerId = interest.user_id;
    const category = this.interests.category(interest.category_id);
    const categoryName = category?.name ?? 'interest';
    let created = false;
    const run = this.db.transaction(() => {
      const now = this.now();
      const activity = this.matches.addActivity(liker.id, interest.id, mediaId, 'like', comment, iso(now));
      let match = this.matches.between(liker.id, ownerId);
      if (!match) {
        match = this.matches.create(liker.id, ownerId, now);
        created = true;
      }
      // The owner liked one of the liker's interests before: this like completes the match.
      const completing = match.status === 'pending' && match.target_user_id === liker.id;
      const added: MessageRow[] = [];
      if (mediaId !== null && !this.matches.hasLikedMediaMessage(match.id, liker.id, mediaId)) {
        added.push(
          this.matches.addMessage(
            {
              matchId: match.id,
              userId: liker.id,
              type: completing ? 'veltoedMedia' : 'likedMedia',
              text: completing ? `liked your ${categoryName} photo back` : `liked your ${categoryName} photo`,
              mediaId,
            },
            iso(now),
          ),
        );
      }
      if (comment) {
        added.push(
          this.matches.addMessage(
            { matchId: match.id, userId: liker.id, type: 'text', text: comment },
            iso(now),
          ),
        );
      }
      if (completing) match = this.matches.setStatus(match, 'active', null, now);
      else if (!created && added.length > 0) match = this.matches.touch(match, now);
      return { activity, match, added, completing };
    });
    const { activity, match, added, completing } = run();
    if (created || completing || added.length > 0) this.publishMatch(match);
    if (match.status === 'active') for (const message of added) this.publishMessage(match, message);
    for (const listener of this.listeners) {
      listener.liked(liker.id, ownerId, match);
      // A comment in an active match is a chat message like any other.
      if (match.status === 'active') {
        for (const message of added) if (message.type === 'text') listener.messaged(match, message);
      }
    }
    if (completing) return { completed: true, match, messages: this.matches.messagesOf(match.id, undefined) };
    return { completed: false, match, activityId: activity.id, createdAt: activity.created_at };
  }

  changeStatus(actor: UserRow, match: MatchRow, status: unknown): MatchRow {
    if (status !== 'unmatched' && status !== 'blocked')
      throw badRequest('status must be "unmatched" or "blocked"');
    if (match.status === 'blocked') throw new HttpError(409, 'this match is blocked');
    if (match.status === status) return match;
    const changed = this.matches.setStatus(match, status, actor.id, this.now());
    this.publishMatch(changed);
    return changed;
  }

  postMessage(
    sender: UserRow,
    match: MatchRow,
    message: Omit<NewMessage, 'matchId' | 'userId'>,
    key?: MessageKey,
  ): MessageRow {
    const posted = this.saveMessage(sender, match, message, key);
    this.announceMessage(posted);
    return posted.saved;
  }

  /**
   * Writes a message without telling anyone yet: a media message is announced only once its files
   * are in place, or a phone fetching the picture at once would be answered 404.
   */
  saveMessage(
    sender: UserRow,
    match: MatchRow,
    message: Omit<NewMessage, 'matchId' | 'userId'>,
    key?: MessageKey,
  ): SavedMessage {
    if (match.status !== 'active') throw new HttpError(403, 'this match is not active');
    // One commit for the message and the match's new time: half the writes, and never one without the other.
    return this.db.transaction(() => {
      const row = this.matches.addMessage(
        { ...message, matchId: match.id, userId: sender.id },
        iso(this.now()),
        key,
      );
      return { saved: row, touched: this.matches.touch(match, this.now()) };
    })();
  }

  /** Tells both people, and the listeners, of a saved message. */
  announceMessage({ saved, touched }: SavedMessage): void {
    this.publishMessage(touched, saved);
    this.publishMatch(touched);
    for (const listener of this.listeners) listener.messaged(touched, saved);
  }

  private publishMatch(match: MatchRow): void {
    const record = this.presenter.match(match);
    this.publisher.publish(match.initiating_user_id, 'UPDATE_MATCH', record);
    this.publisher.publish(match.target_user_id, 'UPDATE_MATCH', record);
  }

  private publishMessage(match: MatchRow, message: MessageRow): void {
    const record = this.presenter.message(message);
    this.publisher.publish(match.initiating_user_id, 'NEW_MESSAGE', record);
    this.publisher.publish(match.target_user_id, 'NEW_MESSAGE', record);
  }
}
