// The two views drawn by the chat kit (gifted-chat with its animation and keyboard libraries): the
// chat route and the match popup's messages. Both load lazily through this one module, so the kit
// lands in one chunk of its own. Were each loaded on its own, the bundler would hoist the kit they
// share into the common chunk, which the first page loads.
export { FeedMatchChat } from '#/components/feed/FeedMatchChat';
export { ChatScreen } from '#/screens/chat/ChatScreen';
