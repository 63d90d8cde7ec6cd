import { createHash, randomInt } from 'node:crypto';
import type { Db } from '../db/openDatabase';
import { iso } from '../db/time';
import { safeEqual } from '../security/tokens';

const CODE_LIFETIME_MS = 10 * 60 * 1000;
const MAX_ATTEMPTS = 5;

interface CodeRow {
  user_id: number;
  phone: string;
  code_hash: string;
  attempts: number;
  expires_at: string;
}

export type CodeCheck = { ok: true; phone: string } | { ok: false; reason: string };

/** Strips the usual separators; a phone number is an optional "+" and 7 to 15 digits. */
export function normalizePhone(raw: string): string | undefined {
  const compact = raw.replace(/[\s\-().]/g, '');
  return /^\+?[1-9]\d{6,14}$/.test(compact) ? compact : undefined;
}

const hashCode = (userId: number, code: string): string =>
  createHash('sha256').update(`${userId}:${code}`).digest('hex');

/** Six-digit codes sent by text message (to the outbox), kept hashed, with a lifetime and an attempt limit. */
export class PhoneVerification {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
  ) {}

  send(userId: number, phone: string): void {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const now = this.now();
    this.db
      .prepare(
        `INSERT INTO phone_codes (user_id, phone, code_hash, attempts, expires_at) VALUES (?, ?, ?, 0, ?)
         ON CONFLICT(user_id) DO UPDATE SET phone = excluded.phone, code_hash = excluded.code_hash, attempts = 0,
           expires_at = excluded.expires_at`,
      )
      .run(userId, phone, hashCode(userId, code), iso(now + CODE_LIFETIME_MS));
    const body = `Your velto code is ${code}`;
    this.db
      .prepare('INSERT INTO sms_outbox (phone, body, code, created_at) VALUES (?, ?, ?, ?)')
      .run(phone, body, code, iso(now));
    this.log(`sms to ${phone}: ${body}`);
  }

  check(userId: number, code: string): CodeCheck {
    const row = this.db.prepare<[number], CodeRow>('SELECT * FROM phone_codes WHERE user_id = ?').get(userId);
    if (!row) return { ok: false, reason: 'invalid verification code' };
    if (Date.parse(row.expires_at) <= this.now()) {
      return { ok: false, reason: 'the verification code has expired, ask for a new one' };
    }
    if (row.attempts >= MAX_ATTEMPTS) return { ok: false, reason: 'too many attempts, ask for a new code' };
    if (!safeEqual(hashCode(userId, code), row.code_hash)) {
      this.db.prepare('UPDATE phone_codes SET attempts = attempts + 1 WHERE user_id = ?').run(userId);
      return { ok: false, reason: 'invalid verification code' };
    }
    this.db.prepare('DELETE FROM phone_codes WHERE user_id = ?').run(userId);
    return { ok: true, phone: row.phone };
  }

  outbox(phone: string | undefined): { phone: string; text: string; code: string; createdAt: string }[] {
    const rows = phone
      ? this.db
          .prepare<[string], { phone: string; body: string; code: string; created_at: string }>(
            "SELECT * FROM sms_outbox WHERE REPLACE(phone, '+', '') = ? ORDER BY id DESC LIMIT 50",
          )
          // Digits only, so an unencoded "+" in the query (read as a space) still finds the number.
          .all(phone.replace(/\D/g, ''))
      : this.db
          .prepare<[], { phone: string; body: string; code: string; created_at: string }>(
            'SELECT * FROM sms_outbox ORDER BY id DESC LIMIT 50',
          )
          .all();
    return rows.map((row) => ({
      phone: row.phone,
      text: row.body,
      code: row.code,
      createdAt: row.created_at,
    }));
  }
}
