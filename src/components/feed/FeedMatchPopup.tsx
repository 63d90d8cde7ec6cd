import { forwardRef, useEffect, useImperativeHandle, useMemo, useState, type ComponentType } from 'react';
import { Animated, StatusBar, StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors } from '#/theme/colors';
import { useHubStore } from '#/hooks/useHubStore';
import { useLatest } from '#/hooks/useLatest';
import { useTimers } from '#/hooks/useTimers';
import { debugLog } from '#/platform/debugLog';
import { LinearGradient } from '#/platform/linearGradient';

import { nativeDriverEnabled } from '../nativeDriverEnabled';
import { matchFadeEasing } from './feedEasing';
import type { FeedMatchChatProps } from './FeedMatchChat';
import { matchChatEntries } from './matchChatEntries';

export const MATCH_FADE_MS = 400;

export type FeedMatchChatView = ComponentType<FeedMatchChatProps>;

/**
 * The popup's conversation view, which loads apart from the feed (with the first like that may make
 * a match), so the screen that shows the popup says where it comes from.
 */
export interface LazyFeedMatchChat {
  /** The view once it has arrived, so the popup draws it in its first frame; else null. */
  loaded(): FeedMatchChatView | null;
  load(): Promise<FeedMatchChatView>;
}

export type FeedMatchPopupProps = {
  matchMessages: unknown;
  chatView: LazyFeedMatchChat;
  onHide?: () => void;
  /** How far the feed is lifted above the keyboard: the box's top part that went above the screen. */
  liftedBy?: number;
};

export type FeedMatchPopupHandle = {
  /** Darkens the feed; resolves after the fade. */
  show(): Promise<void>;
  /** Lightens it again, then calls `onHide`; resolves after that. */
  hide(): Promise<void>;
};

/** The chat box is this much taller than half the window. */
const CHAT_BOX_EXTRA = 38;
/** The shown like box's top stands 10 points above the window's middle, so over this box's last points. */
const LIKE_BOX_OVERLAP = CHAT_BOX_EXTRA + 10;
const TOP_SPACE = 20;
const ABOVE_LIKE_BOX = 8;
/**
 * Room a picture leaves in the box for the texts around it: the newest line under it and the other
 * person's message above it, each of up to two lines, with the gaps between them.
 */
const TEXTS_ROOM = 150;
const SMALLEST_PICTURE = 80;

/**
 * How tall the pictures may stand for the newest text, the liked photo and the other person's
 * message to fit in the box together: full size where they fit, smaller where they cannot.
 */
export function matchPictureHeight(chatHeight: number): number {
  return Math.max(SMALLEST_PICTURE, Math.floor(chatHeight - TEXTS_ROOM));
}

/** The dark layer behind the like popup when a like made a match: the new match's first messages. */
export const FeedMatchPopup = forwardRef<FeedMatchPopupHandle, FeedMatchPopupProps>(function FeedMatchPopup(
  { matchMessages, chatView, onHide, liftedBy = 0 },
  ref,
) {
  const { height: windowHeight } = useWindowDimensions();
  const userId = useHubStore((store) => store.user?.user?.id);
  const opacity = useState(() => new Animated.Value(0))[0];
  const { later, mounted } = useTimers();
  const latestOnHide = useLatest(onHide);
  const entries = useMemo(() => matchChatEntries(matchMessages), [matchMessages]);
  const [Chat, setChat] = useState<FeedMatchChatView | null>(() => chatView.loaded());

  useEffect(() => () => opacity.stopAnimation(), [opacity]);

  useEffect(() => {
    if (Chat) return;
    chatView.load().then(
      (arrived) => {
        if (mounted()) setChat(() => arrived);
      },
      // The layer still darkens and the reply still goes; only the messages are missing.
      (error: unknown) => debugLog.log('Failed to load the match chat view', error),
    );
  }, [Chat, chatView, mounted]);

  useImperativeHandle(ref, () => {
    const fade = (toValue: number) => {
      Animated.timing(opacity, {
        toValue,
        duration: MATCH_FADE_MS,
        easing: matchFadeEasing,
        useNativeDriver: nativeDriverEnabled,
      }).start();
      return new Promise<void>((resolve) => later(MATCH_FADE_MS, resolve));
    };
    return {
      show: () => fade(1),
      async hide() {
        await fade(0);
        latestOnHide.current?.();
      },
    };
  }, [later, latestOnHide, opacity]);

  // Lifted above the keyboard, the box's top part is above the screen: the messages start below it.
  const topSpace = TOP_SPACE + Math.max(0, liftedBy);
  const boxHeight = windowHeight / 2 + CHAT_BOX_EXTRA;
  const chatHeight = boxHeight - topSpace - LIKE_BOX_OVERLAP - ABOVE_LIKE_BOX;

  return (
    <Animated.View style={[styles.layer, { opacity }]} testID="feed-match-popup">
      <StatusBar hidden />
      <View style={[styles.chat, { height: boxHeight, paddingTop: topSpace }]}>
        {Chat ? (
          <Chat
            entries={entries}
            userId={String(userId ?? '')}
            pictureHeight={matchPictureHeight(chatHeight)}
          />
        ) : null}
        {/* Older messages scrolled up fade out at the top instead of being cut off. */}
        <LinearGradient
          pointerEvents="none"
          colors={[colors.black, 'rgba(0, 0, 0, 0)']}
          style={[styles.topFade, { top: topSpace }]}
        />
      </View>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, backgroundColor: colors.black },
  // The like box rises over this box's lower part; the newest message stands just above the box.
  chat: { width: '100%', paddingBottom: LIKE_BOX_OVERLAP + ABOVE_LIKE_BOX },
  topFade: { position: 'absolute', left: 0, right: 0, height: 16 },
});
