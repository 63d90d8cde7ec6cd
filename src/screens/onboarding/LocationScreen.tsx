/*
 * Shows a rotating example text and, on a tap, asks for the location permission, has the user
 * manager update the location and resets navigation to home. A status other than authorized pushes
 * the locationInfo screen, and a thrown failure opens an alert; both make the button usable again.
 * State drives what is drawn, while two refs, one for a running request and one for being mounted,
 * are read inside the async handler, where values captured from an earlier render could be out of
 * date.
 */
import { useEffect, useRef, useState } from 'react';
import { StatusBar, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';
import { Button } from '#/components/Button';
import { failureText } from '#/flows/failureText';
import { useMaestro } from '#/hooks/MaestroContext';
import { alertDialog } from '#/platform/alertDialog';
import { permissions } from '#/platform/permissions';

import { LOCATION_EXAMPLE_TICK_MS, locationExampleAt } from './locationExamples';

export const LOCATION_FAILURE_TITLE = 'Failed to retrieve required location.';
export const LOCATION_RATIONALE = 'Location access is required to show others around you.';

/** Asks for the location permission, with a rotating example of what people nearby enjoy. */
export function LocationScreen() {
  const maestro = useMaestro();
  const [loading, setLoading] = useState(false);
  const [categoryIndex, setCategoryIndex] = useState(0);
  // Set from the first tap until the request throws or ends without authorization. After a success
  // it stays set, so the button cannot start again while the screen leaves.
  const busy = useRef(false);
  const mounted = useRef(true);

  // The setup sets the flag again instead of relying on its initial value, because React may run
  // cleanup and setup once more on the same instance, as Strict Mode does in development.
  useEffect(() => {
    mounted.current = true;
    // The index grows by one per tick and is not wrapped here, so locationExampleAt has to take
    // any whole number from 0 up.
    const timer = setInterval(() => setCategoryIndex((index) => index + 1), LOCATION_EXAMPLE_TICK_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, []);

  const _promptLocation = async () => {
    // A ref, not the state: a second tap in the same frame must not start a second request.
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    try {
      // While in use is all the app needs: the position is only read while it is open.
      const status = await permissions.request('location', 'whenInUse');
      if (status === 'authorized') {
        // Awaited before leaving: if the update rejects, the catch below reports it and home is
        // not opened.
        await maestro.managers.userManager.updateUserLocation();
        maestro.helpers.navigationHelper.reset('home');
        // Busy until the screen goes: the reset fades it out.
        return;
      }
      // The ref is released before the mounted check, the state after it, so a late answer neither
      // sets state nor pushes a screen once this one is gone.
      busy.current = false;
      if (!mounted.current) return;
      setLoading(false);
      maestro.helpers.navigationHelper.push('locationInfo');
    } catch (failure) {
      // Reached when the permission request or the location update throws; after an unmount no
      // alert appears over whatever screen follows.
      busy.current = false;
      if (!mounted.current) return;
      setLoading(false);
      alertDialog.show(LOCATION_FAILURE_TITLE, failureText(failure));
    }
  };

  return (
    <View style={styles.screen} testID="location-screen">
      <StatusBar hidden={false} barStyle="light-content" />
      <Text style={styles.title}>find people nearby who like</Text>
      <Text style={styles.example} testID="location-example">
        {locationExampleAt(categoryIndex)}
      </Text>
      <Button
        bgColor={colors.white}
        fullWidth
        loading={loading}
        loadingColor={colors.black}
        onPress={() => void _promptLocation()}
        testID="allow-location"
      >
        <Text style={styles.buttonText}>allow location</Text>
      </Button>
      <TouchableOpacity
        accessibilityRole="link"
        onPress={() => maestro.helpers.navigationHelper.push('locationInfo', { onboarding: true })}
        testID="location-more-info"
      >
        <Text style={styles.link}>get more info</Text>
      </TouchableOpacity>
      {/* Said before the system asks: neither the browser's prompt nor Android's shows our reason. */}
      <Text style={styles.rationale} testID="location-rationale">
        {LOCATION_RATIONALE}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.white, fontFamily: fontFamilies.semiBold, fontSize: 22, textAlign: 'center' },
  example: {
    color: colors.white,
    fontFamily: fontFamilies.regular,
    fontStyle: 'italic',
    fontSize: 28,
    marginTop: 8,
    marginBottom: 40,
    textAlign: 'center',
  },
  buttonText: { color: colors.black, fontFamily: fontFamilies.bold, fontSize: 18 },
  rationale: {
    color: colors.white,
    fontFamily: fontFamilies.regular,
    fontSize: 14,
    opacity: 0.7,
    marginTop: 32,
    paddingHorizontal: 40,
    textAlign: 'center',
  },
  link: {
    color: colors.white,
    fontFamily: fontFamilies.regular,
    fontSize: 16,
    marginTop: 20,
    textDecorationLine: 'underline',
  },
});
