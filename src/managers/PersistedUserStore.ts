import type { PersistenceHelper } from '#/helpers/PersistenceHelper';
import { debugLog } from '#/platform/debugLog';
import { secureStore } from '#/platform/secureStore';

import { errorMessage } from './errorMessage';
import { isRecord } from './records/ids';
import { USER_TOKEN_FIELDS, isUser, withoutTokens } from './records/User';
import type { User } from './records/User';

export const PERSISTED_USER = 'PERSISTED_USER';

const secureKey = (field: string): string => `${PERSISTED_USER}.${field}`;

/**
 * The signed-in user across starts. Where the platform has a secure store, the three tokens are
 * kept there and the rest of the record under PERSISTED_USER; reading joins them, so the record
 * reads back whole. Without a secure store (the web) the whole record stays under PERSISTED_USER.
 */
export class PersistedUserStore {
  /** Writes run one after another, so the last record written is the one left. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly persistence: PersistenceHelper) {}

  write(user: User | null): Promise<void> {
    const run = () => this._write(user);
    const next = this.queue.then(run, run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** The persisted user, or null when there is none or it cannot be read whole. */
  async read(): Promise<User | null> {
    await this.queue;
    const stored = await this.persistence.getPersistedData(PERSISTED_USER);
    if (!isRecord(stored)) return null;
    const record: Record<string, unknown> = { ...stored };
    if (secureStore.available) {
      for (const field of USER_TOKEN_FIELDS) {
        const value = await secureStore.getItem(secureKey(field));
        if (value !== null) record[field] = value;
      }
    }
    if (isUser(record)) return record;
    debugLog.log('The persisted user has no access token; signing out');
    return null;
  }

  private async _write(user: User | null): Promise<void> {
    if (!secureStore.available) {
      await this.persistence.setPersistedData(PERSISTED_USER, user);
      return;
    }
    if (!user) {
      await this.persistence.setPersistedData(PERSISTED_USER, null);
      await Promise.all(USER_TOKEN_FIELDS.map((field) => secureStore.deleteItem(secureKey(field))));
      return;
    }
    // Tokens first: a record on disk always finds its tokens beside it.
    for (const field of USER_TOKEN_FIELDS) {
      const value = user[field];
      if (typeof value === 'string' && value !== '') await secureStore.setItem(secureKey(field), value);
      else await secureStore.deleteItem(secureKey(field));
    }
    await this.persistence.setPersistedData(PERSISTED_USER, withoutTokens(user));
  }
}

export const logPersistFailure = (error: unknown): void =>
  debugLog.log('Failed to persist the user', errorMessage(error));
