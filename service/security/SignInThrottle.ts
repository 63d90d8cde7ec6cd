import { isIP } from 'node:net';
import type { Db } from '../db/openDatabase';
import { HOUR_MS } from './RateLimiter';
import { hashToken } from './tokens';

/** Wrong passwords one source may try on one account before each further try waits. */
export const FREE_FAILURES = 5;
/** The first wait; each further failure doubles it, up to the longest. */
const FIRST_DELAY_MS = 1000;
const LONGEST_DELAY_MS = 15 * 60 * 1000;
/** Failures of one account from all sources together; past it only a signed-in device may try. */
export const ACCOUNT_FAILURES_PER_HOUR = 100;
/** Failures from one address across all accounts (guessing many accounts at once). */
const SOURCE_FAILURES = { ms: 15 * 60 * 1000, max: 100 };
const KEEP_MS = 24 * HOUR_MS;

/** Where an attempt comes from: a network address, or a device that holds a live session of the account. */
export type SignInSource = { address: string | undefined } | { sessionToken: string };

/** An admitted attempt counts as a failure until `succeeded` is called for it. */
export type Admission = { admitted: true; succeeded: () => void } | { admitted: false; retryAfterMs: number };

/**
 * An IPv6 address stands for its /64 (one household or host usually holds the whole block); an IPv4
 * address in IPv6 form for itself.
 */
export function addressSource(address: string | undefined): string {
  const plain = (address ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  if (isIP(plain) !== 6) return `ip:${plain}`;
  const [head = '', tail = ''] = plain.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = plain.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `ip:${groups
    .slice(0, 4)
    .map((group) => group.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

const waitAfter = (failures: number): number =>
  Math.min(LONGEST_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.min(30, failures - FREE_FAILURES));

/**
 * Sign-in throttling that an attacker cannot turn against the owner: failures count per account and
 * source, and past a few each try from that source waits longer; a source with no failures of its own
 * is let through until the account's hourly total is reached, and a device holding one of the
 * account's sessions even then. Each attempt is written before its password is checked, so requests
 * sent together cannot all be checked; a right password removes its source's failures again.
 */
export class SignInThrottle {
  private readonly pairStats;
  private readonly accountStats;
  private readonly sourceStats;
  private readonly insert;
  private readonly forgetPair;
  private readonly sweep;
  private lastSweep = 0;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    type Stats = { n: number; last: number | null; first: number | null };
    this.pairStats = db.prepare<[string, string, number], Stats>(
      `SELECT COUNT(*) AS n, MAX(at_ms) AS last, MIN(at_ms) AS first FROM sign_in_attempts
       WHERE account = ? AND source = ? AND at_ms > ?`,
    );
    this.accountStats = db.prepare<[string, number], Stats>(
      `SELECT COUNT(*) AS n, MAX(at_ms) AS last, MIN(at_ms) AS first FROM sign_in_attempts
       WHERE account = ? AND at_ms > ?`,
    );
    this.sourceStats = db.prepare<[string, number], Stats>(
      `SELECT COUNT(*) AS n, MAX(at_ms) AS last, MIN(at_ms) AS first FROM sign_in_attempts
       WHERE source = ? AND at_ms > ?`,
    );
    this.insert = db.prepare<[string, string, number]>(
      'INSERT INTO sign_in_attempts (account, source, at_ms) VALUES (?, ?, ?)',
    );
    this.forgetPair = db.prepare<[string, string]>(
      'DELETE FROM sign_in_attempts WHERE account = ? AND source = ?',
    );
    this.sweep = db.prepare<[number]>('DELETE FROM sign_in_attempts WHERE at_ms <= ?');
  }

  /**
   * Either records the attempt or says how long to wait. Synchronous from count to write, so
   * concurrent requests see each other's attempts.
   */
  admit(email: string, from: SignInSource): Admission {
    const now = this.now();
    const account = hashToken(email);
    const trusted = 'sessionToken' in from;
    const source = trusted ? `session:${hashToken(from.sessionToken)}` : addressSource(from.address);

    const pair = this.pairStats.get(account, source, now - HOUR_MS);
    const pairFailures = pair?.n ?? 0;
    if (pairFailures >= FREE_FAILURES) {
      const allowedAt = (pair?.last ?? now) + waitAfter(pairFailures);
      if (allowedAt > now) return { admitted: false, retryAfterMs: allowedAt - now };
    }
    if (!trusted) {
      const total = this.accountStats.get(account, now - HOUR_MS);
      if ((total?.n ?? 0) >= ACCOUNT_FAILURES_PER_HOUR) {
        return { admitted: false, retryAfterMs: Math.max(1, (total?.first ?? now) + HOUR_MS - now) };
      }
      const fromSource = this.sourceStats.get(source, now - SOURCE_FAILURES.ms);
      if ((fromSource?.n ?? 0) >= SOURCE_FAILURES.max) {
        return {
          admitted: false,
          retryAfterMs: Math.max(1, (fromSource?.first ?? now) + SOURCE_FAILURES.ms - now),
        };
      }
    }

    this.insert.run(account, source, now);
    if (now - this.lastSweep > 60_000) {
      this.lastSweep = now;
      this.sweep.run(now - KEEP_MS);
    }
    // The password was right: this source's failures on the account are forgotten.
    return { admitted: true, succeeded: () => void this.forgetPair.run(account, source) };
  }
}
