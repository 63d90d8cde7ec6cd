import { StyleSheet, View } from 'react-native';
import { GiftedChat, type BubbleProps } from 'react-native-gifted-chat';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';

import { MessageImage } from '../MessageImage';
import { MessageText } from '../MessageText';
import type { MatchChatEntry } from './matchChatEntries';

export type FeedMatchChatProps = {
  entries: MatchChatEntry[];
  /** The signed-in user, whose entries stand on the right. */
  userId: string;
};

function MatchBubble({ currentMessage, position }: BubbleProps<MatchChatEntry>) {
  if (currentMessage.type === 'text') {
    return (
      <View
        style={[styles.bubble, { backgroundColor: position === 'left' ? colors.midGreen : colors.darkPop }]}
        testID="feed-match-text-bubble"
      >
        <MessageText currentMessage={currentMessage} textStyle={styles.text} />
      </View>
    );
  }
  return (
    <View style={[styles.bubble, styles.mediaBubble]}>
      <MessageImage currentMessage={currentMessage} position={position} />
    </View>
  );
}

/** The new match's first messages, read-only: no avatars, times, input bar or send button. */
export function FeedMatchChat({ entries, userId }: FeedMatchChatProps) {
  return (
    <GiftedChat<MatchChatEntry>
      messages={entries}
      user={{ _id: userId }}
      renderAvatar={null}
      renderInputToolbar={() => null}
      renderSend={() => null}
      renderTime={() => null}
      renderDay={() => null}
      renderBubble={(props) => <MatchBubble {...props} />}
      minInputToolbarHeight={0}
      isDayAnimationEnabled={false}
    />
  );
}

const styles = StyleSheet.create({
  bubble: { borderRadius: 12, marginVertical: 2, maxWidth: '80%' },
  mediaBubble: { backgroundColor: colors.transparent, overflow: 'hidden' },
  text: { color: colors.white, fontSize: 18, fontFamily: fontFamilies.regular },
});
