// The two views that draw a conversation: the chat route and the match popup's messages. Both load
// lazily through this one module, so the chat code lands in one chunk of its own. Were each loaded
// on its own, the bundler would hoist the list and bubbles they share into the common chunk, which
// the first page loads.
export { FeedMatchChat } from '#/components/feed/FeedMatchChat';
export { ChatScreen } from '#/screens/chat/ChatScreen';
