/*
 * Reads and writes user rows, and keeps the session tokens that lead to them. A token goes out
 * once in plain form from issuing; the database holds its hash, so each token lookup hashes its
 * input first. Writes of users end by reading the row back by id, so callers get what the database
 * stored. Two notions of time run side by side: callers pass ISO text for the created and updated
 * columns, while session age is measured in milliseconds on the injected clock.
 */
import type { Db } from './openDatabase';
import { hashToken, randomToken } from '../security/tokens';

/**
 * Mirrors the users table column for column, because the lookups use SELECT * and nothing checks
 * the result against this type. Flags are 0 or 1, as SQLite has no boolean type.
 */
export interface UserRow {
  id: number;
  email: string | null;
  password_hash: string | null;
  facebook_id: string | null;
  facebook_token_sealed: string | null;
  instagram_token_sealed: string | null;
  phone: string | null;
  phone_verified: number;
  first_name: string | null;
  latitude: number | null;
  longitude: number | null;
  place: string | null;
  avatar_original: string | null;
  avatar_thumbnail: string | null;
  avatar_standard: string | null;
  companion: number;
  seeded: number;
  created_at: string;
  updated_at: string;
}

/**
 * Fields left out are stored as NULL, flags left out as 0. Email and Facebook id are UNIQUE
 * columns: a duplicate value makes the insert throw, while any number of rows may hold NULL.
 */
export interface NewUser {
  email?: string;
  passwordHash?: string;
  facebookId?: string;
  facebookTokenSealed?: string;
  firstName?: string;
  phone?: string;
  phoneVerified?: boolean;
  latitude?: number;
  longitude?: number;
  place?: string;
  companion?: boolean;
  seeded?: boolean;
}

export type UserChanges = Partial<
  Pick<
    UserRow,
    | 'first_name'
    | 'phone'
    | 'phone_verified'
    | 'latitude'
    | 'longitude'
    | 'place'
    | 'instagram_token_sealed'
    | 'facebook_token_sealed'
    | 'avatar_original'
    | 'avatar_thumbnail'
    | 'avatar_standard'
  >
>;

/**
 * Runtime counterpart of UserChanges, since types are gone when the code runs. The compiler
 * rejects a name here that the type lacks, but not the reverse: a column added to the type alone
 * would be dropped silently by update.
 */
const CHANGEABLE = new Set<keyof UserChanges>([
  'first_name',
  'phone',
  'phone_verified',
  'latitude',
  'longitude',
  'place',
  'instagram_token_sealed',
  'facebook_token_sealed',
  'avatar_original',
  'avatar_thumbnail',
  'avatar_standard',
]);

/** A session ends after this long without use; every use starts it again. */
export const TOKEN_IDLE_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** Sessions one person may hold at once (phones, browsers); signing in again ends the least recently used. */
export const MAX_TOKENS_PER_USER = 20;
/** Uses closer together than this do not rewrite the token's last use. */
const TOUCH_INTERVAL_MS = 60 * 1000;

