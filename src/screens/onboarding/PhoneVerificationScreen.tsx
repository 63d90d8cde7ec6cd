/*
 * Sends a typed code to phoneVerificationFlow and shows the loading flag and error that its store
 * sends back. Resending runs beside the flow: it calls the user manager directly with the phone
 * number kept in the flow's store, and has its own busy flag. That flag lasts through the request
 * and a pause afterwards, whether the request succeeds or fails. The pause timer is shared between
 * the resend handler and the unmount cleanup.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';
import { WelcomeNextButton } from '#/components/WelcomeNextButton';
import { WelcomeTextField } from '#/components/WelcomeTextField';
import { useFlowReceiver } from '#/hooks/useFlowReceiver';
import { useMaestro } from '#/hooks/MaestroContext';
import { debugLog } from '#/platform/debugLog';

import { WelcomeFieldScreen } from './WelcomeFieldScreen';

/**
 * Caps the entry at six characters; a shorter code can still be submitted and is refused by the
 * flow.
 */
const CODE_LENGTH = 6;
/** How long the resend link stays away after the service has answered a resend. */
export const RESEND_PAUSE_MS = 7000;

/** Takes the six-digit code texted to the number given on the phone screen. */
export function PhoneVerificationScreen() {
  const maestro = useMaestro();
  const [phoneVerificationCode, setPhoneVerificationCode] = useState('');
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);
  const [loadingResend, setLoadingResend] = useState(false);
  // The ref blocks a second tap at once, while loadingResend swaps the link for the text at the
  // next render. They are set and released together.
  const resending = useRef(false);
  const pauseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useFlowReceiver('phoneVerificationFlow', {
    receiveStoreUpdate: (store) => {
      setLoading(store.loading === true);
      setError(store.errors?.phoneVerificationScreen ?? '');
    },
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Without this the timer would still fire up to seven seconds after the screen is gone and
      // set state on it.
      if (pauseTimer.current !== null) clearTimeout(pauseTimer.current);
    };
  }, []);

  const submit = () => {
    Keyboard.dismiss();
    if (loading) return;
    maestro.progressFlow('phoneVerificationFlow', { phoneVerificationCode });
  };

  const _resendCode = async () => {
    if (resending.current) return;
    resending.current = true;
    setLoadingResend(true);
    // Read at the moment of the tap, so it is the number currently held by the flow.
    const phone = maestro.flows.phoneVerificationFlow?.store.phone ?? '';
    try {
      await maestro.managers.userManager.updateUser({ phone });
    } catch (failure) {
      // A failed request is logged and then falls through to the same pause, so the link comes
      // back in that case too.
      debugLog.log('Failed to resend verification code', failure);
    }
    // This has to come before the timer is created: the cleanup has already run by then and could
    // not clear a timer started afterwards.
    if (!mounted.current) return;
    pauseTimer.current = setTimeout(() => {
      // Forgets the fired timer, so the cleanup has nothing left to clear.
      pauseTimer.current = null;
      resending.current = false;
      setLoadingResend(false);
    }, RESEND_PAUSE_MS);
  };

  return (
    <WelcomeFieldScreen testID="phone-verification-screen">
      <View style={styles.field}>
        <WelcomeTextField
          label="verification code"
          value={phoneVerificationCode}
          onChangeText={setPhoneVerificationCode}
          onSubmitEditing={submit}
          error={error}
          keyboardType="phone-pad"
          maxLength={CODE_LENGTH}
          autoFocus
          autoCapitalize="none"
          clearTextOnFocus
          testID="verification-field"
        />
        <WelcomeNextButton error={error} loading={loading} onPress={submit} testID="verification-next" />
        {loadingResend ? (
          <Text style={styles.resend} testID="resend-pending">
            resending code...
          </Text>
        ) : (
          <TouchableOpacity accessibilityRole="link" onPress={() => void _resendCode()} testID="resend-code">
            <Text style={[styles.resend, styles.link]}>resend 6-digit code</Text>
          </TouchableOpacity>
        )}
      </View>
    </WelcomeFieldScreen>
  );
}

/**
 * The link style is laid over resend and adds just the underline, so the link and the pending text
 * keep the same font and size when they swap.
 */
const styles = StyleSheet.create({
  field: { width: '100%' },
  resend: { color: colors.white, fontFamily: fontFamilies.regular, fontSize: 16 },
  link: { textDecorationLine: 'underline' },
});
