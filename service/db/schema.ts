/** Schema of the service's database; applied once on first start (every statement is idempotent). */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT UNIQUE,
  password_hash TEXT,
  facebook_id TEXT UNIQUE,
  facebook_token_sealed TEXT,
  instagram_token_sealed TEXT,
  phone TEXT,
  phone_verified INTEGER NOT NULL DEFAULT 0,
  first_name TEXT,
  latitude REAL,
  longitude REAL,
  place TEXT,
  avatar_original TEXT,
  avatar_thumbnail TEXT,
  avatar_standard TEXT,
  companion INTEGER NOT NULL DEFAULT 0,
  seeded INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_used_ms INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS access_tokens_user ON access_tokens(user_id);

CREATE TABLE IF NOT EXISTS phone_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  expires_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS rate_events (
  bucket TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rate_events_bucket ON rate_events(bucket, at_ms);

-- One row per sign-in attempt, written before the password is checked and removed when it was right.
CREATE TABLE IF NOT EXISTS sign_in_attempts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account TEXT NOT NULL,
  source TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_attempts_pair ON sign_in_attempts(account, source, at_ms);
CREATE INDEX IF NOT EXISTS sign_in_attempts_account ON sign_in_attempts(account, at_ms);
CREATE INDEX IF NOT EXISTS sign_in_attempts_source ON sign_in_attempts(source, at_ms);

CREATE TABLE IF NOT EXISTS sms_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  body TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_outbox_phone ON sms_outbox(phone);

CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  apns_token TEXT,
  fcm_registration_id TEXT,
  details TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS devices_identity ON devices(user_id, IFNULL(fcm_registration_id, ''), IFNULL(apns_token, ''));

CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  language TEXT NOT NULL,
  total_users INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  UNIQUE(name, language)
);

CREATE TABLE IF NOT EXISTS interests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE(user_id, category_id)
);

CREATE TABLE IF NOT EXISTS interest_media (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  interest_id INTEGER NOT NULL REFERENCES interests(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('image', 'video')),
  original TEXT NOT NULL,
  thumbnail TEXT NOT NULL,
  standard TEXT NOT NULL,
  width INTEGER,
  height INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS interest_media_interest ON interest_media(interest_id);

CREATE TABLE IF NOT EXISTS activities (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  interest_id INTEGER NOT NULL,
  media_id INTEGER,
  type TEXT NOT NULL,
  comment TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS activities_user ON activities(user_id, interest_id);

CREATE TABLE IF NOT EXISTS matches (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  initiating_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('pending', 'active', 'unmatched', 'blocked')),
  ended_by INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS matches_initiating ON matches(initiating_user_id);
CREATE INDEX IF NOT EXISTS matches_target ON matches(target_user_id);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  match_id INTEGER NOT NULL REFERENCES matches(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  text TEXT,
  gif TEXT,
  attachment_original TEXT,
  attachment_thumbnail TEXT,
  attachment_standard TEXT,
  media_id INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_match ON messages(match_id, id);

-- A sender's Idempotency-Key for each message it sent with one, so a repeat is answered, not stored.
CREATE TABLE IF NOT EXISTS message_keys (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  match_id INTEGER NOT NULL,
  fingerprint TEXT NOT NULL,
  message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  created_at_ms INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS message_keys_age ON message_keys(created_at_ms);

CREATE TABLE IF NOT EXISTS cognito_identities (
  identity_id TEXT PRIMARY KEY,
  pool_id TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS cognito_credentials (
  access_key_id TEXT PRIMARY KEY,
  identity_id TEXT NOT NULL REFERENCES cognito_identities(identity_id) ON DELETE CASCADE,
  secret_key_sealed TEXT NOT NULL,
  session_token_hash TEXT NOT NULL,
  expires_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS facebook_test_users (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS facebook_tokens (
  token_hash TEXT PRIMARY KEY,
  facebook_user_id TEXT NOT NULL REFERENCES facebook_test_users(id) ON DELETE CASCADE,
  app_id TEXT NOT NULL,
  scopes TEXT NOT NULL,
  expires_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS instagram_accounts (
  id TEXT PRIMARY KEY,
  username TEXT NOT NULL,
  posts INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS instagram_tokens (
  token_hash TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES instagram_accounts(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
`;

/** Columns added after the first release, for data folders made before them. */
export const ADDED_COLUMNS: { table: string; column: string; definition: string; backfill?: string }[] = [
  {
    table: 'access_tokens',
    column: 'last_used_ms',
    definition: 'INTEGER NOT NULL DEFAULT 0',
    // Sessions that were open before tokens had a lifetime start their lifetime now.
    backfill: "UPDATE access_tokens SET last_used_ms = CAST(strftime('%s', 'now') AS INTEGER) * 1000",
  },
];
