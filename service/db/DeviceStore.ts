/*
 * Stores the tokens and details of users' devices in SQLite, through one method that writes a row
 * and reads it back.
 */
import type { Db } from './openDatabase';

export interface DeviceRow {
  id: number;
  user_id: number;
  apns_token: string | null;
  fcm_registration_id: string | null;
  details: string;
  created_at: string;
  updated_at: string;
}

export class DeviceStore {
  constructor(private readonly db: Db) {}

  /** One row per user and token pair; announcing the same device again refreshes its details. */
  upsert(
    userId: number,
    apnsToken: string | null,
    fcmRegistrationId: string | null,
    details: string,
    now: string,
  ): DeviceRow {
    // SQLite treats NULLs as distinct in a unique index, so the key folds them with IFNULL and
    // needs a unique index on the same expressions. On a conflict created_at keeps its first
    // value.
    this.db
      .prepare(
        `INSERT INTO devices (user_id, apns_token, fcm_registration_id, details, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(user_id, IFNULL(fcm_registration_id, ''), IFNULL(apns_token, ''))
         DO UPDATE SET details = excluded.details, updated_at = excluded.updated_at`,
      )
      .run(userId, apnsToken, fcmRegistrationId, details, now, now);
    // Read back by the same key, because an update produces no new row id to look up.
    return this.db
      .prepare<[number, string, string], DeviceRow>(
        "SELECT * FROM devices WHERE user_id = ? AND IFNULL(fcm_registration_id, '') = ? AND IFNULL(apns_token, '') = ?",
      )
      .get(userId, fcmRegistrationId ?? '', apnsToken ?? '') as DeviceRow;
  }
}
