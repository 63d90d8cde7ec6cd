/*
 * Explains why the app uses the location and offers one button, chosen by the route's onboarding
 * parameter. During onboarding the button pops back to the screen before; otherwise it asks the
 * platform to open the app settings. When they cannot be opened, the note that comes with the
 * answer is kept in state and shown under the button.
 */
import { useState } from 'react';
import { Image, StatusBar, StyleSheet, Text, View } from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';
import veltoLogoWhite from '#/assets/icons/VeltoLogoWhite.png';
import { Button } from '#/components/Button';
import type { MainScreenProps } from '#/screens/withScreenOptions';
import { useMaestro } from '#/hooks/MaestroContext';
import { openAppSettings } from '#/platform/openSettings';

/** Why the app needs the position; outside onboarding it leads to the app's settings. */
export function LocationInfoScreen({ route }: Pick<MainScreenProps<'locationInfo'>, 'route'>) {
  const maestro = useMaestro();
  // Set only by the location screen's "get more info".
  const onboarding = route.params?.onboarding === true;
  // Empty means there is nothing to show; the note's Text is rendered only for a non-empty string.
  const [note, setNote] = useState('');

  // Does not ask for the permission itself, only leads to where it can be changed. The button
  // calls it with void because press handlers ignore the promise.
  const enableLocation = async () => {
    const result = await openAppSettings();
    // A successful opening also clears the note of an earlier failed attempt, so an outdated hint
    // does not stay under the button.
    setNote(result.opened ? '' : result.note);
  };

  // The strict comparison with true above means that missing params, or a missing flag, give the
  // "enable location" button.
  return (
    <View style={styles.screen} testID="location-info-screen">
      <StatusBar hidden={false} barStyle="light-content" />
      <Image source={veltoLogoWhite} style={styles.logo} resizeMode="contain" accessibilityLabel="velto" />
      <Text style={styles.body}>
        {"velto uses your location to ensure you're not seeing people that are too far away."}
        {'\n\n'}
        {"don't worry. your location is never exposed to other users."}
      </Text>
      {onboarding ? (
        <Button
          borderColor={colors.white}
          style={styles.button}
          onPress={() => maestro.helpers.navigationHelper.pop()}
          testID="location-info-got-it"
        >
          <Text style={styles.buttonText}>got it</Text>
        </Button>
      ) : (
        <Button
          borderColor={colors.white}
          style={styles.button}
          onPress={() => void enableLocation()}
          testID="location-info-enable"
        >
          <Text style={styles.buttonText}>enable location</Text>
        </Button>
      )}
      {note !== '' ? (
        <Text style={styles.note} testID="location-info-note">
          {note}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
  },
  logo: { width: 160, height: 64, marginBottom: 30 },
  body: {
    color: colors.white,
    fontFamily: fontFamilies.regular,
    fontSize: 18,
    textAlign: 'center',
    marginBottom: 30,
  },
  button: { width: 265 },
  buttonText: { color: colors.white, fontFamily: fontFamilies.bold, fontSize: 18 },
  note: {
    color: colors.lightGrey,
    fontFamily: fontFamilies.regular,
    fontSize: 14,
    marginTop: 20,
    textAlign: 'center',
  },
});
