/*
 * Explains a refused photos permission and sends the user to the app's settings, showing a note if
 * they could not be opened.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';
import { Button } from '#/components/Button';
import { openAppSettings } from '#/platform/openSettings';

/** Shown when the photos permission was refused: the way back is the app's page in the settings. */
export function PermissionRefusal() {
  // Empty means there is nothing to show, and the note's text is then left out entirely.
  const [note, setNote] = useState('');

  // A successful attempt also clears the note of an earlier failed one. The permission is not
  // asked for again here.
  const allow = async () => {
    const result = await openAppSettings();
    setNote(result.opened ? '' : result.note);
  };

  return (
    <View style={styles.refusal} testID="photos-permission-refused">
      <Text style={styles.text}>you need to allow the photos permissions</Text>
      <Button
        bgColor={colors.black}
        borderColor={colors.white}
        onPress={() => void allow()}
        style={styles.button}
        testID="photos-allow-access"
      >
        <Text style={styles.buttonText}>allow access</Text>
      </Button>
      {note ? <Text style={styles.note}>{note}</Text> : null}
    </View>
  );
}

/**
 * The side padding narrows the centred texts, and the button takes 80% of the width that remains.
 */
const styles = StyleSheet.create({
  refusal: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  text: { fontFamily: fontFamilies.regular, fontSize: 18, color: colors.white, textAlign: 'center' },
  button: { marginTop: 30, width: '80%' },
  buttonText: { fontFamily: fontFamilies.bold, fontSize: 18, color: colors.white },
  note: {
    marginTop: 20,
    fontFamily: fontFamilies.regular,
    fontSize: 14,
    color: colors.lightGrey,
    textAlign: 'center',
  },
});
