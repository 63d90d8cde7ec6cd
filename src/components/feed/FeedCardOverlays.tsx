/*
 * Draws two dark, half-transparent layers that cover a feed card: one for its first step, one for
 * its last. Both read the same FeedInterest and compare its rounded distance with one threshold,
 * which decides whether the text gives a distance or only a place. The caller owns the opacity
 * values and animates them; the layers only bind them and let touches through to the card beneath.
 * A distance the feed left out arrives as infinity, so it takes the place-only branch without a
 * check of its own.
 */
import { Animated, Image, StyleSheet, Text, View } from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';
import locationPin from '#/assets/icons/LocationPinIcon.png';
import type { FeedInterest } from '#/components/feed/FeedInterest';

/** Up to this rounded distance a card says how far away the owner is; beyond it, only where. */
const NEAR_ENOUGH_TO_SAY = 150;

/**
 * The owner object is taken from the feed without checks on its fields, so place may be null,
 * missing or not a string. All of these become an empty text, which leaves the pin standing alone.
 */
const placeOf = (interest: FeedInterest): string =>
  typeof interest.user.place === 'string' ? interest.user.place : '';

/**
 * Call this only for a near card: with an unknown distance the length is infinite and the text
 * would read "Infinity kilometers away". A length of 12 in kilometers gives "12 kilometers away".
 */
function distanceText({ distanceInfo }: FeedInterest): string {
  return `${distanceInfo.roundedLength} ${distanceInfo.unit} away`;
}

/**
 * The text shrinks within the row and is cut to one line, so a long place name does not push the
 * pin out. The test id sits on the text itself, not on the row.
 */
function PinRow({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.pinRow}>
      <Image source={locationPin} style={styles.pin} resizeMode="contain" />
      <Text style={styles.location} numberOfLines={1} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

export type FeedCoverOverlayProps = {
  interest: FeedInterest;
  /**
   * Stands in when the owner's first name is missing, not a string or only blanks.
   */
  placeholderFirstName: string;
  opacity: Animated.Value;
};

/** The card's first step: who, what, and how far. */
export function FeedCoverOverlay({ interest, placeholderFirstName, opacity }: FeedCoverOverlayProps) {
  // Trimming turns a name of blanks into an empty string, which is falsy, so the placeholder below
  // takes over.
  const firstName = typeof interest.user.firstName === 'string' ? interest.user.firstName.trim() : '';
  // The comparison is strict: 149 still gives the distance, 150 gives the place alone.
  const near = interest.distanceInfo.roundedLength < NEAR_ENOUGH_TO_SAY;
  // When near, the distance takes the pin row and the place moves to a second line. Otherwise the
  // place takes the pin row and the second line is left out, so the place does not appear twice.
  return (
    <Animated.View pointerEvents="none" style={[styles.overlay, { opacity }]} testID="feed-card-cover">
      <View style={styles.coverMiddle}>
        <Text style={styles.coverName} numberOfLines={1} testID="feed-card-cover-name">
          {firstName || placeholderFirstName}
        </Text>
        <Text style={styles.coverTitle} numberOfLines={2} testID="feed-card-cover-title">
          {interest.title}
        </Text>
        <PinRow text={near ? distanceText(interest) : placeOf(interest)} testID="feed-card-cover-location" />
        {near ? (
          <Text style={styles.secondLine} numberOfLines={1} testID="feed-card-cover-place">
            {placeOf(interest)}
          </Text>
        ) : null}
      </View>
      <Text style={styles.tapHint}>tap to see more</Text>
    </Animated.View>
  );
}

export type FeedProfileOverlayProps = {
  interest: FeedInterest;
  opacity: Animated.Value;
  /**
   * Used for both sides of the avatar, which keeps it square.
   */
  width: number;
};

/** The card's last step: the owner. */
export function FeedProfileOverlay({ interest, opacity, width }: FeedProfileOverlayProps) {
  // There is no placeholder at this step: a missing or blank name leaves the name line empty.
  const firstName = typeof interest.user.firstName === 'string' ? interest.user.firstName.trim() : '';
  const near = interest.distanceInfo.roundedLength < NEAR_ENOUGH_TO_SAY;
  // Undefined when the feed gave no string address. The square is drawn all the same with its own
  // background, so the name and place below keep their positions.
  const avatar = interest.avatarSource.standard;
  return (
    <Animated.View pointerEvents="none" style={[styles.overlay, { opacity }]} testID="feed-card-profile">
      <View style={[styles.profileAvatar, { width, height: width }]}>
        {avatar ? (
          <Image
            source={{ uri: avatar }}
            style={styles.fill}
            resizeMode="cover"
            testID="feed-card-profile-avatar"
          />
        ) : null}
      </View>
      <Text style={styles.profileName} numberOfLines={1} testID="feed-card-profile-name">
        {firstName}
      </Text>
      <View style={styles.profileRow}>
        <PinRow
          text={near ? `${distanceText(interest)} - ${placeOf(interest)}` : placeOf(interest)}
          testID="feed-card-profile-location"
        />
      </View>
    </Animated.View>
  );
}

/**
 * The tap hint is positioned absolutely, so it takes no height from the middle block, and the
 * name, title and place stay centred in the whole layer.
 */
const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 5,
    left: 5,
    right: 5,
    bottom: 5,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: 'rgba(0, 0, 0, 0.57)',
    alignItems: 'center',
  },
  fill: { width: '100%', height: '100%' },
  coverMiddle: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  coverName: { fontFamily: fontFamilies.semiBold, fontSize: 22, color: colors.white, marginBottom: 4 },
  coverTitle: {
    fontFamily: fontFamilies.bold,
    fontSize: 40,
    lineHeight: 46,
    color: colors.white,
    textAlign: 'center',
    marginBottom: 14,
  },
  pinRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
  pin: { width: 12, height: 17, marginRight: 7 },
  location: { fontFamily: fontFamilies.semiBold, fontSize: 17, color: colors.white, flexShrink: 1 },
  secondLine: { fontFamily: fontFamilies.regular, fontSize: 16, color: colors.offWhite, marginTop: 3 },
  tapHint: {
    position: 'absolute',
    bottom: 30,
    fontFamily: fontFamilies.regular,
    fontSize: 15,
    color: colors.offWhite,
  },
  profileAvatar: { borderRadius: 8, overflow: 'hidden', backgroundColor: colors.darkPop },
  profileName: {
    fontFamily: fontFamilies.bold,
    fontSize: 30,
    color: colors.white,
    marginTop: 18,
    paddingHorizontal: 20,
  },
  profileRow: { marginTop: 8, paddingHorizontal: 20, maxWidth: '100%' },
});
