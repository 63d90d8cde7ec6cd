import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { ADDED_COLUMNS, SCHEMA } from './schema';

export type Db = Database.Database;

/** Distinct SQL texts kept compiled; the stores have well under this many, so it only bounds a mistake. */
const MAX_CACHED_STATEMENTS = 500;

/**
 * The stores prepare their SQL where they run it, which compiles it again on every request; under
 * load that was the service's largest single cost. Keep each compiled statement by its text instead.
 * Sound because nothing here changes a statement's mode (pluck, raw, expand) or iterates one.
 */
function keepCompiledStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const compiled = new Map<string, Database.Statement>();
  const prepare = (source: string): Database.Statement => {
    let statement = compiled.get(source);
    if (statement === undefined) {
      statement = compile(source);
      if (compiled.size >= MAX_CACHED_STATEMENTS) {
        const oldest = compiled.keys().next().value;
        if (oldest !== undefined) compiled.delete(oldest);
      }
      compiled.set(source, statement);
    }
    return statement;
  };
  db.prepare = prepare as Db['prepare'];
}

/** Opens (and on first start creates) the database in the data folder. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'velto.sqlite'));
  db.pragma('journal_mode = WAL');
  // With WAL, NORMAL survives a killed process (a commit is in the OS before the call returns) and
  // spares a disk flush per write; only a power cut can take back the last commits.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  keepCompiledStatements(db);
  db.exec(SCHEMA);
  // Names come from the fixed list in the schema module.
  for (const { table, column, definition, backfill } of ADDED_COLUMNS) {
    const columns = db.prepare<[], { name: string }>(`PRAGMA table_info(${table})`).all();
    if (!columns.some((info) => info.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
      if (backfill) db.exec(backfill);
    }
  }
  return db;
}
