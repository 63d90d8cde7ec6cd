/*
 * Draws the pager's navigation over the pages and ties its look to the scroll offset. The offset
 * is turned into moves and opacities by interpolation, so the buttons follow a swipe without a
 * React render for each step. Presses go the other way: each button only reports a page index, and
 * the scroll that the owner starts in answer is what moves the buttons.
 */
import { useMemo } from 'react';
import { Animated, Image, Pressable, StyleSheet } from 'react-native';

import messagesNavIcon from '#/assets/icons/MessagesNav.png';
import profileNavIcon from '#/assets/icons/ProfileNav.png';
import { outOfSightProps } from '#/platform/outOfSightProps';
import { VerticalGradient } from '#/platform/verticalGradient';
import { colors } from '#/theme/colors';

import { homeNavMotion, RING_TOP_ABOVE_BOTTOM } from './homeNavMotion';

export interface HomeNavButtonsProps {
  /** The pager's horizontal offset. */
  scrollX: Animated.Value;
  /**
   * Also the length of one page in scrollX: at a width of 390 the feed rests at offset 390 and the
   * last page at 780.
   */
  windowWidth: number;
  windowHeight: number;
  /** False while the pager rests on the feed, where the ring lies below the screen. */
  ringInSight: boolean;
  /**
   * Takes the page's position from left to right: 0 for the profile button, 1 for the ring, 2 for
   * the matches button.
   */
  onShowScreen: (index: number) => void;
}

const SIDE_MARGIN = 24;
const RING_SIZE = 60;
/**
 * Kept outside the component so that every render hands the gradient the same array.
 */
const SHADING_COLORS = [colors.transparent, 'rgba(0, 0, 0, 0.85)'] as const;

/** The three buttons that page the home pager, and the shading under the side pages' buttons. */
export function HomeNavButtons({
  scrollX,
  windowWidth,
  windowHeight,
  ringInSight,
  onShowScreen,
}: HomeNavButtonsProps) {
  // Each interpolate call makes a new animated node, so the set is kept until the width changes,
  // which shifts the offsets where the pages rest.
  const motion = useMemo(() => {
    const table = homeNavMotion(windowWidth);
    return {
      leftTranslateX: scrollX.interpolate(table.leftTranslateX),
      leftUnderlineOpacity: scrollX.interpolate(table.leftUnderlineOpacity),
      ringTranslateY: scrollX.interpolate(table.ringTranslateY),
      rightTranslateX: scrollX.interpolate(table.rightTranslateX),
      rightUnderlineOpacity: scrollX.interpolate(table.rightUnderlineOpacity),
      shadingOpacity: scrollX.interpolate(table.shadingOpacity),
    };
  }, [scrollX, windowWidth]);

  // Everything is placed from the window's top edge by subtracting from its height, except the
  // shading, which is pinned to the bottom. The ring is centred: at a width of 390 its left is
  // (390 - 60) / 2 = 165. On the feed its downward move equals RING_TOP_ABOVE_BOTTOM, which puts
  // its top exactly at the bottom edge; it stays mounted there, so outOfSightProps and focusable
  // must both follow ringInSight. The shading comes after the buttons and covers the bottom
  // quarter, where they stand, so it has to let touches through.
  return (
    <>
      <Animated.View
        style={[
          styles.side,
          { left: SIDE_MARGIN, top: windowHeight - 81, transform: [{ translateX: motion.leftTranslateX }] },
        ]}
        testID="home-nav-left"
      >
        <Pressable
          accessibilityLabel="profile"
          accessibilityRole="button"
          hitSlop={12}
          onPress={() => onShowScreen(0)}
          style={styles.sideButton}
          testID="home-nav-profile"
        >
          <Image source={profileNavIcon} style={styles.profileIcon} />
          <Animated.View
            style={[styles.underline, { opacity: motion.leftUnderlineOpacity }]}
            testID="home-nav-left-underline"
          />
        </Pressable>
      </Animated.View>

      <Animated.View
        style={[
          styles.ringBox,
          {
            left: (windowWidth - RING_SIZE) / 2,
            top: windowHeight - RING_TOP_ABOVE_BOTTOM,
            transform: [{ translateY: motion.ringTranslateY }],
          },
        ]}
        testID="home-nav-centre"
        {...outOfSightProps(!ringInSight)}
      >
        <Pressable
          accessibilityLabel="feed"
          accessibilityRole="button"
          focusable={ringInSight}
          hitSlop={8}
          onPress={() => onShowScreen(1)}
          style={styles.ring}
          testID="home-nav-feed"
        />
      </Animated.View>

      <Animated.View
        style={[
          styles.side,
          {
            right: SIDE_MARGIN,
            top: windowHeight - 81.89,
            transform: [{ translateX: motion.rightTranslateX }],
          },
        ]}
        testID="home-nav-right"
      >
        <Pressable
          accessibilityLabel="matches"
          accessibilityRole="button"
          hitSlop={12}
          onPress={() => onShowScreen(2)}
          style={styles.sideButton}
          testID="home-nav-matches"
        >
          <Image source={messagesNavIcon} style={styles.messagesIcon} />
          <Animated.View
            style={[styles.underline, { opacity: motion.rightUnderlineOpacity }]}
            testID="home-nav-right-underline"
          />
        </Pressable>
      </Animated.View>

      <Animated.View
        style={[styles.shading, { height: windowHeight / 4, opacity: motion.shadingOpacity }]}
        testID="home-shading"
      >
        <VerticalGradient colors={SHADING_COLORS} style={StyleSheet.absoluteFill} />
      </Animated.View>
    </>
  );
}

/**
 * An underline keeps its place at opacity 0, so the icon above it doesn't shift as it fades: 28 +
 * 8 + 3 makes the button 39 high either way. The ring's radius is half its size, which makes the
 * square a circle.
 */
const styles = StyleSheet.create({
  side: { position: 'absolute' },
  sideButton: { alignItems: 'center' },
  profileIcon: { width: 28, height: 28, resizeMode: 'contain' },
  messagesIcon: { width: 28.93, height: 28, resizeMode: 'contain' },
  underline: { width: 37, height: 3, marginTop: 8, backgroundColor: colors.white },
  ringBox: { position: 'absolute', width: RING_SIZE, height: RING_SIZE },
  ring: {
    width: RING_SIZE,
    height: RING_SIZE,
    borderRadius: RING_SIZE / 2,
    borderWidth: 3,
    borderColor: colors.white,
  },
  shading: { position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' },
});
