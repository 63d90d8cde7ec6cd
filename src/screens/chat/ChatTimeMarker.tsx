import { StyleSheet, Text } from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';
import type { TimedMessage } from '#/helpers/DateTimeHelper';
import { useMaestro } from '#/hooks/MaestroContext';

export interface ChatTimeMarkerProps {
  message: TimedMessage;
  /** The message before it; an empty record for the oldest, which then shows its full date. */
  previousMessage: TimedMessage;
}

/** The day-and-time line between bubbles, drawn when the gap to the message before calls for one. */
export function ChatTimeMarker({ message, previousMessage }: ChatTimeMarkerProps) {
  const { longString } = useMaestro().helpers.dateTimeHelper.getMessageTimeString(message, previousMessage);
  if (longString === '') return null;
  return (
    <Text style={styles.marker} testID="chat-time-marker">
      {longString}
    </Text>
  );
}

const styles = StyleSheet.create({
  marker: {
    alignSelf: 'center',
    marginVertical: 10,
    fontFamily: fontFamilies.regular,
    fontSize: 14,
    color: colors.dimGrey,
  },
});
