import { useCallback, useEffect, useRef } from 'react';
import { FlatList, StatusBar, StyleSheet, Text, View } from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';
import { useHubReceiver } from '#/hooks/useHubReceiver';
import { useHubStore } from '#/hooks/useHubStore';
import { useMaestro } from '#/hooks/MaestroContext';
import { APP_STATE_CHANGED } from '#/managers/events';
import type { Match } from '#/managers/UserMatchesManager';
import { preloadChatScreen } from '#/screens/chat/LazyChatScreen';

import { MatchesListItem } from './MatchesListItem';
import { matchesScreenOptions } from './matchesScreenOptions';

const keyOf = (match: Match) => String(match.id);
/** The longest a tap waits for the conversation's cache before the chat is pushed regardless. */
const CACHE_WAIT_MS = 120;
const Footer = () => <View style={styles.footer} />;

/** The people the user has matched with, newest activity first; a row opens the chat. */
export function MatchesScreen() {
  const maestro = useMaestro();
  const matches = useHubStore((store) => store.userMatches?.matches ?? null);
  const userId = useHubStore((store) => store.user?.user?.id);

  useEffect(() => {
    void maestro.managers.userMatchesManager.loadMatches();
    // A row is likely to be tapped next: the chat's code is on its way by then.
    preloadChatScreen();
  }, [maestro]);

  useHubReceiver({
    receiveEvent: (event, value) => {
      if (event === APP_STATE_CHANGED && value === 'active') {
        void maestro.managers.userMatchesManager.loadMatches();
      }
    },
  });

  // A tap waiting for the conversation's cache before the chat is pushed.
  const waitingTap = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (waitingTap.current !== null) clearTimeout(waitingTap.current);
      waitingTap.current = null;
    },
    [],
  );

  const openMatch = useCallback(
    (match: Match) => {
      if (waitingTap.current !== null) return;
      const { userMatchMessagesManager, userMatchesManager } = maestro.managers;
      const held = maestro.store.userMatchMessages?.matchMessagesSet[String(match.id)] !== undefined;
      // The chat's own load joins this one.
      void userMatchMessagesManager.loadMatchMessages(match.id);
      if (held) {
        userMatchesManager.viewMatch(match.id);
        return;
      }
      // The cache is read in a few milliseconds while nothing else runs, and the chat then slides in
      // showing the conversation; read while the chat slides in, it waits behind every frame.
      const timer = setTimeout(() => open(), CACHE_WAIT_MS);
      waitingTap.current = timer;
      const open = () => {
        if (waitingTap.current !== timer) return;
        clearTimeout(timer);
        waitingTap.current = null;
        userMatchesManager.viewMatch(match.id);
      };
      void userMatchMessagesManager.cachedMessagesRead(match.id).then(open);
    },
    [maestro],
  );

  return (
    <View style={styles.screen} testID="matches-screen">
      <StatusBar barStyle="light-content" />
      <View style={styles.header}>
        <Text style={styles.title}>friends</Text>
      </View>
      <FlatList
        testID="matches-list"
        data={matches ?? []}
        keyExtractor={keyOf}
        renderItem={({ item }) => <MatchesListItem match={item} userId={userId} onPress={openMatch} />}
        ListFooterComponent={Footer}
        removeClippedSubviews
        style={styles.list}
      />
    </View>
  );
}

MatchesScreen.screenOptions = matchesScreenOptions;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  header: {
    height: 55,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.offBlack,
  },
  title: { fontFamily: fontFamilies.semiBold, fontSize: 22, color: colors.white },
  list: { flex: 1 },
  footer: { height: 100 },
});
