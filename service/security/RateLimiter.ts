import type { Db } from '../db/openDatabase';

export interface Window {
  /** Length of the window in milliseconds. */
  ms: number;
  /** Events allowed within it. */
  max: number;
}

export const HOUR_MS = 60 * 60 * 1000;
export const DAY_MS = 24 * HOUR_MS;
const KEEP_MS = DAY_MS;

/**
 * Counts events per bucket ("sms-user:12", "sms-phone:+1555...") in sliding windows. Kept in the
 * database, so a restart does not hand out fresh allowances.
 */
export class RateLimiter {
  private readonly countSince;
  private readonly insert;
  private readonly sweep;
  private readonly oldestSince;
  private lastSweep = 0;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.countSince = db.prepare<[string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM rate_events WHERE bucket = ? AND at_ms > ?',
    );
    this.oldestSince = db.prepare<[string, number], { at: number | null }>(
      'SELECT MIN(at_ms) AS at FROM rate_events WHERE bucket = ? AND at_ms > ?',
    );
    this.insert = db.prepare<[string, number]>('INSERT INTO rate_events (bucket, at_ms) VALUES (?, ?)');
    this.sweep = db.prepare<[number]>('DELETE FROM rate_events WHERE at_ms <= ?');
  }

  /** Milliseconds until one more event fits in every window of every bucket; 0 when it fits now. */
  waitFor(buckets: readonly string[], windows: readonly Window[]): number {
    const now = this.now();
    let wait = 0;
    for (const bucket of buckets) {
      for (const window of windows) {
        const since = now - window.ms;
        if ((this.countSince.get(bucket, since)?.n ?? 0) < window.max) continue;
        const oldest = this.oldestSince.get(bucket, since)?.at ?? now;
        wait = Math.max(wait, oldest + window.ms - now + 1);
      }
    }
    return wait;
  }

  record(buckets: readonly string[]): void {
    const now = this.now();
    for (const bucket of buckets) this.insert.run(bucket, now);
    if (now - this.lastSweep > 60_000) {
      this.lastSweep = now;
      this.sweep.run(now - KEEP_MS);
    }
  }
}
