import type { AppMaestro } from '#/maestroTypes';
import { connectivityOf, endConnectivity } from '#/managers/Connectivity';
import { idempotencyKey } from '#/managers/idempotencyKey';
import type { Id } from '#/managers/records/ids';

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
      store: unsentMessagesStore(maestro.helpers.cacheHelper, `user-${String(userId)}-match-${key}-unsent`),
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
