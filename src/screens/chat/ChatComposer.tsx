import { memo, useCallback, useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextStyle } from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';
import { withoutBrowserFocusRing } from '#/theme/withoutBrowserFocusRing';

import { ChatAccessoryBar } from './ChatAccessoryBar';

export interface ChatComposerProps {
  /** Takes the trimmed text once "SEND" is tapped; the input is emptied. */
  onSend: (text: string) => void;
  onMediaPress: () => void;
}

const LINE_HEIGHT = 24;
const PADDING_TOP = 8;
const PADDING_BOTTOM = 10;
const MIN_INPUT_HEIGHT = LINE_HEIGHT + PADDING_TOP + PADDING_BOTTOM;
// The input grows with its text up to five lines, then scrolls.
const MAX_INPUT_HEIGHT = LINE_HEIGHT * 5 + PADDING_TOP + PADDING_BOTTOM;

// Android's field grows with its text by itself. A browser's text area keeps its rows unless told to
// size to its content; measuring it from script instead forces a layout at every mount and keystroke.
// (React Native's types know no field sizing; the web renderer passes it through.)
const growsWithText = (Platform.OS === 'web' ? { fieldSizing: 'content' } : {}) as TextStyle;

/**
 * The input toolbar fixed under the conversation, with the accessory bar below the input. It keeps
 * the typed text itself, so typing draws the toolbar again, not the conversation; and a message
 * arriving draws the conversation, not the toolbar.
 */
export const ChatComposer = memo(function ChatComposer({ onSend, onMediaPress }: ChatComposerProps) {
  const [text, setText] = useState('');
  const send = useCallback(
    (trimmed: string) => {
      setText('');
      onSend(trimmed);
    },
    [onSend],
  );

  return (
    <View style={styles.toolbar} testID="chat-input-toolbar">
      <TextInput
        value={text}
        onChangeText={setText}
        multiline
        placeholder="Say or ask something..."
        placeholderTextColor={colors.dimGrey}
        selectionColor={colors.offWhite}
        keyboardAppearance="dark"
        underlineColorAndroid="transparent"
        accessibilityLabel="Say or ask something..."
        style={[styles.input, withoutBrowserFocusRing, growsWithText]}
        testID="chat-input"
      />
      <ChatAccessoryBar text={text} onSend={send} onMediaPress={onMediaPress} />
    </View>
  );
});

const styles = StyleSheet.create({
  toolbar: {
    minHeight: 48,
    backgroundColor: colors.black,
    borderTopWidth: 1,
    borderTopColor: colors.offBlack,
  },
  input: {
    minHeight: MIN_INPUT_HEIGHT,
    maxHeight: MAX_INPUT_HEIGHT,
    marginHorizontal: 10,
    paddingTop: PADDING_TOP,
    paddingBottom: PADDING_BOTTOM,
    paddingHorizontal: 8,
    fontFamily: fontFamilies.regular,
    fontSize: 18,
    lineHeight: LINE_HEIGHT,
    color: colors.white,
    backgroundColor: colors.black,
    textAlignVertical: 'top',
  },
});
