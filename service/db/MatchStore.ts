/*
 * Keeps matches, their messages, message keys and user activities in the database, one prepared
 * statement per step. Writes read the stored row back by its id, so callers get what the tables
 * hold rather than what they passed in. Changes to a match send its previous change time through
 * nextChangeTime, and listFor filters and sorts on the result, while messages are ordered by id. A
 * keyed send needs an order of calls: look the key up with keyedMessage, then call addMessage
 * inside a transaction the caller opened.
 */
import type { Db } from './openDatabase';
import { nextChangeTime } from './time';

export type MatchStatus = 'pending' | 'active' | 'unmatched' | 'blocked';

export interface MatchRow {
  id: number;
  initiating_user_id: number;
  target_user_id: number;
  status: MatchStatus;
  /**
   * Left out of the insert in create and written by setStatus, where a null replaces an earlier
   * value.
   */
  ended_by: number | null;
  created_at: string;
  updated_at: string;
}

export type MessageType = 'text' | 'image' | 'video' | 'gif' | 'likedMedia' | 'veltoedMedia';

export interface MessageRow {
  id: number;
  match_id: number;
  user_id: number;
  type: MessageType;
  text: string | null;
  gif: string | null;
  /**
   * The three attachment addresses come from one object in NewMessage, so a message without an
   * attachment has null in all of them.
   */
  attachment_original: string | null;
  attachment_thumbnail: string | null;
  attachment_standard: string | null;
  media_id: number | null;
  created_at: string;
}

export interface NewMessage {
  matchId: number;
  userId: number;
  type: MessageType;
  text?: string;
  gif?: string;
  attachment?: { original: string; thumbnail: string; standard: string };
  mediaId?: number;
}

/** The Idempotency-Key a message was sent with, and what the request asked for. */
export interface MessageKey {
  /**
   * Counts per sender: the table's conflict target is user and key together, so two people may use
   * the same key.
   */
  key: string;
  /**
   * Stored and handed back by keyedMessage but not compared here; telling a true repeat from a
   * reused key is up to the caller.
   */
  fingerprint: string;
}

export interface KeyedMessage {
  match_id: number;
  fingerprint: string;
  message_id: number;
}

/** How long a key answers a repeat: the app retries within minutes, and a day covers a phone left offline. */
export const MESSAGE_KEY_LIFETIME_MS = 2 * 24 * 60 * 60 * 1000;

export type ActivityType = 'like' | 'pass' | 'reportIncorrect' | 'reportSpam' | 'reportInappropriate';

export interface ActivityRow {
  id: number;
  user_id: number;
  interest_id: number;
  media_id: number | null;
  type: ActivityType;
  comment: string | null;
  created_at: string;
}

export class MatchStore {
  /**
   * Epoch milliseconds of the last clean-up of old keys, held in memory per store. Starting at 0
   * makes the first keyed message sweep.
   */
  private lastKeySweep = 0;

  constructor(private readonly db: Db) {}

  get(id: number): MatchRow | undefined {
    return this.db.prepare<[number], MatchRow>('SELECT * FROM matches WHERE id = ?').get(id);
  }

  /** The match only when the user is one of its two people. */
  forParticipant(userId: number, id: number): MatchRow | undefined {
    // Undefined covers both a missing match and one between other people, so a caller cannot tell
    // the two apart.
    return this.db
      .prepare<[number, number, number], MatchRow>(
        'SELECT * FROM matches WHERE id = ? AND (initiating_user_id = ? OR target_user_id = ?)',
      )
      .get(id, userId, userId);
  }

  /** The newest match between two people, whoever started it. */
  between(a: number, b: number): MatchRow | undefined {
    // The pair is bound in both orders, a-b and b-a. A pair may have several rows, and the highest
    // id wins whatever its status.
    return this.db
      .prepare<[number, number, number, number], MatchRow>(
        `SELECT * FROM matches
         WHERE (initiating_user_id = ? AND target_user_id = ?) OR (initiating_user_id = ? AND target_user_id = ?)
         ORDER BY id DESC LIMIT 1`,
      )
      .get(a, b, b, a);
  }

  /** Newest change first; with a since-time, the matches changed at or after it, whatever their status. */
  listFor(userId: number, minUpdatedAt: string | undefined): MatchRow[] {
    return this.db
      .prepare<[number, number, string], MatchRow>(
        `SELECT * FROM matches WHERE (initiating_user_id = ? OR target_user_id = ?) AND updated_at >= ?
         ORDER BY updated_at DESC, id DESC`,
      )
      .all(userId, userId, minUpdatedAt ?? '');
  }

  create(initiatingUserId: number, targetUserId: number, now: number): MatchRow {
    // A new row has no earlier change to follow, hence undefined; both time columns get the same
    // value.
    const at = nextChangeTime(now, undefined);
    const result = this.db
      .prepare(
        "INSERT INTO matches (initiating_user_id, target_user_id, status, created_at, updated_at) VALUES (?, ?, 'pending', ?, ?)",
      )
      .run(initiatingUserId, targetUserId, at, at);
    return this.get(Number(result.lastInsertRowid)) as MatchRow;
  }

  /**
   * Pass a freshly read match: its updated_at is the earlier time given to nextChangeTime. Whether
   * the status may follow the current one is not checked here.
   */
  setStatus(match: MatchRow, status: MatchStatus, endedBy: number | null, now: number): MatchRow {
    this.db
      .prepare('UPDATE matches SET status = ?, ended_by = ?, updated_at = ? WHERE id = ?')
      .run(status, endedBy, nextChangeTime(now, match.updated_at), match.id);
    return this.get(match.id) as MatchRow;
  }

