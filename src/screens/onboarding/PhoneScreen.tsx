/*
 * Combines a chosen country and a typed number into one string of digits and hands it to
 * phoneVerificationFlow. The field holds the number as displayed, so edits and country changes go
 * through the formatting helpers, and the digits are taken out again on submit. The flow's store
 * answers with the loading flag and the error text, which are shown by the field and the next
 * button.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { CountryPicker } from '#/components/CountryPicker';
import { WelcomeNextButton } from '#/components/WelcomeNextButton';
import { WelcomeTextField } from '#/components/WelcomeTextField';
import { useFlowReceiver } from '#/hooks/useFlowReceiver';
import { useMaestro } from '#/hooks/MaestroContext';
import { defaultCountry, type CountryEntry } from '#/platform/countries';

import { formatPhoneAsTyped, phoneDigits, phoneTextAfterEdit } from './phoneNumberFormat';
import { phoneScreenOptions } from './phoneScreenOptions';
import { WelcomeFieldScreen } from './WelcomeFieldScreen';

/** Takes a country and a number; the service texts a code to it. Going back signs the user out. */
export function PhoneScreen() {
  const maestro = useMaestro();
  // As shown: grouped the way the chosen country writes numbers.
  const [phone, setPhone] = useState('');
  const [country, setCountry] = useState<CountryEntry>(defaultCountry);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);

  // The start option makes this screen the one that begins the flow; the verification screen joins
  // it later without that option.
  useFlowReceiver(
    'phoneVerificationFlow',
    {
      receiveStoreUpdate: (store) => {
        setLoading(store.loading === true);
        // An update that carries no phoneScreen error empties the text, so an old message does not
        // outlast it.
        setError(store.errors?.phoneScreen ?? '');
      },
    },
    { start: true },
  );

  const submit = () => {
    Keyboard.dismiss();
    if (loading) return;
    // The shown "(555) 123-4567" with country code 1 is sent as "15551234567", without plus sign
    // or separators.
    maestro.progressFlow('phoneVerificationFlow', { phone: `${country.code}${phoneDigits(phone, country)}` });
  };

  const chooseCountry = (chosen: CountryEntry) => {
    setCountry(chosen);
    // Regroups the number for the new country instead of dropping it. The chosen entry is passed
    // directly, because the country state still holds the old one until the next render.
    setPhone((shown) => formatPhoneAsTyped(shown, chosen));
  };

  return (
    <WelcomeFieldScreen testID="phone-screen">
      <CountryPicker selected={country} onSelect={chooseCountry} style={styles.picker} />
      <View style={styles.field}>
        <WelcomeTextField
          label="phone"
          prefix={`+${country.code} `}
          value={phone}
          onChangeText={(edited) => setPhone((shown) => phoneTextAfterEdit(shown, edited, country))}
          onSubmitEditing={submit}
          error={error}
          keyboardType="phone-pad"
          autoFocus
          autoCapitalize="none"
          clearTextOnFocus
          testID="phone-field"
        />
        <WelcomeNextButton error={error} loading={loading} onPress={submit} testID="phone-next" />
      </View>
    </WelcomeFieldScreen>
  );
}

// Attached to the component so that navigation code can read the header and back behaviour without
// rendering it.
PhoneScreen.screenOptions = phoneScreenOptions;

const styles = StyleSheet.create({
  // Top right, level with the header's back arrow.
  picker: { position: 'absolute', top: 8, right: 16 },
  field: { width: '100%' },
});
