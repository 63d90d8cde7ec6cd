import type { Db } from './openDatabase';
import { hashToken, randomToken } from '../security/tokens';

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

export class UserStore {
  private readonly byId;
  private readonly byEmail;
  private readonly byFacebook;
  private readonly byToken;
  private readonly insertToken;

  constructor(private readonly db: Db) {
    this.byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
    this.byFacebook = db.prepare<[string], UserRow>('SELECT * FROM users WHERE facebook_id = ?');
    this.byToken = db.prepare<[string], UserRow>(
      'SELECT users.* FROM access_tokens JOIN users ON users.id = access_tokens.user_id WHERE access_tokens.token_hash = ?',
    );
    this.insertToken = db.prepare<[string, number, string]>(
      'INSERT INTO access_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)',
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

  findByAccessToken(token: string): UserRow | undefined {
    return this.byToken.get(hashToken(token));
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
    return this.get(Number(result.lastInsertRowid)) as UserRow;
  }

  update(id: number, changes: UserChanges, now: string): UserRow {
    const keys = (Object.keys(changes) as (keyof UserChanges)[]).filter((key) => CHANGEABLE.has(key));
    // Column names come from the fixed list above, never from the request.
    const assignments = [...keys.map((key) => `${key} = @${key}`), 'updated_at = @updated_at'].join(', ');
    const values: Record<string, unknown> = { id, updated_at: now };
    for (const key of keys) values[key] = changes[key] ?? null;
    this.db.prepare(`UPDATE users SET ${assignments} WHERE id = @id`).run(values);
    return this.get(id) as UserRow;
  }

  /** A new session token; only its hash is kept. */
  issueAccessToken(userId: number, now: string): string {
    const token = randomToken();
    this.insertToken.run(hashToken(token), userId, now);
    return token;
  }

  isAccessTokenOf(userId: number, token: string): boolean {
    const user = this.findByAccessToken(token);
    return user !== undefined && user.id === userId;
  }
}
