import type { CacheHelper } from '#/helpers/CacheHelper';
import { debugLog } from '#/platform/debugLog';

import { isRecord } from '../records/ids';
import type { UnsentMessage } from '../records/UnsentMessage';
import type { UnsentStore } from './ChatSendQueue';

const VERSION = 1;

/**
 * A picture picked in a browser is a blob: address that dies with the page (and a data: one is the
 * whole file): neither can be sent after a restart, so only files with a lasting address are kept.
 */
const lasting = (message: UnsentMessage): boolean =>
  message.kind === 'text' || !/^(blob|data):/i.test(message.uri);

function messageOf(value: unknown): UnsentMessage | null {
  if (!isRecord(value) || typeof value.key !== 'string' || value.key === '') return null;
  const createdAt = new Date(typeof value.createdAt === 'string' ? value.createdAt : NaN);
  if (Number.isNaN(createdAt.getTime())) return null;
  const state = value.state === 'failed' ? 'failed' : 'waiting';
  if (value.kind === 'text' && typeof value.text === 'string') {
    return { kind: 'text', text: value.text, key: value.key, createdAt, state };
  }
  if (value.kind === 'media' && typeof value.uri === 'string' && value.uri !== '') {
    const mediaType =
      value.mediaType === 'video' || value.mediaType === 'photo' ? value.mediaType : undefined;
    return {
      kind: 'media',
      uri: value.uri,
      ...(mediaType ? { mediaType } : {}),
      key: value.key,
      createdAt,
      state,
    };
  }
  return null;
}

/**
 * A conversation's unsent messages, in a cache file beside its messages, oldest first. `kept` hears
 * after each write whether any are left, so the app can find them again at its next start.
 */
export function unsentMessagesStore(
  cache: CacheHelper,
  cacheKey: string,
  kept: (any: boolean) => Promise<void> = () => Promise.resolve(),
): UnsentStore {
  return {
    async load() {
      // A file that is no JSON fails its read; like a list of another shape, it is dropped.
      const kept = await cache.getCachedObject(cacheKey).catch(() => false);
      if (kept === null || kept === undefined) return [];
      if (!isRecord(kept) || kept.version !== VERSION || !Array.isArray(kept.messages)) {
        debugLog.log('Dropped an unreadable list of unsent messages');
        return [];
      }
      return (kept.messages as unknown[]).map(messageOf).filter((message) => message !== null);
    },
    async save(messages) {
      const keep = messages.filter(lasting).map(({ progress: _progress, ...message }) => ({
        ...message,
        createdAt: message.createdAt.toISOString(),
      }));
      if (keep.length === 0) await cache.removeCachedObject(cacheKey);
      else await cache.cacheObject(cacheKey, { version: VERSION, messages: keep });
      await kept(keep.length > 0);
    },
  };
}
