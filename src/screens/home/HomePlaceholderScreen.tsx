/*
 * Draws the signed-in user's first name above controls that open other routes or log out. The name
 * is read once from the user manager's store at mount, then replaced on every store update the hub
 * delivers; both paths go through the same formatting. The controls hold no state and call the
 * navigation helper or user manager directly.
 */
import { useState } from 'react';
import { StatusBar, StyleSheet, Text, View } from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';
import { Button } from '#/components/Button';
import { useHubReceiver } from '#/hooks/useHubReceiver';
import { useMaestro } from '#/hooks/MaestroContext';

/**
 * Takes unknown because the name may be missing: '  Ann ' becomes 'ann', while undefined or any
 * other non-string becomes '', leaving the line empty.
 */
function shownFirstName(firstName: unknown): string {
  return typeof firstName === 'string' ? firstName.trim().toLowerCase() : '';
}

/** Stands at `home` until the home pager exists: the signed-in user's first name and a way out. */
export function HomePlaceholderScreen() {
  const maestro = useMaestro();
  // The initialiser runs on the first render only, so the name is there at once, without waiting
  // for an update; later changes come through the receiver below.
  const [firstName, setFirstName] = useState(() =>
    shownFirstName(maestro.managers.userManager.store.user?.firstName),
  );

  // The update nests the user one level deeper than the manager's own store does, hence
  // `user.user`. An update with no user there empties the name.
  useHubReceiver({
    receiveStoreUpdate: (store) => setFirstName(shownFirstName(store.user?.user?.firstName)),
  });

  return (
    <View style={styles.screen} testID="home-screen">
      <StatusBar hidden={false} barStyle="light-content" />
      <Text style={styles.name} testID="home-first-name">
        {firstName}
      </Text>
      <Text
        accessibilityRole="link"
        onPress={() => maestro.helpers.navigationHelper.push('interests', { backEnabled: true })}
        style={styles.link}
        testID="home-interests"
      >
        your interests
      </Text>
      <Button
        borderColor={colors.white}
        onPress={() => maestro.helpers.navigationHelper.push('matches', { backEnabled: true })}
        style={styles.button}
        testID="home-matches"
      >
        <Text style={styles.buttonText}>friends</Text>
      </Button>
      <Button
        borderColor={colors.white}
        onPress={() => maestro.helpers.navigationHelper.navigate('feed')}
        style={styles.button}
        testID="home-feed"
      >
        <Text style={styles.buttonText}>nearby interests</Text>
      </Button>
      <Button
        borderColor={colors.white}
        onPress={() => void maestro.managers.userManager.logout()}
        style={styles.button}
        testID="home-logout"
      >
        <Text style={styles.buttonText}>Log Out</Text>
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  name: { color: colors.white, fontFamily: fontFamilies.bold, fontSize: 32, marginBottom: 40 },
  link: {
    color: colors.seafoam,
    fontFamily: fontFamilies.semiBold,
    fontSize: 18,
    padding: 10,
    marginBottom: 30,
  },
  button: { width: 200, marginBottom: 16 },
  buttonText: { color: colors.white, fontFamily: fontFamilies.semiBold, fontSize: 18 },
});
