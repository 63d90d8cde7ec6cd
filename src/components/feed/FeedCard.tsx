/*
 * Draws one feed card and steps it through a cover, its photos or videos and a profile page, as
 * taps on the left and right of the card come in. Each step writes the new position to a ref and
 * to state, then starts animations on one shared set of animated values that the picture, chip,
 * progress bar, like button and flag read. Some steps wait for one fade before starting another,
 * so they check the ref again afterwards in case the user has moved on. A like goes to the parent
 * through `velto` first; the card then locks and plays one of two endings.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';
import cool from '#/assets/icons/Cool.png';
import flagIcon from '#/assets/icons/FlagIcon.png';
import { settings } from '#/config/settings';
import { useHubStore } from '#/hooks/useHubStore';
import { useMaestro } from '#/hooks/MaestroContext';
import type { Id } from '#/managers/records/ids';
import type { InterestMedia } from '#/managers/records/Interest';
import { LinearGradient } from '#/platform/linearGradient';
import { LoopingVideo } from '#/platform/loopingVideo';
import { outOfSightProps } from '#/platform/outOfSightProps';
import { isMatchCompleting, standardAddressOf, type FeedInterest } from '#/components/feed/FeedInterest';
import { FeedPhoto } from '#/components/feed/FeedPhoto';

import { Avatar } from '../Avatar';
import { nativeDriverEnabled } from '../nativeDriverEnabled';
import { FeedCoverOverlay, FeedProfileOverlay } from './FeedCardOverlays';
import { likeEasing } from './feedEasing';

export type FeedCardProps = {
  /**
   * A single interest despite the plural name; the component renames it to `interest` as it reads
   * its props.
   */
  interests: FeedInterest;
  showReportingOptions: (mediaId: Id) => void;
  /**
   * Called with the media item on view at the press. The return value is ignored, so the card
   * waits for nothing the parent does here.
   */
  velto: (interest: FeedInterest, media: InterestMedia) => unknown;
};

/**
 * Used for the button, its holder and the sum that centres the holder over the progress indicator,
 * so the three stay in line.
 */
const LIKE_BUTTON_WIDTH = 124;
/** A press that travelled further than this was the start of a drag of the deck, not a tap. */
const TAP_SLOP = 10;
/** The deck lays each card 10 points in from the window's sides. */
const CARD_SIDE_MARGINS = 20;

/**
 * Resolves when the animation ends, whether it finished or was cut short by a newer animation or
 * `stopAnimation` on the same value. Code that continues after it must therefore check for itself
 * that its step still holds.
 */
function run(animation: Animated.CompositeAnimation): Promise<void> {
  return new Promise((resolve) => animation.start(() => resolve()));
}

function timing(
  value: Animated.Value,
  toValue: number,
  duration: number,
  easing = Easing.inOut(Easing.ease),
) {
  // The springs and the like animations pass the same flag, because a value once handed to the
  // native driver cannot then be animated from JavaScript. That driver also takes no layout
  // properties, which is why the card animates only opacity and transforms.
  return run(Animated.timing(value, { toValue, duration, easing, useNativeDriver: nativeDriverEnabled }));
}

/** A card that a finger dragged should not also count the drag as a tap (react-native-web presses it). */
function useTapGuard() {
  // A ref, so the starting point survives a render between press-in and press without causing one.
  // The card shares one guard among the previous, next and like buttons, and each press-in
  // overwrites the last point.
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onPressIn: (event: GestureResponderEvent) => {
      start.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
    },
    wasTap: (event: GestureResponderEvent) => {
      const from = start.current;
      // With no recorded press-in there is nothing to measure, so the press counts as a tap.
      if (!from) return true;
      const { pageX, pageY } = event.nativeEvent;
      // Presses that carry no page coordinates, such as ones not made by a pointer, count as taps
      // too.
      if (typeof pageX !== 'number' || typeof pageY !== 'number') return true;
      // Each axis is measured alone and the limit is included: from (100, 200) to (108, 195) moves
      // 8 and 5 and is a tap, while ending at x = 111 moves 11 and is not.
      return Math.abs(pageX - from.x) <= TAP_SLOP && Math.abs(pageY - from.y) <= TAP_SLOP;
    },
  };
}

/**
 * One interest of the feed deck: a cover, its media one tap at a time with a progress bar and a
 * like button, then its owner's profile. A like turns it into its liked look for good.
 */
