import { lazy, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '#/theme/colors';
import { loadChatChunk, loadedChatChunk } from '#/screens/chat/loadChatChunk';
import type { MainScreenProps } from '#/screens/withScreenOptions';

import { chatScreenOptions } from './chatScreenOptions';

// The chat's code loads with the first chat, not with the app.

/** Starts loading the chat's code ahead of the first chat (the matches list does, once shown). */
export function preloadChatScreen(): void {
  loadChatChunk().catch(() => undefined);
}

const ChatScreen = lazy(() => loadChatChunk().then((chunk) => ({ default: chunk.ChatScreen })));

/** The route `match`: the chat screen, over the chat's own black while its code loads. */
export function LazyChatScreen(props: MainScreenProps<'match'>) {
  // Code that has arrived (the matches list fetches it ahead) is drawn in the push's own frame,
  // without a round through the fallback; chosen once, so the screen is never mounted twice.
  const [Loaded] = useState(() => loadedChatChunk()?.ChatScreen ?? null);
  if (Loaded) return <Loaded {...props} />;
  return (
    <Suspense fallback={<View style={styles.loading} testID="chat-loading" />}>
      <ChatScreen {...props} />
    </Suspense>
  );
}

LazyChatScreen.screenOptions = chatScreenOptions;
/** Loads the chat's code (once) and gives the screen, as every lazily loaded route does. */
LazyChatScreen.preload = () => loadChatChunk().then((chunk) => chunk.ChatScreen);

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.black },
});
