import { forwardRef, useEffect, useImperativeHandle, useMemo, useState } from 'react';
import { Animated, StatusBar, StyleSheet, View, useWindowDimensions } from 'react-native';
import { GiftedChat, type BubbleProps } from 'react-native-gifted-chat';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';
import { useHubStore } from '#/hooks/useHubStore';
import { useLatest } from '#/hooks/useLatest';
import { useTimers } from '#/hooks/useTimers';

import { MessageImage } from '../MessageImage';
import { MessageText } from '../MessageText';
import { nativeDriverEnabled } from '../nativeDriverEnabled';
import { matchFadeEasing } from './feedEasing';
import { matchChatEntries, type MatchChatEntry } from './matchChatEntries';

export const MATCH_FADE_MS = 400;

export type FeedMatchPopupProps = {
  matchMessages: unknown;
  onHide?: () => void;
};

export type FeedMatchPopupHandle = {
  /** Darkens the feed; resolves after the fade. */
  show(): Promise<void>;
  /** Lightens it again, then calls `onHide`; resolves after that. */
  hide(): Promise<void>;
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

/** The dark layer behind the like popup when a like made a match: the new match's first messages. */
export const FeedMatchPopup = forwardRef<FeedMatchPopupHandle, FeedMatchPopupProps>(function FeedMatchPopup(
  { matchMessages, onHide },
  ref,
) {
  const { height: windowHeight } = useWindowDimensions();
  const userId = useHubStore((store) => store.user?.user?.id);
  const opacity = useState(() => new Animated.Value(0))[0];
  const { later } = useTimers();
  const latestOnHide = useLatest(onHide);
  const entries = useMemo(() => matchChatEntries(matchMessages), [matchMessages]);

  useEffect(() => () => opacity.stopAnimation(), [opacity]);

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

  return (
    <Animated.View style={[styles.layer, { opacity }]} testID="feed-match-popup">
      <StatusBar hidden />
      <View style={[styles.chat, { height: windowHeight / 2 + 38 }]}>
        <GiftedChat<MatchChatEntry>
          messages={entries}
          user={{ _id: String(userId ?? '') }}
          renderAvatar={null}
          renderInputToolbar={() => null}
          renderSend={() => null}
          renderTime={() => null}
          renderDay={() => null}
          renderBubble={(props) => <MatchBubble {...props} />}
          minInputToolbarHeight={0}
          isDayAnimationEnabled={false}
        />
      </View>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, backgroundColor: colors.black },
  chat: { width: '100%', paddingTop: 20 },
  bubble: { borderRadius: 12, marginVertical: 2, maxWidth: '80%' },
  mediaBubble: { backgroundColor: colors.transparent, overflow: 'hidden' },
  text: { color: colors.white, fontSize: 18, fontFamily: fontFamilies.regular },
});
