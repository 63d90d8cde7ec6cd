/*
 * Collects a password and hands it to loginRegisterFlow, which does the signing in or registering.
 * The screen makes no request itself: submit passes the text to the flow, and the flow's store
 * updates come back as the loading flag and the error text. Those two drive the next button, the
 * field's error and whether the hint is shown. Unlike the phone screen, it does not ask for the
 * flow to be started, so an earlier step must have done that.
 */
import { MaterialIcon } from '#/components/MaterialIcon';
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';
import { WelcomeNextButton } from '#/components/WelcomeNextButton';
import { WelcomeTextField } from '#/components/WelcomeTextField';
import { useFlowReceiver } from '#/hooks/useFlowReceiver';
import { useMaestro } from '#/hooks/MaestroContext';

import { WelcomeFieldScreen } from './WelcomeFieldScreen';

const PASSWORD_MAX_LENGTH = 30;
const EYE_SIZE = 24;
// The next arrow's box holds the field's right end: the eye sits just left of it, the text left of both.
const NEXT_BOX_WIDTH = 40;
/**
 * With these sizes the text is inset by 40 + 24 + 8 = 72, so long entries end before the eye and
 * the arrow.
 */
const EYE_GAP = 8;

/** Second step of an e-mail sign-in: the password signs in, or registers a new address. */
export function PasswordScreen() {
  const maestro = useMaestro();
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);
  const [secureTextEntry, setSecureTextEntry] = useState(true);

  // Each store update replaces both values. An update without a passwordScreen error empties the
  // text, which also brings the hint back.
  useFlowReceiver('loginRegisterFlow', {
    receiveStoreUpdate: (store) => {
      // The strict comparison turns an unset flag into false.
      setLoading(store.loading === true);
      setError(store.errors?.passwordScreen ?? '');
    },
  });

  const submit = () => {
    Keyboard.dismiss();
    // The next button is disabled while signing in; the return key must not start a second attempt.
    if (loading) return;
    // Passed on untrimmed, because blanks can be part of a password.
    maestro.progressFlow('loginRegisterFlow', { password });
  };

  return (
    <WelcomeFieldScreen testID="password-screen">
      <View style={styles.field}>
        <WelcomeTextField
          label="password"
          value={password}
          onChangeText={setPassword}
          onSubmitEditing={submit}
          error={error}
          secureTextEntry={secureTextEntry}
          maxLength={PASSWORD_MAX_LENGTH}
          autoFocus
          autoCapitalize="none"
          clearTextOnFocus
          rightInset={NEXT_BOX_WIDTH + EYE_SIZE + EYE_GAP}
          testID="password-field"
          renderAccessory={() => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={secureTextEntry ? 'show password' : 'hide password'}
              hitSlop={10}
              style={styles.eye}
              onPress={() => setSecureTextEntry((masked) => !masked)}
              testID="password-visibility"
            >
              <MaterialIcon
                name={secureTextEntry ? 'visibility' : 'visibility-off'}
                size={EYE_SIZE}
                color={colors.lightGrey}
              />
            </Pressable>
          )}
        />
        <WelcomeNextButton error={error} loading={loading} onPress={submit} testID="password-next" />
        {error === '' ? <Text style={styles.hint}>should be at least 8 characters</Text> : null}
      </View>
    </WelcomeFieldScreen>
  );
}

const styles = StyleSheet.create({
  field: { width: '100%' },
  eye: { marginRight: NEXT_BOX_WIDTH },
  hint: { color: colors.white, fontFamily: fontFamilies.regular, fontSize: 14, opacity: 0.8 },
});
