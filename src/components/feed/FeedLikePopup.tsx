import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { colors } from '#/theme/colors';
import { withoutBrowserFocusRing } from '#/theme/withoutBrowserFocusRing';
import { fontFamilies } from '#/theme/fonts';
import { useLatest } from '#/hooks/useLatest';
import type { FeedInterest } from '#/components/feed/FeedInterest';

import { nativeDriverEnabled } from '../nativeDriverEnabled';
import { likeEasing } from './feedEasing';
import { ownerName } from './ownerName';

export const LIKE_POPUP_SLIDE_MS = 325;

// In a browser the field takes the focus once the box is in view, never while it is still sliding.
const FOCUS_AFTER_SLIDE = Platform.OS === 'web';

export type FeedLikePopupProps = {
  interest: FeedInterest | undefined;
  didMatch: boolean;
  submitMessage: (text: string) => void;
  dismissLikeMessage: () => void;
};

export type FeedLikePopupHandle = {
  /** Slides the box up into view, or down out of it; resolves when the slide ends. */
  toggleLikePopup(show: boolean): Promise<void>;
};

/** The message box that follows a like: a message to the owner of the liked interest, or none. */
export const FeedLikePopup = forwardRef<FeedLikePopupHandle, FeedLikePopupProps>(function FeedLikePopup(
  { interest, didMatch, submitMessage, dismissLikeMessage },
  ref,
) {
  const { height: windowHeight } = useWindowDimensions();
  const [messageText, setMessageText] = useState('');
  const input = useRef<TextInput>(null);
  const slide = useState(() => new Animated.Value(0))[0];
  const dismissTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useLatest({ dismissLikeMessage, submitMessage });

  useEffect(
    () => () => {
      if (dismissTimer.current) clearTimeout(dismissTimer.current);
      slide.stopAnimation();
    },
    [slide],
  );

  const toggleLikePopup = (show: boolean) =>
    new Promise<void>((resolve) => {
      Animated.timing(slide, {
        toValue: show ? -(windowHeight / 2) - 20 : windowHeight / 2,
        duration: LIKE_POPUP_SLIDE_MS,
        easing: likeEasing,
        useNativeDriver: nativeDriverEnabled,
      }).start(() => {
        if (show && FOCUS_AFTER_SLIDE) input.current?.focus();
        resolve();
      });
    });

  useImperativeHandle(ref, () => ({ toggleLikePopup }));

  const dismissPopup = () => {
    // A second press while the box slides out closes it only once.
    if (dismissTimer.current) return;
    void toggleLikePopup(false);
    dismissTimer.current = setTimeout(() => {
      dismissTimer.current = null;
      latest.current.dismissLikeMessage();
    }, LIKE_POPUP_SLIDE_MS);
  };

  const sendMessage = () => {
    if (dismissTimer.current) return;
    if (messageText !== '') latest.current.submitMessage(messageText);
    dismissPopup();
  };

  // The box is laid out where it stands when shown and drawn moved down from there, so that at rest
  // its top is 10 below the window. A browser brings a focused field into view by its laid-out
  // place: laid out below the screen, the field would drag the whole feed up.
  const shownTop = windowHeight / 2 - 10;
  const restingDrop = windowHeight / 2 + 20;
  const name = ownerName(interest?.user.firstName);
  const placeholder = didMatch ? `Reply to ${name}...` : `Ask ${name} about this...`;
  const filled = messageText !== '';

  return (
    // After a match the match popup covers the deck, and its conversation under this layer scrolls.
    <View style={styles.layer} pointerEvents={didMatch ? 'box-none' : 'auto'} testID="feed-like-popup">
      <Animated.View
        style={[styles.box, { top: shownTop, transform: [{ translateY: Animated.add(slide, restingDrop) }] }]}
        testID="feed-like-popup-box"
      >
        <TextInput
          ref={input}
          autoFocus={!FOCUS_AFTER_SLIDE}
          value={messageText}
          onChangeText={setMessageText}
          placeholder={placeholder}
          placeholderTextColor={colors.mediumGrey}
          submitBehavior="submit"
          style={[styles.input, withoutBrowserFocusRing]}
          testID="feed-like-message"
        />
        <View style={styles.row}>
          {didMatch ? null : (
            <Pressable onPress={dismissPopup} hitSlop={8} testID="feed-like-leave">
              <Text style={styles.leave}>leave no message</Text>
            </Pressable>
          )}
          <Pressable
            accessibilityRole="button"
            onPress={sendMessage}
            style={[styles.send, filled ? styles.sendFilled : styles.sendEmpty]}
            testID="feed-like-send"
          >
            <Text style={[styles.sendText, { color: filled ? colors.white : colors.lightGrey }]}>SEND</Text>
          </Pressable>
        </View>
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  // Over the whole feed and beyond it, so the deck takes no touches while the box is up.
  layer: {
    position: 'absolute',
    top: -100,
    bottom: -100,
    left: 0,
    right: 0,
    backgroundColor: colors.transparent,
  },
  box: {
    position: 'absolute',
    // The layer reaches 100 above the feed; the box's own top is measured from the feed's top.
    marginTop: 100,
    left: 10,
    right: 10,
    backgroundColor: colors.white,
    borderRadius: 7,
    paddingHorizontal: 15,
    paddingTop: 12,
    paddingBottom: 12,
  },
  input: {
    fontFamily: fontFamilies.regular,
    fontSize: 18,
    color: colors.offBlack,
    height: 48,
    paddingVertical: 8,
    paddingHorizontal: 4,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGrey,
  },
  row: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 8 },
  leave: {
    fontFamily: fontFamilies.regular,
    fontSize: 15,
    color: colors.brightGrey,
    textDecorationLine: 'underline',
    marginRight: 18,
  },
  send: { borderRadius: 5, borderWidth: 1, paddingHorizontal: 20, height: 38, justifyContent: 'center' },
  sendEmpty: { borderColor: colors.lightGrey, backgroundColor: colors.transparent },
  sendFilled: { borderColor: colors.offBlack, backgroundColor: colors.offBlack },
  sendText: { fontFamily: fontFamilies.bold, fontSize: 15, letterSpacing: 1 },
});
