/*
 * Collects an email address and leaves judging it to loginRegisterFlow. Mounting starts the flow
 * and subscribes to its store; submit sends the address in through progressFlow, and a refusal
 * comes back as an error in a store update.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { WelcomeNextButton } from '#/components/WelcomeNextButton';
import { WelcomeTextField } from '#/components/WelcomeTextField';
import { useFlowReceiver } from '#/hooks/useFlowReceiver';
import { useMaestro } from '#/hooks/MaestroContext';

import { WelcomeFieldScreen } from './WelcomeFieldScreen';

/** First step of an e-mail sign-in: each visit starts a fresh sign-in flow. */
export function EmailScreen() {
  const maestro = useMaestro();
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');

  useFlowReceiver(
    'loginRegisterFlow',
    {
      // A store without an emailScreen error yields '', which is what removes an old message after
      // a corrected address.
      receiveStoreUpdate: (store) => setError(store.errors?.emailScreen ?? ''),
    },
    { start: true },
  );

  const submit = () => {
    Keyboard.dismiss();
    maestro.progressFlow('loginRegisterFlow', { email: email.trim() });
  };

  return (
    <WelcomeFieldScreen testID="email-screen">
      <View style={styles.field}>
        <WelcomeTextField
          label="email address"
          value={email}
          onChangeText={setEmail}
          onSubmitEditing={submit}
          error={error}
          autoFocus
          autoCapitalize="none"
          keyboardType="email-address"
          testID="email-field"
        />
        <WelcomeNextButton error={error} loading={false} onPress={submit} testID="email-next" />
      </View>
    </WelcomeFieldScreen>
  );
}

const styles = StyleSheet.create({
  field: { width: '100%' },
});
