import { lazy, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '#/theme/colors';
import type { MainScreenProps } from '#/helpers/withScreenOptions';

import { chatScreenOptions } from './chatScreenOptions';

type ChatScreenComponent = (typeof import('#/app/chatChunk'))['ChatScreen'];

// The chat view's kit (with its animation and keyboard libraries) loads with the first chat,
// not with the app.
let chatScreenModule: Promise<typeof import('#/app/chatChunk')> | null = null;
let loadedChatScreen: ChatScreenComponent | null = null;

function loadChatScreen(): Promise<typeof import('#/app/chatChunk')> {
  chatScreenModule ??= import('#/app/chatChunk').then(
    (module) => {
      loadedChatScreen = module.ChatScreen;
      return module;
    },
    (error: unknown) => {
      // A failed download is tried again at the next chat.
      chatScreenModule = null;
      throw error;
    },
  );
  return chatScreenModule;
}

/** Starts loading the chat's code ahead of the first chat (the matches list does, once shown). */
export function preloadChatScreen(): void {
  loadChatScreen().catch(() => undefined);
}

const ChatScreen = lazy(() => loadChatScreen().then((module) => ({ default: module.ChatScreen })));

/** The route `match`: the chat screen, over the chat's own black while its code loads. */
export function LazyChatScreen(props: MainScreenProps<'match'>) {
  // Code that has arrived (the matches list fetches it ahead) is drawn in the push's own frame,
  // without a round through the fallback; chosen once, so the screen is never mounted twice.
  const [Loaded] = useState(() => loadedChatScreen);
  if (Loaded) return <Loaded {...props} />;
  return (
    <Suspense fallback={<View style={styles.loading} testID="chat-loading" />}>
      <ChatScreen {...props} />
    </Suspense>
  );
}

LazyChatScreen.screenOptions = chatScreenOptions;
/** Loads the chat's code (once) and gives the screen, as every lazily loaded route does. */
LazyChatScreen.preload = () => loadChatScreen().then((module) => module.ChatScreen);

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.black },
});
