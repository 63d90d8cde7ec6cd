import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

export type MessageTextProps = {
  currentMessage?: { text?: string } | null;
  textStyle?: StyleProp<TextStyle>;
};

/** The text of a chat bubble, in the style the bubble gives. */
export function MessageText({ currentMessage, textStyle }: MessageTextProps) {
  const text = currentMessage?.text ?? '';
  return (
    <View style={styles.container}>
      <Text style={[styles.text, textStyle]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginHorizontal: 10, marginVertical: 5 },
  text: { lineHeight: 22 },
});
