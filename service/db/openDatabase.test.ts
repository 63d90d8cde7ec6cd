/*
 * Checks that openDatabase brings an existing data folder up to the current schema: it opens a
 * fresh folder, strips two tables to imitate an older one, then opens the same folder again.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { openDatabase } from './openDatabase';

describe('data folder', () => {
  it('gives a folder made before the sign-in and message-key tables those tables, keeping its rows', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-db-test-'));
    try {
      const older = openDatabase(dataDir);
      // The second open runs SCHEMA again; its CREATE TABLE IF NOT EXISTS statements make the two
      // missing tables and leave users, with its one row, untouched.
      older.exec('DROP TABLE sign_in_attempts; DROP TABLE message_keys');
      older
        .prepare("INSERT INTO users (email, created_at, updated_at) VALUES ('old@example.test', '', '')")
        .run();
      older.close();

      const db = openDatabase(dataDir);
      const tables = db
        .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
        .all()
        .map((row) => row.name);
      assert.ok(tables.includes('sign_in_attempts') && tables.includes('message_keys'), tables.join());
      assert.equal(db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()?.n, 1);
      db.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
