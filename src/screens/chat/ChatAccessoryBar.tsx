/*
 * Draws the chat's media and send buttons from the input text its parent passes in. It holds no
 * state: whether sending is possible is worked out from `text` on each render, and presses go back
 * through the two callbacks.
 */
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';
import mediaButton from '#/assets/icons/MediaButton.png';

export interface ChatAccessoryBarProps {
  /** What the input holds now. */
  text: string;
  /** Hands the trimmed text to the chat view's send, which empties the input. */
  onSend: (text: string) => void;
  onMediaPress: () => void;
}

/** The row under the input: the media button and "SEND", active only when there is something to send. */
export function ChatAccessoryBar({ text, onSend, onMediaPress }: ChatAccessoryBarProps) {
  // Whitespace alone counts as nothing to send: " hi " sends "hi", while "   " leaves the button
  // inactive.
  const trimmed = text.trim();
  const active = trimmed !== '';
  return (
    <View style={styles.bar} testID="chat-accessory-bar">
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="add a picture or video"
        onPress={onMediaPress}
        style={styles.mediaButton}
        testID="chat-media-button"
      >
        <Image source={mediaButton} style={styles.mediaIcon} resizeMode="contain" />
      </TouchableOpacity>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityState={{ disabled: !active }}
        activeOpacity={active ? 0.6 : 1}
        onPress={() => {
          // The button is announced as disabled but still receives presses, so this check is what
          // keeps an empty text from being sent.
          if (active) onSend(trimmed);
        }}
        style={[styles.send, active ? styles.sendActive : null]}
        testID="chat-send"
      >
        <Text style={[styles.sendText, active ? styles.sendTextActive : null]}>SEND</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * The active styles come second in their style arrays and override the base ones. The border is
 * there in both states, so the button keeps its size when it fills.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: colors.black,
  },
  mediaButton: { marginRight: 22 },
  mediaIcon: { width: 28, height: 28 },
  send: {
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.darkPop,
    paddingHorizontal: 14,
    paddingVertical: 4,
  },
  sendActive: { backgroundColor: colors.darkPop },
  sendText: { fontFamily: fontFamilies.semiBold, fontSize: 18, color: colors.dimGrey },
  sendTextActive: { color: colors.white },
});