export class UserStore {
  private readonly byId;
  private readonly byEmail;
  private readonly byFacebook;
  private readonly byToken;
  private readonly insertToken;
  private readonly touchToken;
  private readonly trimTokens;
  private readonly deleteToken;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
    this.byFacebook = db.prepare<[string], UserRow>('SELECT * FROM users WHERE facebook_id = ?');
    // The comparison is strict, so a session last used exactly 30 days ago no longer matches. The
    // expiry test sits in the query, which makes an expired token look the same as an unknown one.
    this.byToken = db.prepare<[string, number], UserRow & { token_last_used_ms: number }>(
      `SELECT users.*, access_tokens.last_used_ms AS token_last_used_ms FROM access_tokens
       JOIN users ON users.id = access_tokens.user_id WHERE access_tokens.token_hash = ? AND access_tokens.last_used_ms > ?`,
    );
    this.insertToken = db.prepare<[string, number, string, number]>(
      'INSERT INTO access_tokens (token_hash, user_id, created_at, last_used_ms) VALUES (?, ?, ?, ?)',
    );
    this.touchToken = db.prepare<[number, string]>(
      'UPDATE access_tokens SET last_used_ms = ? WHERE token_hash = ?',
    );
    // Removes this user's expired sessions and those beyond the 20 most recently used. The rowid
    // breaks ties within one millisecond in favour of the later insert, so a token just issued is
    // not the one trimmed.
    this.trimTokens = db.prepare<[number, number, number]>(
      `DELETE FROM access_tokens WHERE user_id = ? AND (last_used_ms <= ? OR token_hash NOT IN (
         SELECT token_hash FROM access_tokens WHERE user_id = ? ORDER BY last_used_ms DESC, rowid DESC LIMIT ${MAX_TOKENS_PER_USER}))`,
    );
    this.deleteToken = db.prepare<[string, number]>(
      'DELETE FROM access_tokens WHERE token_hash = ? AND user_id = ?',
    );
  }

  get(id: number): UserRow | undefined {
    return this.byId.get(id);
  }

  findByEmail(email: string): UserRow | undefined {
    return this.byEmail.get(email);
  }

  findByFacebookId(facebookId: string): UserRow | undefined {
    return this.byFacebook.get(facebookId);
  }

  /** The user of a live session token; a use keeps the session alive. */
  findByAccessToken(token: string): UserRow | undefined {
    const hash = hashToken(token);
    const now = this.now();
    const row = this.byToken.get(hash, now - TOKEN_IDLE_LIFETIME_MS);
    if (!row) return undefined;
    // Takes the joined helper column off again, so callers receive a plain users row.
    const { token_last_used_ms: lastUsed, ...user } = row;
    // Spares a write on nearly every request: a use 45 seconds after the stored one changes
    // nothing, one after 61 seconds is saved. The stored time can therefore lag by up to a minute,
    // and a session may end that much early.
    if (now - lastUsed > TOUCH_INTERVAL_MS) this.touchToken.run(now, hash);
    return user;
  }

  create(user: NewUser, now: string): UserRow {
    const result = this.db
      .prepare(
        `INSERT INTO users (email, password_hash, facebook_id, facebook_token_sealed, first_name, phone, phone_verified,
           latitude, longitude, place, companion, seeded, created_at, updated_at)
         VALUES (@email, @passwordHash, @facebookId, @facebookTokenSealed, @firstName, @phone, @phoneVerified,
           @latitude, @longitude, @place, @companion, @seeded, @now, @now)`,
      )
      .run({
        email: user.email ?? null,
        passwordHash: user.passwordHash ?? null,
        facebookId: user.facebookId ?? null,
        facebookTokenSealed: user.facebookTokenSealed ?? null,
        firstName: user.firstName ?? null,
        phone: user.phone ?? null,
        phoneVerified: user.phoneVerified ? 1 : 0,
        latitude: user.latitude ?? null,
        longitude: user.longitude ?? null,
        place: user.place ?? null,
        companion: user.companion ? 1 : 0,
        seeded: user.seeded ? 1 : 0,
        now,
      });
    // The id column is an alias of SQLite's rowid, so the last insert's rowid is the new user's
    // id.
    return this.get(Number(result.lastInsertRowid)) as UserRow;
  }

  update(id: number, changes: UserChanges, now: string): UserRow {
    // Keys outside the list are ignored without an error. With no keys left, the statement still
    // sets updated_at.
    const keys = (Object.keys(changes) as (keyof UserChanges)[]).filter((key) => CHANGEABLE.has(key));
    // Column names come from the fixed list above, never from the request.
    const assignments = [...keys.map((key) => `${key} = @${key}`), 'updated_at = @updated_at'].join(', ');
    const values: Record<string, unknown> = { id, updated_at: now };
    // A key that is present but undefined clears its column, whereas an absent key leaves it
    // alone: { place: undefined } stores NULL in place and touches no other listed column.
    for (const key of keys) values[key] = changes[key] ?? null;
    this.db.prepare(`UPDATE users SET ${assignments} WHERE id = @id`).run(values);
    return this.get(id) as UserRow;
  }

  /** A new session token; only its hash is kept. */
  issueAccessToken(userId: number, now: string): string {
    const token = randomToken();
    const nowMs = this.now();
    this.insertToken.run(hashToken(token), userId, now, nowMs);
    // Runs after the insert so that the new token counts towards the limit: with 20 live sessions,
    // the 21st pushes out the least recently used.
    this.trimTokens.run(userId, nowMs - TOKEN_IDLE_LIFETIME_MS, userId);
    return token;
  }

  /** Ends one session of this user; true when it was live. */
  revokeAccessToken(userId: number, token: string): boolean {
    // Matching on the user id as well means another person's token is left in place and the answer
    // is false.
    return this.deleteToken.run(hashToken(token), userId).changes > 0;
  }

  /**
   * Goes through the normal lookup, so asking counts as a use and can extend the session. Unknown
   * and expired tokens give false.
   */
  isAccessTokenOf(userId: number, token: string): boolean {
    const user = this.findByAccessToken(token);
    return user !== undefined && user.id === userId;
  }
}
