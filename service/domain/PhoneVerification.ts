import { createHash, randomInt } from 'node:crypto';
import type { Db } from '../db/openDatabase';
import { iso } from '../db/time';
import { DAY_MS, HOUR_MS, RateLimiter, type Window } from '../security/RateLimiter';
import { safeEqual } from '../security/tokens';

const CODE_LIFETIME_MS = 10 * 60 * 1000;
/**
 * Codes one account may have sent, to any numbers: a person who mistypes, asks again and retypes stays
 * far below these.
 */
const ACCOUNT_SENDS: Window[] = [
  { ms: HOUR_MS, max: 5 },
  { ms: DAY_MS, max: 10 },
];
/**
 * Texts one number may receive from all accounts together, so nobody can flood it. Twice what one
 * account may send, so another account cannot use up the owner's share; an account that has verified
 * the number is not held to it.
 */
const NUMBER_TEXTS: Window[] = [
  { ms: HOUR_MS, max: 10 },
  { ms: DAY_MS, max: 20 },
];
/**
 * Wrong codes count per account, across new codes, never per number: another account's guesses cannot
 * spend the owner's tries. A code takes a few wrong tries before it is spent, so the guesses at one
 * number stay bounded by the texts it may receive (at most 100 a day at one of a million codes).
 */
const ACCOUNT_WRONG_CODES: Window[] = [
  { ms: HOUR_MS, max: 10 },
  { ms: DAY_MS, max: 20 },
];
export const WRONG_TRIES_PER_CODE = 5;
export const TOO_MANY_ATTEMPTS = 'too many attempts, try again later';

interface CodeRow {
  user_id: number;
  phone: string;
  code_hash: string;
  attempts: number;
  expires_at: string;
}

export type CodeCheck = { ok: true; phone: string } | { ok: false; reason: string; limited?: boolean };
export type SendOutcome = { ok: true } | { ok: false; retryAfterMs: number };

/** Strips the usual separators; a phone number is an optional "+" and 7 to 15 digits. */
export function normalizePhone(raw: string): string | undefined {
  const compact = raw.replace(/[\s\-().]/g, '');
  return /^\+?[1-9]\d{6,14}$/.test(compact) ? compact : undefined;
}

const hashCode = (userId: number, code: string): string =>
  createHash('sha256').update(`${userId}:${code}`).digest('hex');

/** Six-digit codes sent by text message (to the outbox), kept hashed, with a lifetime and an attempt limit. */
export class PhoneVerification {
  private readonly limiter: RateLimiter;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
  ) {
    this.limiter = new RateLimiter(db, now);
  }

  /**
   * Milliseconds until the user may send a code to this number; 0 when a send may go now. `owned`: the
   * user has verified this number before.
   */
  sendWait(userId: number, phone: string, owned: boolean): number {
    const account = this.limiter.waitFor([`sms-user:${userId}`], ACCOUNT_SENDS);
    return owned ? account : Math.max(account, this.limiter.waitFor([`sms-phone:${phone}`], NUMBER_TEXTS));
  }

  /** Sends a new code, unless this user or this number has had too many lately. */
  send(userId: number, phone: string, owned: boolean): SendOutcome {
    const wait = this.sendWait(userId, phone, owned);
    if (wait > 0) {
      this.log(`sms: refused another code for user ${userId} (too many sends)`);
      return { ok: false, retryAfterMs: wait };
    }
    this.limiter.record([`sms-user:${userId}`, `sms-phone:${phone}`]);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const now = this.now();
    this.db
      .prepare(
        `INSERT INTO phone_codes (user_id, phone, code_hash, attempts, expires_at) VALUES (?, ?, ?, 0, ?)
         ON CONFLICT(user_id) DO UPDATE SET phone = excluded.phone, code_hash = excluded.code_hash,
           attempts = 0, expires_at = excluded.expires_at`,
      )
      .run(userId, phone, hashCode(userId, code), iso(now + CODE_LIFETIME_MS));
    const body = `Your velto code is ${code}`;
    this.db
      .prepare('INSERT INTO sms_outbox (phone, body, code, created_at) VALUES (?, ?, ?, ?)')
      .run(phone, body, code, iso(now));
    this.log(`sms to ${phone}: ${body}`);
    return { ok: true };
  }

  check(userId: number, code: string): CodeCheck {
    const row = this.db.prepare<[number], CodeRow>('SELECT * FROM phone_codes WHERE user_id = ?').get(userId);
    if (!row) return { ok: false, reason: 'invalid verification code' };
    if (Date.parse(row.expires_at) <= this.now()) {
      return { ok: false, reason: 'the verification code has expired, ask for a new one' };
    }
    const buckets = [`code-user:${userId}`];
    if (this.limiter.waitFor(buckets, ACCOUNT_WRONG_CODES) > 0) {
      return { ok: false, reason: TOO_MANY_ATTEMPTS, limited: true };
    }
    if (row.attempts >= WRONG_TRIES_PER_CODE) {
      return { ok: false, reason: 'too many wrong codes, ask for a new one' };
    }
    if (!safeEqual(hashCode(userId, code), row.code_hash)) {
      this.limiter.record(buckets);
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