export function FeedCard({ interests: interest, showReportingOptions, velto }: FeedCardProps) {
  const maestro = useMaestro();
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const signedInUserId = useHubStore((store) => store.user?.user?.id);
  const media = interest.media;
  const n = media.length;

  // Runs from -1 to n: -1 is the cover, 0 to n - 1 are the media items and n is the profile. With
  // three items the stops are -1, 0, 1, 2 and 3.
  const [position, setPosition] = useState(-1);
  // The same position for handlers and promise callbacks, which would otherwise see the value of
  // the render that created them. Change both through `moveTo` only.
  const positionRef = useRef(-1);
  const [veltoPressed, setVeltoPressed] = useState(false);
  // Set together with the state, so that `next`, `previous` and a second like see the lock before
  // the next render.
  const veltoPressedRef = useRef(false);
  const mounted = useRef(true);

  // Made once in the state initializer and kept for the card's life. The starting numbers are the
  // cover's look and must agree with position -1: cover opaque, flag at 0.7, media elements
  // hidden, progress at 0.
  const [values] = useState(() => ({
    cover: new Animated.Value(1),
    flag: new Animated.Value(0.7),
    mediaElements: new Animated.Value(0),
    progress: new Animated.Value(0),
    bubble: new Animated.Value(0.01),
    profile: new Animated.Value(0),
    mediaScale: new Animated.Value(1),
    mediaOffset: new Animated.Value(0),
    mediaOpacity: new Animated.Value(1),
  }));

  // Stopping the values resolves any pending `run`, so the continuations in `next`, `previous` and
  // `veltoPress` look at `mounted` before going on. It is set to true here again because React may
  // run the cleanup and then the effect on the same refs.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      for (const value of Object.values(values)) value.stopAnimation();
    };
  }, [values]);

  const toggleCover = (show: boolean) => timing(values.cover, show ? 1 : 0, 150);
  // The levels in use are 0.7 on the cover, 1 on the media, 0.65 on the profile and 0 after a
  // like.
  const toggleFlag = (value: number) => timing(values.flag, value, 150);
  // Scales the chip and the round background behind the flag together, as both read `bubble`. It
  // springs in with a bounce but leaves on a plain 175 ms timing.
  const toggleProgressAvatar = (show: boolean) =>
    show
      ? run(
          Animated.spring(values.bubble, {
            toValue: 1,
            speed: 15,
            bounciness: 15,
            useNativeDriver: nativeDriverEnabled,
          }),
        )
      : timing(values.bubble, 0.01, 175);
  // Fades the shading and progress bar along with the like button, which sits in a separate holder
  // but reads the same value.
  const toggleMediaElements = (show: boolean) => timing(values.mediaElements, show ? 1 : 0, 100);
  const toggleProfile = (show: boolean) => timing(values.profile, show ? 1 : 0, 150);
  // The bar has n + 2 equal parts, one for each stop. With three items the cover targets 0, the
  // first item 1/5 and the profile 4/5; the indicator is one part wide, so there it ends flush
  // with the bar's right edge.
  const updateProgress = (step: number) =>
    run(
      Animated.spring(values.progress, {
        toValue: (step + 1) / (n + 2),
        speed: 20,
        bounciness: 10,
        useNativeDriver: nativeDriverEnabled,
      }),
    );
  // Halves the picture while moving it up: in a window 800 high it travels -340. The picture's
  // style lists the translation before the scale, so the distance is not halved with it.
  const animateImageScale = () =>
    run(
      Animated.parallel([
        Animated.timing(values.mediaScale, {
          toValue: 0.5,
          duration: 325,
          easing: likeEasing,
          useNativeDriver: nativeDriverEnabled,
        }),
        Animated.timing(values.mediaOffset, {
          toValue: -(windowHeight / 2) + 60,
          duration: 325,
          easing: likeEasing,
          useNativeDriver: nativeDriverEnabled,
        }),
      ]),
    );
  const animateImageOpacity = () => timing(values.mediaOpacity, 0, 400, likeEasing);

  // The ref is written first, so a second tap that comes before the next render steps on from the
  // new position. The newer spring takes over from one still running.
  const moveTo = (step: number) => {
    positionRef.current = step;
    setPosition(step);
    void updateProgress(step);
  };

  const next = () => {
    const from = positionRef.current;
    // The profile is the last stop, and a liked card no longer steps.
    if (from === n || veltoPressedRef.current) return;
    if (from === -1) {
      void toggleCover(false);
      void toggleFlag(1);
      void toggleProgressAvatar(true);
      void toggleMediaElements(true);
    }
    // The profile waits for the slowest of the three fades, the 175 ms one, so it does not overlap
    // the chip. With a single item this runs on the tap right after the one that left the cover.
    if (from === n - 1) {
      void Promise.all([toggleMediaElements(false), toggleProgressAvatar(false), toggleFlag(0.65)]).then(
        () => {
          // A tap back before the fades ended leaves the profile hidden.
          if (mounted.current && positionRef.current === n) void toggleProfile(true);
        },
      );
    }
    moveTo(from + 1);
  };

  const previous = () => {
    const from = positionRef.current;
    if (from === -1 || veltoPressedRef.current) return;
    if (from === 0) {
      void toggleCover(true);
      void toggleFlag(0.7);
      void toggleProgressAvatar(false);
      void toggleMediaElements(false);
    }
    // The mirror of the last step in `next`: the profile fades out first, then the flag, media
    // elements and chip return. If the user has moved on from the last item by then, they are left
    // to the newer step.
    if (from === n) {
      void toggleProfile(false).then(() => {
        if (!mounted.current || positionRef.current !== n - 1) return;
        void toggleFlag(1);
        void toggleMediaElements(true);
        void toggleProgressAvatar(true);
      });
    }
    moveTo(from - 1);
  };

  // The cover has the first item behind it and the profile the last, so the position is clamped:
  // with three items, -1 gives 0 and 3 gives 2.
  const onViewIndex = Math.min(Math.max(position, 0), n - 1);
  const onView = media[onViewIndex];

  const veltoPress = async () => {
    // Read from the ref and fixed before the wait below, so the item passed on is the one on view
    // at the press.
    const liked = media[Math.min(Math.max(positionRef.current, 0), n - 1)];
    if (!liked || veltoPressedRef.current) return;
    // Worked out before `velto` runs, so the choice of ending rests on the interest as it stood at
    // the press.
    const completing = isMatchCompleting(interest, signedInUserId);
    velto(interest, liked);
    // A missing manager counts as no media. The card then keeps its normal look and can still be
    // stepped through.
    const hasMedia = (await maestro.managers.userInterestsManager?.hasInterestsWithMedia()) ?? false;
    // Checked again because the card may have unmounted, or another press may have locked it,
    // during the wait.
    if (!hasMedia || !mounted.current || veltoPressedRef.current) return;
    veltoPressedRef.current = true;
    // Removes the overlays and both tap areas and makes `onMediaStep` false, so the like button
    // takes no more touches.
    setVeltoPressed(true);
    await Promise.all([toggleProgressAvatar(false), toggleMediaElements(false), toggleFlag(0)]);
    if (!mounted.current) return;
    // A like that completes a match fades the picture out where it stands; any other shrinks it
    // towards the top.
    await (completing ? animateImageOpacity() : animateImageScale());
  };

  const tapGuard = useTapGuard();
  const onMediaStep = position >= 0 && position < n && !veltoPressed;
  const cardWidth = windowWidth - CARD_SIDE_MARGINS;
  // The width of one stop, used to centre the like button. With a window of 390 and three items it
  // is 78, so the holder starts at (78 - 124) / 2 - 1 = -24. On the first item it moves 74 along
  // with the indicator, putting its middle at 112, against 111 for the indicator's.
  const segment = windowWidth / (n + 2);
  const progressX = values.progress.interpolate({ inputRange: [0, 1], outputRange: [0, cardWidth] });
  const address = standardAddressOf(onView);
  // A name that is missing, empty or only spaces falls back to the placeholder.
  const owner = interest.user.firstName?.trim() || settings.placeholderFirstName;
  const photoLabel = `${owner}'s ${interest.title}, ${onViewIndex + 1} of ${n}`;
  const thumbnail = interest.avatarSource.thumbnail;

  return (
    <View style={styles.card} testID={`feed-card-${interest.id}`}>
      <Animated.View
        style={[
          styles.picture,
          {
            opacity: values.mediaOpacity,
            transform: [{ translateY: values.mediaOffset }, { scale: values.mediaScale }],
          },
        ]}
        testID="feed-card-picture"
      >
        {address && onView?.type === 'video' ? (
          <LoopingVideo source={{ uri: address }} style={styles.fill} testID="feed-card-video" />
        ) : address ? (
          <FeedPhoto
            uri={address}
            style={styles.fill}
            accessibilityLabel={photoLabel}
            testID="feed-card-image"
          />
        ) : null}
      </Animated.View>

      {veltoPressed ? null : (
        <>
          <FeedCoverOverlay
            interest={interest}
            placeholderFirstName={settings.placeholderFirstName}
            opacity={values.cover}
          />
          <FeedProfileOverlay interest={interest} opacity={values.profile} width={cardWidth - 10} />
          <View style={styles.tapAreas}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="previous"
              style={styles.previousArea}
              onPressIn={tapGuard.onPressIn}
              onPress={(event) => tapGuard.wasTap(event) && previous()}
              testID="feed-card-previous"
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="next"
              style={styles.nextArea}
              onPressIn={tapGuard.onPressIn}
              onPress={(event) => tapGuard.wasTap(event) && next()}
              testID="feed-card-next"
            />
          </View>
        </>
      )}

      <Animated.View
        pointerEvents="none"
        style={[styles.chip, { transform: [{ scale: values.bubble }] }]}
        testID="feed-card-chip"
      >
        <Avatar source={thumbnail ? { uri: thumbnail } : undefined} size={42} />
        <Text style={[styles.chipTitle, { maxWidth: windowWidth - 135 }]} numberOfLines={1}>
          {interest.title}
        </Text>
      </Animated.View>

      <Animated.View
        pointerEvents="none"
        style={[styles.mediaElements, { opacity: values.mediaElements }]}
        testID="feed-card-media-elements"
      >
        <LinearGradient colors={['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.4)']} style={styles.shading} />
        <View style={styles.bar} testID="feed-card-progress">
          <Animated.View
            style={[styles.indicator, { width: cardWidth / (n + 2), transform: [{ translateX: progressX }] }]}
            testID="feed-card-progress-indicator"
          />
        </View>
      </Animated.View>

      <Animated.View
        pointerEvents={onMediaStep ? 'box-none' : 'none'}
        style={[
          styles.likeButtonHolder,
          {
            left: (segment - LIKE_BUTTON_WIDTH) / 2 - 1,
            opacity: values.mediaElements,
            transform: [{ translateX: progressX }],
          },
        ]}
        testID="feed-card-like-holder"
        // Faded out off the photos, where it must not take the focus either.
        {...outOfSightProps(!onMediaStep)}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="like"
          onPressIn={tapGuard.onPressIn}
          onPress={(event) => {
            // A drag of the deck may begin on this button, so it goes through the same guard as
            // the tap areas.
            if (tapGuard.wasTap(event)) void veltoPress();
          }}
          style={styles.likeButton}
          testID="feed-card-like"
        >
          <Image source={cool} style={styles.cool} resizeMode="contain" />
        </Pressable>
      </Animated.View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="flag"
        onPress={() => {
          // Reports the clamped item, so the flag on the cover names the first item and on the
          // profile the last.
          if (onView) showReportingOptions(onView.id);
        }}
        style={styles.flagButton}
        hitSlop={6}
        testID="feed-card-flag"
      >
        <Animated.View style={[styles.flagBackground, { transform: [{ scale: values.bubble }] }]} />
        <Animated.Image
          source={flagIcon}
          style={[styles.flagIcon, { opacity: values.flag }]}
          resizeMode="contain"
          testID="feed-card-flag-icon"
        />
      </Pressable>
    </View>
  );
}

