import type { AppMaestro } from '#/maestroTypes';
import { debugLog } from '#/platform/debugLog';

import { connectivityOf, endConnectivity } from '../Connectivity';
import { idempotencyKey } from '../idempotencyKey';
import { errorMessage } from '../errorMessage';
import type { Id } from '../records/ids';

import { ChatSendQueue } from './ChatSendQueue';
import { unsentMessagesStore } from './unsentMessagesStore';

interface HeldQueues {
  /** Whose sends they are: another user signed in finds none of them. */
  userId: unknown;
  byMatch: Map<string, ChatSendQueue>;
}

const heldByHub = new WeakMap<AppMaestro, HeldQueues>();

/**
 * The send queue of a match's chat, kept for as long as the same user stays signed in: a message not
 * sent is still there when its chat is opened again, and a send under way when the chat closed
 * still ends in sent or not sent. Its unsent messages are kept in the cache beside the conversation.
 */
export function chatSendQueueOf(maestro: AppMaestro, matchId: Id): ChatSendQueue {
  const userId = maestro.store.user?.user?.id;
  let held = heldByHub.get(maestro);
  if (held && held.userId !== userId) {
    endChatSendQueues(maestro);
    held = undefined;
  }
  if (!held) {
    held = { userId, byMatch: new Map() };
    heldByHub.set(maestro, held);
  }
  const key = String(matchId);
  let queue = held.byMatch.get(key);
  if (!queue) {
    const { userMatchMessagesManager } = maestro.managers;
    queue = new ChatSendQueue({
      send: (work, options) => userMatchMessagesManager.postMatchMessage(matchId, work, options),
      connectivity: connectivityOf(maestro),
      store: unsentMessagesStore(
        maestro.helpers.cacheHelper,
        `user-${String(userId)}-match-${key}-unsent`,
        (any) => noteUnsent(maestro, String(userId), key, any),
      ),
      newKey: idempotencyKey,
    });
    held.byMatch.set(key, queue);
  }
  return queue;
}

/** Ends every send queue of the hub (their waits for answers included) and forgets them. */
export function endChatSendQueues(maestro: AppMaestro): void {
  const held = heldByHub.get(maestro);
  heldByHub.delete(maestro);
  for (const queue of held?.byMatch.values() ?? []) queue.end();
  endConnectivity(maestro);
}

/** The matches with unsent messages, by user: read at the next start to send them. */
const indexKeyOf = (userId: string) => `user-${userId}-unsent-matches`;

const indexWrites = new WeakMap<AppMaestro, Promise<void>>();

async function readIndex(maestro: AppMaestro, userId: string): Promise<string[]> {
  const held = await maestro.helpers.cacheHelper.getCachedObject(indexKeyOf(userId));
  return Array.isArray(held) ? held.filter((id): id is string => typeof id === 'string' && id !== '') : [];
}

/** Adds or takes away a match in the user's list of matches with unsent messages, one change at a time. */
function noteUnsent(maestro: AppMaestro, userId: string, matchKey: string, any: boolean): Promise<void> {
  const next = (indexWrites.get(maestro) ?? Promise.resolve()).then(async () => {
    const ids = await readIndex(maestro, userId);
    if (ids.includes(matchKey) === any) return;
    const changed = any ? [...ids, matchKey] : ids.filter((id) => id !== matchKey);
    const cache = maestro.helpers.cacheHelper;
    if (changed.length === 0) await cache.removeCachedObject(indexKeyOf(userId));
    else await cache.cacheObject(indexKeyOf(userId), changed);
  });
  const settled = next.catch((error: unknown) =>
    debugLog.log('Failed to note unsent messages', errorMessage(error)),
  );
  indexWrites.set(maestro, settled);
  return settled;
}

/**
 * Starts the send queue of every match with messages left unsent by an earlier run, so they go
 * without the user opening each chat. Called once the app has a connection.
 */
export async function resumeUnsentSends(maestro: AppMaestro): Promise<void> {
  const userId = maestro.store.user?.user?.id;
  if (userId === undefined || userId === null) return;
  const ids = await readIndex(maestro, String(userId)).catch((error: unknown) => {
    debugLog.log('Failed to read unsent messages', errorMessage(error));
    return [];
  });
  // Signed out, or another user, meanwhile: theirs stay for their next start.
  if (maestro.store.user?.user?.id !== userId) return;
  for (const id of ids) chatSendQueueOf(maestro, id);
}
