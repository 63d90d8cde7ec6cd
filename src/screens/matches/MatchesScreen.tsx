import { useCallback, useEffect } from 'react';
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

  const openMatch = useCallback(
    (match: Match) => {
      // The conversation loads while the chat is pushed; the chat's own load joins this one.
      void maestro.managers.userMatchMessagesManager.loadMatchMessages(match.id);
      maestro.managers.userMatchesManager.viewMatch(match.id);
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