/**
 * The tap areas split the card 40 to 60 in favour of going forward. The chip, bar and like button
 * are drawn after them and so lie on top; the first two let touches through, while the like button
 * catches its own. `picture` repeats the rounded corners and clips to them because it moves apart
 * from the card after a like.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 8, backgroundColor: colors.black },
  picture: { ...StyleSheet.absoluteFill, borderRadius: 8, overflow: 'hidden', backgroundColor: colors.black },
  fill: { width: '100%', height: '100%' },
  tapAreas: { ...StyleSheet.absoluteFill, flexDirection: 'row' },
  previousArea: { width: '40%', height: '100%' },
  nextArea: { width: '60%', height: '100%' },
  chip: {
    position: 'absolute',
    top: 10,
    left: 10,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 26,
    padding: 5,
    paddingRight: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.11)',
  },
  chipTitle: { marginLeft: 10, fontFamily: fontFamilies.bold, fontSize: 17, color: colors.white },
  mediaElements: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 105 },
  shading: { ...StyleSheet.absoluteFill, borderBottomLeftRadius: 8, borderBottomRightRadius: 8 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 5,
    borderRadius: 2.5,
    overflow: 'hidden',
    backgroundColor: 'rgba(20, 20, 20, 0.5)',
  },
  indicator: { height: 5, borderRadius: 2.5, backgroundColor: colors.white },
  likeButtonHolder: { position: 'absolute', bottom: 5, width: LIKE_BUTTON_WIDTH, height: 60 },
  likeButton: {
    width: LIKE_BUTTON_WIDTH,
    height: 60,
    borderRadius: 30,
    borderWidth: 2,
    borderColor: 'rgba(255, 255, 255, 0.65)',
    backgroundColor: 'rgba(0, 0, 0, 0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cool: { width: 78, height: 30 },
  flagButton: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 52,
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flagBackground: { ...StyleSheet.absoluteFill, borderRadius: 26, backgroundColor: 'rgba(0, 0, 0, 0.11)' },
  flagIcon: { width: 19, height: 24 },
});
