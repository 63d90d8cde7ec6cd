import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '#/theme/colors';
import type { MainScreenProps } from '#/helpers/withScreenOptions';

import { chatScreenOptions } from './chatScreenOptions';

// The chat view's kit (with its animation and keyboard libraries) loads with the first chat,
// not with the app.
const ChatScreen = lazy(() => import('./ChatScreen').then((module) => ({ default: module.ChatScreen })));

/** The route `match`: the chat screen, over the chat's own black while its code loads. */
export function LazyChatScreen(props: MainScreenProps<'match'>) {
  return (
    <Suspense fallback={<View style={styles.loading} testID="chat-loading" />}>
      <ChatScreen {...props} />
    </Suspense>
  );
}

LazyChatScreen.screenOptions = chatScreenOptions;

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.black },
});
