/*
 * Holds a typed first name, trims it, checks its length and sends it to the user manager, then
 * pushes the location step on code 200. Other answers and thrown failures end as the field's error
 * text. State set after the await is guarded by a mounted ref, since the screen can go while the
 * request runs.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { WelcomeNextButton } from '#/components/WelcomeNextButton';
import { WelcomeTextField } from '#/components/WelcomeTextField';
import { answerBodyText, failureText } from '#/flows/failureText';
import { useMaestro } from '#/hooks/MaestroContext';

import { WelcomeFieldScreen } from './WelcomeFieldScreen';

const NAME_MIN_LENGTH = 2;

/** Asks for the first name shown to others. */
export function NameScreen() {
  const maestro = useMaestro();
  const [firstName, setFirstName] = useState('');
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _submit = async () => {
    if (loading) return;
    const trimmed = firstName.trim();
    // Measured after trimming, so "  a  " has length 1 and is refused, while "Al" has length 2 and
    // passes. A refusal returns before the keyboard is dismissed.
    if (trimmed.length < NAME_MIN_LENGTH) {
      setError('name too short');
      return;
    }
    Keyboard.dismiss();
    setLoading(true);
    try {
      const answer = await maestro.managers.userManager.updateUser({ firstName: trimmed });
      if (!mounted.current) return;
      // The optional access lets a missing answer fall into the error branch instead of throwing.
      if (answer?.code === 200) {
        setError('');
        maestro.helpers.navigationHelper.push('location');
      } else {
        setError(answerBodyText(answer?.body));
      }
    } catch (failure) {
      if (mounted.current) setError(failureText(failure));
    } finally {
      // Runs after the early return above too, so the mounted check is needed here again.
      if (mounted.current) setLoading(false);
    }
  };

  return (
    <WelcomeFieldScreen testID="name-screen">
      <View style={styles.field}>
        <WelcomeTextField
          label="first name"
          value={firstName}
          onChangeText={setFirstName}
          onSubmitEditing={() => void _submit()}
          error={error}
          autoFocus
          autoCapitalize="none"
          testID="name-field"
        />
        <WelcomeNextButton
          error={error}
          loading={loading}
          onPress={() => void _submit()}
          testID="name-next"
        />
      </View>
    </WelcomeFieldScreen>
  );
}

const styles = StyleSheet.create({
  field: { width: '100%' },
});
