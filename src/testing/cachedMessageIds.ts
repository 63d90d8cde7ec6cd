import type { CacheHelper } from '#/helpers/CacheHelper';
import { MatchMessagesCache } from '#/managers/MatchMessagesCache';

/** The ids a conversation's cache holds, highest first, as a fresh run would read them; undefined for none. */
export async function cachedMessageIds(cacheHelper: CacheHelper, key: string): Promise<number[] | undefined> {
  const cached = await new MatchMessagesCache(cacheHelper).read(key);
  return cached?.messages.map((message) => message.id).sort((a, b) => b - a);
}
