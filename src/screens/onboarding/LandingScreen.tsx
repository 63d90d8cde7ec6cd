/*
 * Offers a signed-out user two ways to sign in and a link to the terms. The email button and the
 * link only issue navigation commands. The Facebook button runs loginWithFacebook, which puts a
 * cover over the screen, waits for the user manager and takes the cover away again if the screen
 * is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  LayoutAnimation,
  StatusBar,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';
import veltoLogoWhite from '#/assets/icons/VeltoLogoWhite.png';
import { Button } from '#/components/Button';
import { useMaestro } from '#/hooks/MaestroContext';

/** The first screen of a signed-out user: Facebook or e-mail sign-in, and the terms. */
export function LandingScreen() {
  const maestro = useMaestro();
  const [showActivityIndicator, setShowActivityIndicator] = useState(false);
  // A ref and not state, because loginWithFacebook must read the current value after its await,
  // and changing it needs no render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each mount: in development, React's StrictMode runs an effect, its cleanup and
    // the effect once more, and without this line the ref would stay false and the cover would
    // never be removed.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showBusyLayer = (shown: boolean) => {
    // configureNext applies to the next layout change, so it has to come before the state update
    // that adds or removes the cover.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.linear);
    setShowActivityIndicator(shown);
  };

  const loginWithFacebook = async () => {
    showBusyLayer(true);
    try {
      // The manager catches its own failures and moves on by the user's state when it succeeds.
      await maestro.managers.userManager.loginWithFacebook();
    } finally {
      // The finally block runs on failure too, so the cover cannot stay behind. When the sign-in
      // has already led to another screen, the check also avoids scheduling a layout animation
      // that would play on whatever is laid out next.
      if (mounted.current) showBusyLayer(false);
    }
  };

  return (
    <View style={styles.screen} testID="landing-screen">
      <StatusBar hidden />
      <View style={styles.top}>
        <Image source={veltoLogoWhite} style={styles.logo} resizeMode="contain" accessibilityLabel="velto" />
        <Text style={styles.slogan}>discover people nearby who share your interests</Text>
      </View>
      <View style={styles.bottom}>
        <Button
          bgColor={colors.white}
          fullWidth
          onPress={() => void loginWithFacebook()}
          testID="login-facebook"
        >
          <Text style={[styles.buttonText, styles.darkText]}>login with facebook</Text>
        </Button>
        <Button
          borderColor={colors.white}
          fullWidth
          onPress={() => maestro.helpers.navigationHelper.navigate('email', { backEnabled: true })}
          testID="login-email"
        >
          <Text style={styles.buttonText}>login with email</Text>
        </Button>
        <TouchableOpacity
          accessibilityRole="link"
          style={styles.legal}
          onPress={() =>
            maestro.helpers.navigationHelper.push('termsOfService', {
              title: 'terms & conditions',
              backEnabled: true,
              dark: true,
            })
          }
          testID="terms-link"
        >
          <Text style={styles.legalText}>
            by logging in, you agree to the <Text style={styles.underlined}>terms & conditions</Text>
          </Text>
        </TouchableOpacity>
      </View>
      {showActivityIndicator ? (
        <View style={styles.busyLayer} testID="landing-busy">
          <ActivityIndicator size="large" color={colors.white} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * busyLayer fills the whole screen and is rendered last, so it lies over the buttons and keeps a
 * second tap from reaching them while a sign-in is running.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.transparent },
  top: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40 },
  logo: { width: 200, height: 80 },
  slogan: {
    color: colors.white,
    fontFamily: fontFamilies.semiBold,
    fontSize: 20,
    marginTop: 20,
    textAlign: 'center',
  },
  bottom: { alignItems: 'center', paddingBottom: 40 },
  buttonText: { color: colors.white, fontFamily: fontFamilies.bold, fontSize: 18 },
  darkText: { color: colors.black },
  legal: { marginTop: 10, paddingVertical: 8, paddingHorizontal: 20 },
  legalText: { color: colors.white, fontFamily: fontFamilies.regular, fontSize: 14, textAlign: 'center' },
  underlined: { textDecorationLine: 'underline' },
  busyLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
  },
});
