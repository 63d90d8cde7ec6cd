/*
 * Draws the bar under the picker's grid, which prompts while nothing is chosen and becomes a
 * button once something is.
 */
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';
import forwardArrowWhite from '#/assets/icons/ForwardArrowWhite.png';
import type { MediaUploadInterest } from '#/flows/MediaUploadFlow';

import { footerText } from './mediaSelection';

/**
 * The count decides whether the bar can be pressed; the interest, which may be null, just shapes
 * the text.
 */
export interface PickerFooterProps {
  count: number;
  interest: MediaUploadInterest | null;
  onContinue: () => void;
}

export const FOOTER_HEIGHT = 69;

/** What to do with nothing chosen; the count and the forward arrow once something is. */
export function PickerFooter({ count, interest, onContinue }: PickerFooterProps) {
  const text = <Text style={styles.text}>{footerText(count, interest)}</Text>;
  // Without a touchable there is no way to continue with an empty selection. Both forms share one
  // test ID, so tests find the bar in either state.
  if (count === 0) {
    return (
      <View style={styles.footer} testID="media-picker-footer">
        {text}
      </View>
    );
  }
  return (
    <TouchableOpacity
      accessibilityRole="button"
      onPress={onContinue}
      style={styles.footer}
      testID="media-picker-footer"
    >
      {text}
      <Image source={forwardArrowWhite} style={styles.arrow} testID="media-picker-continue" />
    </TouchableOpacity>
  );
}

/**
 * The arrow is positioned absolutely so that the text stays centred across the full width.
 */
const styles = StyleSheet.create({
  footer: {
    height: FOOTER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.offBlack,
  },
  text: { fontFamily: fontFamilies.regular, fontSize: 18, color: colors.white },
  arrow: { position: 'absolute', right: 20 },
});
