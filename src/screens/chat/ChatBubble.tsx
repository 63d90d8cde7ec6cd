import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';
import { MessageImage } from '#/components/MessageImage';
import { MessageText } from '#/components/MessageText';
import { UploadProgressBar } from '#/components/UploadProgressBar';
import { MessageVideo } from '#/platform/messageVideo';

import type { ChatMessage } from './ChatMessage';
import { unsentLines } from './unsentLines';

export interface ChatBubbleProps {
  currentMessage: ChatMessage;
  previousMessage?: ChatMessage | Record<string, never>;
  nextMessage?: ChatMessage | Record<string, never>;
  position: 'left' | 'right';
  /** Whether the app has a connection: a message waiting for it says so. */
  online?: boolean;
  /** A tap on a waiting or not-sent message (its sheet offers retry and delete). */
  onUnsentPress?: (message: ChatMessage) => void;
}

const VIDEO_WIDTH = 200;
const VIDEO_HEIGHT = 200;
const TALL_VIDEO_HEIGHT = 300;
/**
 * A video of one of these types is drawn 200 by 300; a video of another type is drawn 200 by 200.
 */
const TALL_TYPES = new Set(['likedMedia', 'veltoedMedia']);

/** The text a media bubble shows when it has nothing to draw: a gif without its address. */
function fallbackTextOf(message: ChatMessage): string {
  // The type is checked before the text, so a gif shows the word "gif" even when the message
  // carries text of its own.
  if (message.type === 'gif') return 'gif';
  return message.text;
}

function BubbleContent({ currentMessage: message, previousMessage, nextMessage, position }: ChatBubbleProps) {
  // The type wins over the addresses: a message of type "text" is drawn as text even if it also
  // has an image or a video.
  if (message.type === 'text') {
    return <MessageText currentMessage={message} textStyle={styles.text} />;
  }
  if (message.image) {
    return (
      <MessageImage
        currentMessage={message}
        previousMessage={previousMessage}
        nextMessage={nextMessage}
        position={position}
      />
    );
  }
  if (message.video) {
    return (
      <View style={styles.media}>
        <MessageVideo
          uri={message.video}
          poster={message.poster}
          width={VIDEO_WIDTH}
          height={TALL_TYPES.has(message.type) ? TALL_VIDEO_HEIGHT : VIDEO_HEIGHT}
          testID={`chat-video-${message._id}`}
        />
      </View>
    );
  }
  const fallback = fallbackTextOf(message);
  // An empty fallback draws nothing inside the bubble, which saves an empty line with the
  // fallback's margins around it.
  return fallback === '' ? null : <Text style={[styles.text, styles.fallback]}>{fallback}</Text>;
}

/** The line under an unsent message: what it waits for, or that it was not sent. */
function lineOf(message: ChatMessage, online: boolean): string {
  switch (message.unsent?.state) {
    case 'failed':
      return unsentLines.notSent;
    case 'waiting':
      return online ? unsentLines.sending : unsentLines.waiting;
    default:
      return message.unsent?.progress === undefined
        ? unsentLines.sending
        : `${unsentLines.sending} ${Math.round(message.unsent.progress * 100)}%`;
  }
}

/**
 * The app's bubble: coloured for text, see-through around pictures and videos. A message not yet
 * accepted is dimmed, with a line saying where it stands (and its upload's progress); when it waits
 * or was not sent, a tap opens its sheet.
 */
export function ChatBubble(props: ChatBubbleProps) {
  const { currentMessage: message, position, online = true, onUnsentPress } = props;
  const isText = message.type === 'text';
  // Only a text bubble is rounded here: a picture draws its own corners (4 toward its group) and a
  // video its own, and clipping them at 12 would undo the picture's.
  const shape = isText
    ? [styles.textBubble, position === 'left' ? styles.left : styles.right]
    : styles.transparent;
  const unsent = message.unsent;
  const uploading = unsent?.state === 'sending' && unsent.progress !== undefined;
  const bubble = (
    <View
      style={[styles.bubble, shape, unsent && !uploading ? styles.unsentBubble : null]}
      testID={`chat-bubble-${message._id}`}
    >
      <BubbleContent {...props} />
      {uploading ? (
        <UploadProgressBar
          progress={unsent.progress ?? 0}
          edge={message.video ? 'top' : 'bottom'}
          testID={`chat-upload-progress-${message._id}`}
        />
      ) : null}
    </View>
  );
  if (!unsent) {
    return (
      <View style={[styles.column, position === 'left' ? styles.alignLeft : styles.alignRight]}>
        {bubble}
      </View>
    );
  }
  const line = lineOf(message, online);
  const sending = unsent.state === 'sending';
  const lineStyle =
    unsent.state === 'failed'
      ? styles.notSent
      : unsent.state === 'waiting' && !online
        ? styles.waiting
        : styles.sendingLine;
  return (
    <Pressable
      accessibilityRole="button"
      // A text's name is what it shows, its words and then its state; a picture or video is named.
      accessibilityLabel={message.text ? undefined : `${message.video ? 'video' : 'picture'}, ${line}`}
      accessibilityState={{ busy: sending, disabled: sending }}
      disabled={sending}
      onPress={() => onUnsentPress?.(message)}
      style={[styles.column, styles.alignRight]}
      testID={`chat-unsent-${message._id}`}
    >
      {bubble}
      <Text style={lineStyle} testID={`chat-unsent-line-${message._id}`}>
        {line}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { maxWidth: '100%' },
  alignLeft: { alignItems: 'flex-start' },
  alignRight: { alignItems: 'flex-end' },
  bubble: { flexShrink: 1 },
  textBubble: { borderRadius: 12, overflow: 'hidden' },
  left: { backgroundColor: colors.deepGreen },
  right: { backgroundColor: colors.darkPop },
  transparent: { backgroundColor: colors.transparent },
  unsentBubble: { opacity: 0.55 },
  media: { borderRadius: 12, overflow: 'hidden' },
  text: { color: colors.white, fontFamily: fontFamilies.regular, fontSize: 18 },
  fallback: { fontStyle: 'italic', color: colors.dimGrey, marginHorizontal: 10, marginVertical: 5 },
  notSent: {
    marginTop: 4,
    fontFamily: fontFamilies.regular,
    fontSize: 14,
    color: colors.scaryRed,
  },
  sendingLine: {
    marginTop: 4,
    fontFamily: fontFamilies.regular,
    fontSize: 14,
    color: colors.dimGrey,
  },
  waiting: {
    marginTop: 4,
    fontFamily: fontFamilies.regular,
    fontSize: 14,
    color: colors.brightGrey,
  },
});
