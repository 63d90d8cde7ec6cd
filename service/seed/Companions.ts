/*
 * Reacts to likes and messages aimed at users flagged as companions by scheduling a delayed like
 * or chat reply. The two listener methods only decide whether to react; the queued work reads the
 * match and the companion again when its timer fires, since both may have changed in the meantime.
 * What a companion does goes through the matchmaker. Stopping cancels the pending timers and keeps
 * new ones from being set.
 */
import type { ServiceConfig } from '../config';
import type { InterestStore } from '../db/InterestStore';
import type { MatchRow, MatchStore, MessageRow } from '../db/MatchStore';
import type { Db } from '../db/openDatabase';
import type { UserStore } from '../db/UserStore';
import type { MatchListener, Matchmaker } from '../domain/Matchmaker';
import { COMPANION_REPLIES } from './catalog';

/**
 * Seeded people who play along: a while after someone likes one of their interests they like one of
 * that person's interests back (which makes the match), and they answer chat messages briefly.
 */
export class Companions implements MatchListener {
  private readonly timers = new Set<NodeJS.Timeout>();
  /**
   * Ids of matches with a reply pending; more messages arriving in such a match get no reply of
   * their own.
   */
  private readonly replying = new Set<number>();
  private stopped = false;

  constructor(
    private readonly db: Db,
    private readonly users: UserStore,
    private readonly interests: InterestStore,
    private readonly matches: MatchStore,
    private readonly matchmaker: Matchmaker,
    private readonly config: Pick<ServiceConfig, 'companionLikeDelayMs' | 'companionReplyDelayMs'>,
    private readonly log: (line: string) => void,
  ) {}

  private isCompanion(userId: number): boolean {
    return this.users.get(userId)?.companion === 1;
  }

  private later(delayMs: number, work: () => void): void {
    if (this.stopped) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.stopped) return;
      // An exception thrown in a timer callback has no caller to catch it and would end the
      // process, so it is logged here.
      try {
        work();
      } catch (error) {
        this.log(`companion: ${error instanceof Error ? error.message : String(error)}`);
      }
    }, delayMs);
    this.timers.add(timer);
  }

  liked(likerId: number, ownerId: number, match: MatchRow): void {
    if (!this.isCompanion(ownerId) || this.isCompanion(likerId) || match.status !== 'pending') return;
    this.later(this.config.companionLikeDelayMs, () => {
      const current = this.matches.get(match.id);
      const companion = this.users.get(ownerId);
      // The like back is dropped if the match was completed, removed or restarted by someone else
      // during the delay.
      if (!current || current.status !== 'pending' || current.initiating_user_id !== likerId || !companion)
        return;
      const withMedia = this.interests
        .interestsOf(likerId)
        .filter((interest) => this.interests.mediaCount(interest.id) > 0);
      // With no interest that has media the index is 0 and the lookup gives undefined, which ends
      // the work on the next line.
      const interest = withMedia[Math.floor(Math.random() * withMedia.length)];
      if (!interest) return;
      const media = this.interests.mediaOf(interest.id, 1)[0];
      const outcome = this.matchmaker.like(companion, interest, media?.id ?? null, null);
      // A comment left with the first like gets its answer once the match is made.
      const comment = outcome.completed
        ? outcome.messages.find((message) => message.user_id === likerId && message.type === 'text')
        : undefined;
      if (outcome.completed && comment) this.messaged(outcome.match, comment);
    });
  }

  messaged(match: MatchRow, message: MessageRow): void {
    const otherId =
      message.user_id === match.initiating_user_id ? match.target_user_id : match.initiating_user_id;
    if (!this.isCompanion(otherId) || this.isCompanion(message.user_id) || this.replying.has(match.id))
      return;
    this.replying.add(match.id);
    this.later(this.config.companionReplyDelayMs, () => {
      // Cleared before the checks below, so an early return or an exception cannot leave the match
      // without replies for good.
      this.replying.delete(match.id);
      const current = this.matches.get(match.id);
      const companion = this.users.get(otherId);
      if (!current || current.status !== 'active' || !companion) return;
      const count =
        this.db
          .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE match_id = ?')
          .get(match.id)?.n ?? 0;
      // The message count walks through the replies in turn: with five replies, 7 messages would
      // pick index 2.
      const text = COMPANION_REPLIES[count % COMPANION_REPLIES.length] as string;
      this.matchmaker.postMessage(companion, current, { type: 'text', text });
    });
  }

  stop(): void {
    this.stopped = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
