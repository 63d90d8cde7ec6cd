/*
 * Draws the picture of a chat message as a rounded bubble and opens it full screen on a tap. The
 * message type and the optional height limit decide the size, while the neighbouring messages
 * decide the corners: where a neighbour belongs to the same group, the corner facing it on the
 * sender's side is tighter. Only the open state of the full-screen view is kept here; the rest is
 * worked out from the props on each render.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal as NativeModal,
  Pressable,
  StyleSheet,
  View,
  type ImageProps,
  type ViewStyle,
} from 'react-native';

import { colors } from '#/theme/colors';

/** The chat view's message, as far as a picture bubble reads it. */
export type ChatImageMessage = {
  _id?: string | number;
  user?: { _id?: string | number } | null;
  createdAt?: Date | number | string | null;
  type?: string;
  image?: string;
};

export type MessageImageProps = {
  currentMessage?: ChatImageMessage | null;
  previousMessage?: ChatImageMessage | null;
  nextMessage?: ChatImageMessage | null;
  position?: 'left' | 'right';
  imageProps?: Partial<Omit<ImageProps, 'source'>>;
  /** At most this tall, keeping the picture's shape (the match popup's short box); the chat's own size when not given. */
  maxHeight?: number;
};

const WIDTH = 200;
/**
 * Message types whose picture is 300 tall instead of 200, at the same width of 200.
 */
const TALL_TYPES = new Set(['likedMedia', 'veltoedMedia']);
const GROUP_MINUTES = 60;
const CORNER = 12;
const GROUPED_CORNER = 4;

function timeOf(value: ChatImageMessage['createdAt']): number {
  // `new Date(null)` is the start of 1970, so without this check two messages with null dates
  // would seem to be sent at the same moment. NaN marks the time as unknown.
  if (value === null || value === undefined || value === '') return Number.NaN;
  return new Date(value).getTime();
}

/** Same sender, and less than an hour apart (in minutes, rounded up). */
export function inSameGroup(
  message: ChatImageMessage,
  neighbour: ChatImageMessage | null | undefined,
): boolean {
  if (!neighbour || !message.user || !neighbour.user) return false;
  // Two missing ids would compare as equal, so a missing one is ruled out first. The comparison is
  // strict: 1 and "1" are different senders.
  if (message.user._id === undefined || message.user._id !== neighbour.user._id) return false;
  const apart = Math.abs(timeOf(message.createdAt) - timeOf(neighbour.createdAt));
  // NaN from either time ends up here, so a message with an unknown time is never grouped.
  if (Number.isNaN(apart)) return false;
  // Rounding up makes 59 minutes exactly the longest gap that still groups: 59 min 0 s gives 59,
  // but 59 min 1 s gives 60 and splits the group.
  return Math.ceil(apart / 60000) < GROUP_MINUTES;
}

function cornersFor(
  message: ChatImageMessage,
  previous: ChatImageMessage | null | undefined,
  next: ChatImageMessage | null | undefined,
  position: 'left' | 'right',
): ViewStyle {
  // For a left bubble with a grouped previous message and no next one, the top left radius is 4
  // and the other three are 12.
  const top = inSameGroup(message, previous) ? GROUPED_CORNER : CORNER;
  const bottom = inSameGroup(message, next) ? GROUPED_CORNER : CORNER;
  return position === 'left'
    ? {
        borderTopLeftRadius: top,
        borderBottomLeftRadius: bottom,
        borderTopRightRadius: CORNER,
        borderBottomRightRadius: CORNER,
      }
    : {
        borderTopRightRadius: top,
        borderBottomRightRadius: bottom,
        borderTopLeftRadius: CORNER,
        borderBottomLeftRadius: CORNER,
      };
}

/** The picture of a chat message, grouped with its neighbours from the same sender; a tap opens it full screen. */
export function MessageImage({
  currentMessage,
  previousMessage,
  nextMessage,
  position = 'left',
  imageProps,
  maxHeight,
}: MessageImageProps) {
  const [open, setOpen] = useState(false);
  // With no message, the empty object gives no picture, the 200 height and fully rounded corners,
  // because grouping needs a user.
  const message = currentMessage ?? {};
  const fullHeight = message.type !== undefined && TALL_TYPES.has(message.type) ? 300 : 200;
  const height = maxHeight === undefined ? fullHeight : Math.min(fullHeight, maxHeight);
  // The width shrinks with the height to keep the shape: a 300 tall picture limited to 150 becomes
  // 200 * 150 / 300 = 100 wide. A limit above the full height changes nothing.
  const width = (WIDTH * height) / fullHeight;
  const source = message.image ? { uri: message.image } : undefined;

  // The busy indicator stays mounted beneath the picture, which covers it once drawn. `source`
  // comes after the spread `imageProps`, so these cannot replace it, but their style comes last
  // and can override the size.
  return (
    <View
      testID="message-image"
      style={[
        styles.container,
        { width, height },
        cornersFor(message, previousMessage, nextMessage, position),
      ]}
    >
      <View style={[styles.indicator, { width, height }]}>
        <ActivityIndicator size="small" color={colors.mediumGrey} accessibilityLabel="loading picture" />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="open picture"
        testID="message-image-open"
        onPress={() => setOpen(true)}
      >
        <Image
          resizeMode="cover"
          {...imageProps}
          source={source}
          style={[{ width, height }, imageProps?.style]}
        />
      </Pressable>
      <NativeModal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        aria-label="picture"
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="close picture"
          testID="message-image-lightbox"
          style={styles.lightbox}
          onPress={() => setOpen(false)}
        >
          <Image source={source} resizeMode="contain" style={styles.fullScreen} />
        </Pressable>
      </NativeModal>
    </View>
  );
}

/**
 * The hidden overflow is what cuts the picture to the container's corner radii. The bubble crops
 * the picture to fill its box, while the full-screen view shows it whole.
 */
const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
  indicator: { position: 'absolute', top: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  lightbox: { flex: 1, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  fullScreen: { width: '100%', height: '100%' },
});
