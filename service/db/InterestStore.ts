/*
 * Keeps categories, the interests users hold in them and the media attached to an interest, all
 * over one SQLite handle. Methods that create something read the stored row back and return it.
 * createInterest and deleteInterest also adjust a user count on the category, inside a transaction
 * so that both changes land or neither does. Media rows only name their files; nothing here
 * touches the files themselves.
 */
import type { Db } from './openDatabase';

export interface CategoryRow {
  id: number;
  name: string;
  language: string;
  /**
   * A running count that can be given a starting value, so it need not equal the number of
   * interest rows.
   */
  total_users: number;
  created_at: string;
}

export interface InterestRow {
  id: number;
  user_id: number;
  category_id: number;
  created_at: string;
  updated_at: string;
}

export interface MediaRow {
  id: number;
  interest_id: number;
  user_id: number;
  type: 'image' | 'video';
  original: string;
  thumbnail: string;
  standard: string;
  width: number | null;
  height: number | null;
  created_at: string;
}

/**
 * What addMedia takes; the id and time are added on insert, and missing sizes are stored as null.
 */
export interface NewMedia {
  interestId: number;
  userId: number;
  type: 'image' | 'video';
  original: string;
  thumbnail: string;
  standard: string;
  width?: number;
  height?: number;
}

/** Escapes LIKE wildcards so a search text matches literally. */
function likeLiteral(text: string): string {
  // The backslash is escaped as well, since the queries name it as their ESCAPE character: 50%_a
  // becomes 50\%\_a.
  return text.replace(/[\\%_]/g, (char) => '\\' + char);
}

export class InterestStore {
  constructor(private readonly db: Db) {}

  category(id: number): CategoryRow | undefined {
    return this.db.prepare<[number], CategoryRow>('SELECT * FROM categories WHERE id = ?').get(id);
  }

  findOrCreateCategory(name: string, language: string, now: string, totalUsers = 0): CategoryRow {
    // A name and language that already exist are left untouched, so totalUsers and now matter only
    // for a new row. The select then finds the row in either case.
    this.db
      .prepare(
        'INSERT INTO categories (name, language, total_users, created_at) VALUES (?, ?, ?, ?) ON CONFLICT(name, language) DO NOTHING',
      )
      .run(name, language, totalUsers, now);
    return this.db
      .prepare<[string, string], CategoryRow>('SELECT * FROM categories WHERE name = ? AND language = ?')
      .get(name, language) as CategoryRow;
  }

  /** Exact name first, then names starting with the text, then names with a word starting with it. */
  searchCategories(search: string | undefined, language: string, limit: number): CategoryRow[] {
    // Without a search text the categories with the highest counts in the language are listed.
    if (!search) {
      return this.db
        .prepare<[string, number], CategoryRow>(
          'SELECT * FROM categories WHERE language = ? ORDER BY total_users DESC, name ASC LIMIT ?',
        )
        .all(language, limit);
    }
    const literal = likeLiteral(search);
    // Searching "ski" ranks "ski" 0, "skiing" 1 and "water ski" 2, with larger counts first within
    // a rank. A later word must follow a space, so "jet-ski" does not match. The equality test
    // takes the raw text, because the escapes mean something only to LIKE.
    return this.db
      .prepare<[string, string, string, string, string, number], CategoryRow>(
        `SELECT * FROM categories
         WHERE language = ? AND (name LIKE ? ESCAPE '\\' OR name LIKE ? ESCAPE '\\')
         ORDER BY CASE WHEN name = ? THEN 0 WHEN name LIKE ? ESCAPE '\\' THEN 1 ELSE 2 END,
                  total_users DESC, name ASC
         LIMIT ?`,
      )
      .all(language, literal + '%', '% ' + literal + '%', search, literal + '%', limit);
  }

  interest(id: number): InterestRow | undefined {
    return this.db.prepare<[number], InterestRow>('SELECT * FROM interests WHERE id = ?').get(id);
  }

  /** The interest only when it belongs to the user. */
  ownInterest(userId: number, id: number): InterestRow | undefined {
    return this.db
      .prepare<[number, number], InterestRow>('SELECT * FROM interests WHERE id = ? AND user_id = ?')
      .get(id, userId);
  }

  interestsOf(userId: number): InterestRow[] {
    return this.db
      .prepare<[number], InterestRow>('SELECT * FROM interests WHERE user_id = ? ORDER BY id DESC')
      .all(userId);
  }

  hasInterestInCategory(userId: number, categoryId: number): boolean {
    return (
      this.db
        .prepare<[number, number], { id: number }>(
          'SELECT id FROM interests WHERE user_id = ? AND category_id = ?',
        )
        .get(userId, categoryId) !== undefined
    );
  }

  createInterest(userId: number, categoryId: number, now: string): InterestRow {
    // The insert and the count belong together: if either fails, both are rolled back. The new row
    // is read after the commit.
    const create = this.db.transaction(() => {
      const result = this.db
        .prepare('INSERT INTO interests (user_id, category_id, created_at, updated_at) VALUES (?, ?, ?, ?)')
        .run(userId, categoryId, now, now);
      this.db.prepare('UPDATE categories SET total_users = total_users + 1 WHERE id = ?').run(categoryId);
      return Number(result.lastInsertRowid);
    });
    return this.interest(create()) as InterestRow;
  }

  /** Removes the interest and its media rows; gives back the media so their files can go too. */
  deleteInterest(interest: InterestRow): MediaRow[] {
    const remove = this.db.transaction(() => {
      // Read before the delete, while the rows still exist, because the caller needs their file
      // names.
      const media = this.mediaOf(interest.id);
      this.db.prepare('DELETE FROM interests WHERE id = ?').run(interest.id);
      // MAX keeps this subtraction from taking the count below 0.
      this.db
        .prepare('UPDATE categories SET total_users = MAX(total_users - 1, 0) WHERE id = ?')
        .run(interest.category_id);
      return media;
    });
    return remove();
  }

  touchInterest(id: number, now: string): void {
    this.db.prepare('UPDATE interests SET updated_at = ? WHERE id = ?').run(now, id);
  }

  media(id: number): MediaRow | undefined {
    return this.db.prepare<[number], MediaRow>('SELECT * FROM interest_media WHERE id = ?').get(id);
  }

  /** Newest first. */
  mediaOf(interestId: number, limit = 1000): MediaRow[] {
    return this.db
      .prepare<[number, number], MediaRow>(
        'SELECT * FROM interest_media WHERE interest_id = ? ORDER BY id DESC LIMIT ?',
      )
      .all(interestId, limit);
  }

  mediaCount(interestId: number): number {
    const row = this.db
      .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM interest_media WHERE interest_id = ?')
      .get(interestId);
    return row?.n ?? 0;
  }

  addMedia(media: NewMedia, now: string): MediaRow {
    const result = this.db
      .prepare(
        `INSERT INTO interest_media (interest_id, user_id, type, original, thumbnail, standard, width, height, created_at)
         VALUES (@interestId, @userId, @type, @original, @thumbnail, @standard, @width, @height, @now)`,
      )
      .run({ ...media, width: media.width ?? null, height: media.height ?? null, now });
    // New media counts as a change to the interest, so its updated_at moves to the same time.
    this.touchInterest(media.interestId, now);
    return this.media(Number(result.lastInsertRowid)) as MediaRow;
  }

  /**
   * Removes the row alone; unlike addMedia, it leaves the interest's updated_at as it is.
   */
  deleteMedia(id: number): void {
    this.db.prepare('DELETE FROM interest_media WHERE id = ?').run(id);
  }
}
