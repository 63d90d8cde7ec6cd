import type { LazyFeedMatchChat } from '#/components/feed/FeedMatchPopup';
import { loadChatChunk, loadedChatChunk } from '#/screens/chat/loadChatChunk';

/** The match popup's conversation, from the chat route's chunk, so it is fetched once for both. */
export const feedMatchChat: LazyFeedMatchChat = {
  loaded: () => loadedChatChunk()?.FeedMatchChat ?? null,
  load: () => loadChatChunk().then((chunk) => chunk.FeedMatchChat),
};

/** Starts loading the popup's chat view, so that a match shows its messages without a wait. */
export function preloadFeedMatchChat(): void {
  feedMatchChat.load().catch(() => undefined);
}
