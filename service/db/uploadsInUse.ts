/*
 * Gathers the file paths stored in three tables with a single query and returns them as a set,
 * ready for membership tests.
 */
import type { Db } from './openDatabase';

/** Every upload path a row names: profile pictures, interest media and message attachments. */
export function uploadsInUse(db: Db): Set<string> {
  // A new path column in the schema has to be added here too, or its files would be missing from
  // the set.
  const rows = db
    .prepare<[], { path: string | null }>(
      `SELECT avatar_original AS path FROM users UNION SELECT avatar_thumbnail FROM users
       UNION SELECT avatar_standard FROM users
       UNION SELECT original FROM interest_media UNION SELECT thumbnail FROM interest_media
       UNION SELECT standard FROM interest_media
       UNION SELECT attachment_original FROM messages UNION SELECT attachment_thumbnail FROM messages
       UNION SELECT attachment_standard FROM messages`,
    )
    .all();
  // Drops NULL and empty paths.
  return new Set(rows.flatMap((row) => (row.path ? [row.path] : [])));
}
