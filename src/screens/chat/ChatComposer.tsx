import { useCallback, useState } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEventData,
} from 'react-native';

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

/**
 * The input toolbar fixed under the conversation, with the accessory bar below the input. It keeps
 * the typed text itself, so typing draws the toolbar again, not the conversation.
 */
export function ChatComposer({ onSend, onMediaPress }: ChatComposerProps) {
  const [text, setText] = useState('');
  const [height, setHeight] = useState(MIN_INPUT_HEIGHT);

  const onContentSizeChange = useCallback(
    (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
      const content = event.nativeEvent.contentSize.height + PADDING_TOP + PADDING_BOTTOM;
      setHeight(Math.min(MAX_INPUT_HEIGHT, Math.max(MIN_INPUT_HEIGHT, Math.ceil(content))));
    },
    [],
  );
  const send = useCallback(
    (trimmed: string) => {
      setText('');
      setHeight(MIN_INPUT_HEIGHT);
      onSend(trimmed);
    },
    [onSend],
  );

  return (
    <View style={styles.toolbar} testID="chat-input-toolbar">
      <TextInput
        value={text}
        onChangeText={setText}
        onContentSizeChange={onContentSizeChange}
        multiline
        placeholder="Say or ask something..."
        placeholderTextColor={colors.dimGrey}
        selectionColor={colors.offWhite}
        keyboardAppearance="dark"
        underlineColorAndroid="transparent"
        accessibilityLabel="Say or ask something..."
        style={[styles.input, withoutBrowserFocusRing, { height }]}
        testID="chat-input"
      />
      <ChatAccessoryBar text={text} onSend={send} onMediaPress={onMediaPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  toolbar: {
    minHeight: 48,
    backgroundColor: colors.black,
    borderTopWidth: 1,
    borderTopColor: colors.offBlack,
  },
  input: {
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
