import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';

import { ChatMessageList, type ChatRowProps } from '../chat/ChatMessageList';
import { MessageImage } from '../MessageImage';
import { MessageText } from '../MessageText';
import type { MatchChatEntry } from './matchChatEntries';

export type FeedMatchChatProps = {
  entries: MatchChatEntry[];
  /** The signed-in user, whose entries stand on the right. */
  userId: string;
  /** How tall a picture may stand, so that the texts around it fit in the box too. */
  pictureHeight: number;
};

/** The new match's first messages, read-only: no avatars, times, input bar or send button. */
export function FeedMatchChat({ entries, userId, pictureHeight }: FeedMatchChatProps) {
  // Kept the same while the size is, so rows draw again only when their messages change.
  const renderBubble = useCallback(
    ({ message, position }: ChatRowProps<MatchChatEntry>) => {
      if (message.type === 'text') {
        return (
          <View
            style={[styles.bubble, position === 'left' ? styles.left : styles.right]}
            testID="feed-match-text-bubble"
          >
            <MessageText currentMessage={message} textStyle={styles.text} />
          </View>
        );
      }
      return (
        <View style={[styles.bubble, styles.mediaBubble]} testID="feed-match-media-bubble">
          <MessageImage currentMessage={message} position={position} maxHeight={pictureHeight} />
        </View>
      );
    },
    [pictureHeight],
  );
  return (
    <ChatMessageList
      messages={entries}
      userId={userId}
      renderBubble={renderBubble}
      testID="feed-match-chat"
    />
  );
}

const styles = StyleSheet.create({
  bubble: { borderRadius: 12 },
  left: { backgroundColor: colors.deepGreen },
  right: { backgroundColor: colors.darkPop },
  mediaBubble: { backgroundColor: colors.transparent, overflow: 'hidden' },
  text: { color: colors.white, fontSize: 18, fontFamily: fontFamilies.regular },
});