  /**
   * Moves the match in listFor without changing its status. addMessage does not update the match
   * row, so a caller who wants a new message to count as a change calls this too.
   */
  touch(match: MatchRow, now: number): MatchRow {
    this.db
      .prepare('UPDATE matches SET updated_at = ? WHERE id = ?')
      .run(nextChangeTime(now, match.updated_at), match.id);
    return this.get(match.id) as MatchRow;
  }

  message(id: number): MessageRow | undefined {
    return this.db.prepare<[number], MessageRow>('SELECT * FROM messages WHERE id = ?').get(id);
  }

  /** Highest id first; with a lowest id, the messages at or above it. */
  messagesOf(matchId: number, minId: number | undefined): MessageRow[] {
    // The largest safe integer as the exclusive upper bound and -1 as the limit turn the page
    // query into the full list.
    return this.messagesPage(matchId, minId, Number.MAX_SAFE_INTEGER, -1);
  }

  /** Up to `limit` messages below `belowId` (and at or above the lowest id), highest id first; -1: all. */
  messagesPage(matchId: number, minId: number | undefined, belowId: number, limit: number): MessageRow[] {
    // The lower bound is inclusive and the upper one exclusive, so the last id of one page is the
    // belowId of the next. With ids 5 to 9, minId 6, belowId 9 and limit 2, this gives 8 and 7;
    // belowId 7 then gives 6.
    return this.db
      .prepare<[number, number, number, number], MessageRow>(
        'SELECT * FROM messages WHERE match_id = ? AND id >= ? AND id < ? ORDER BY id DESC LIMIT ?',
      )
      .all(matchId, minId ?? 0, belowId, limit);
  }

  latestMessage(matchId: number): MessageRow | undefined {
    return this.db
      .prepare<[number], MessageRow>('SELECT * FROM messages WHERE match_id = ? ORDER BY id DESC LIMIT 1')
      .get(matchId);
  }

  /**
   * Either of the two media message types counts, so one already sent by this user for this media
   * in this match makes it true.
   */
  hasLikedMediaMessage(matchId: number, userId: number, mediaId: number): boolean {
    return (
      this.db
        .prepare<[number, number, number], { id: number }>(
          "SELECT id FROM messages WHERE match_id = ? AND user_id = ? AND media_id = ? AND type IN ('likedMedia', 'veltoedMedia')",
        )
        .get(matchId, userId, mediaId) !== undefined
    );
  }

  /** The message this sender sent with this key, while the key is kept. */
  keyedMessage(userId: number, key: string, nowMs: number): KeyedMessage | undefined {
    // The comparison is strict: a key exactly 172,800,000 ms old is no longer found, which matches
    // the sweep in addMessage deleting at that same age.
    return this.db
      .prepare<[number, string, number], KeyedMessage>(
        'SELECT match_id, fingerprint, message_id FROM message_keys WHERE user_id = ? AND key = ? AND created_at_ms > ?',
      )
      .get(userId, key, nowMs - MESSAGE_KEY_LIFETIME_MS);
  }

  /** Writes the message, and its sender's key when given (the caller holds the transaction). */
  addMessage(message: NewMessage, now: string, key?: MessageKey): MessageRow {
    // The message goes first because the key row stores its id. Without the shared transaction, a
    // failure between the two writes would leave a message that a retry could not find and would
    // send again.
    const row = this.insertMessage(message, now);
    if (key) {
      const nowMs = Date.parse(now);
      // A key past its lifetime may be taken again.
      this.db
        .prepare<[number, string, number, string, number, number]>(
          `INSERT INTO message_keys (user_id, key, match_id, fingerprint, message_id, created_at_ms)
           VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(user_id, key) DO UPDATE SET match_id = excluded.match_id,
             fingerprint = excluded.fingerprint, message_id = excluded.message_id,
             created_at_ms = excluded.created_at_ms`,
        )
        .run(message.userId, key.key, message.matchId, key.fingerprint, row.id, nowMs);
      // Sweeps at most once per minute of message time, and just when a keyed message arrives.
      // Late removal does no harm, since keyedMessage ignores expired rows.
      if (nowMs - this.lastKeySweep > 60_000) {
        this.lastKeySweep = nowMs;
        this.db
          .prepare<[number]>('DELETE FROM message_keys WHERE created_at_ms <= ?')
          .run(nowMs - MESSAGE_KEY_LIFETIME_MS);
      }
    }
    return row;
  }

  private insertMessage(message: NewMessage, now: string): MessageRow {
    const result = this.db
      .prepare(
        `INSERT INTO messages (match_id, user_id, type, text, gif, attachment_original, attachment_thumbnail,
           attachment_standard, media_id, created_at)
         VALUES (@matchId, @userId, @type, @text, @gif, @original, @thumbnail, @standard, @mediaId, @now)`,
      )
      .run({
        matchId: message.matchId,
        userId: message.userId,
        type: message.type,
        text: message.text ?? null,
        gif: message.gif ?? null,
        original: message.attachment?.original ?? null,
        thumbnail: message.attachment?.thumbnail ?? null,
        standard: message.attachment?.standard ?? null,
        mediaId: message.mediaId ?? null,
        now,
      });
    // Reads back through message, so the caller also gets the generated id.
    return this.message(Number(result.lastInsertRowid)) as MessageRow;
  }

  addActivity(
    userId: number,
    interestId: number,
    mediaId: number | null,
    type: ActivityType,
    comment: string | null,
    now: string,
  ): ActivityRow {
    const result = this.db
      .prepare(
        'INSERT INTO activities (user_id, interest_id, media_id, type, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(userId, interestId, mediaId, type, comment, now);
    return this.db
      .prepare<[number], ActivityRow>('SELECT * FROM activities WHERE id = ?')
      .get(Number(result.lastInsertRowid)) as ActivityRow;
  }
}
