/*
 * Draws a match as a tappable row, working out all its text before any layout. The other person is
 * found first, since the name feeds both the title and the summary, and a match that lacks a name
 * or picture record ends there as an unstyled view. Otherwise the latest message, if there is one,
 * supplies the time and summary, and a tap hands the whole match back to the list.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';
import chevronLight from '#/assets/icons/ChevronLight.png';
import { Avatar } from '#/components/Avatar';
import { useMaestro } from '#/hooks/MaestroContext';
import type { Match } from '#/managers/UserMatchesManager';

import { matchSummaryOf } from './matchSummaryOf';
import { otherPersonOf } from '#/managers/records/otherPersonOf';
import { shownFirstName } from './shownFirstName';

export interface MatchesListItemProps {
  match: Match;
  /** The signed-in user's id. */
  userId: unknown;
  /**
   * Takes the match as an argument so that one stable callback can serve all rows. A new function
   * on each list render would defeat the memo, which compares props by identity.
   */
  onPress: (match: Match) => void;
}

const AVATAR_SIZE = 69;
const NEW_MATCH_SUMMARY = 'new match';

/** One row of the matches list: the other person, the latest message's time and its summary. */
export const MatchesListItem = memo(function MatchesListItem({
  match,
  userId,
  onPress,
}: MatchesListItemProps) {
  // Both hooks run ahead of the early return below, which keeps their order the same when a match
  // gains or loses its name or picture.
  const { dateTimeHelper } = useMaestro().helpers;
  const { width } = useWindowDimensions();
  const other = otherPersonOf(match, userId);
  const name = shownFirstName(other?.firstName);
  // Someone without a picture or a name cannot be shown, so the row stays empty and inert.
  if (!other?.avatarUrls || name === '') return <View testID={`matches-row-empty-${match.id}`} />;

  // Null stands for a match without messages: the time is then blank and the summary is "new
  // match" in italics.
  const preview = match.previewMessage ?? null;
  const time = preview ? dateTimeHelper.getMessageTimeString(preview).shortString : '';
  const summary = preview ? matchSummaryOf(preview, userId, name) : { text: NEW_MATCH_SUMMARY, italic: true };
  // A picture record without a thumbnail still gets a full row; Avatar then receives no source.
  const thumbnail = other.avatarUrls.transformed?.thumbnail;
  // The avatar's 69 and its margins of 12 and 14 take 95 points, so 100 leaves 5 spare at the
  // right edge. A window 360 wide gives a block of 260. Change this together with those sizes.
  const blockWidth = Math.max(0, width - 100);

  return (
    <TouchableOpacity
      accessibilityRole="button"
      testID={`matches-row-${match.id}`}
      style={styles.row}
      onPress={() => onPress(match)}
    >
      <Avatar size={AVATAR_SIZE} source={thumbnail ? { uri: thumbnail } : undefined} style={styles.avatar} />
      <View style={{ width: blockWidth }}>
        <View style={styles.titleLine}>
          <Text style={styles.name} numberOfLines={1} testID={`matches-row-name-${match.id}`}>
            {name}
          </Text>
          <Text style={styles.time} testID={`matches-row-time-${match.id}`}>
            {time}
          </Text>
          <Image source={chevronLight} style={styles.chevron} resizeMode="contain" />
        </View>
        <Text
          style={[styles.summary, summary.italic ? styles.italic : null]}
          numberOfLines={2}
          ellipsizeMode="tail"
          testID={`matches-row-summary-${match.id}`}
        >
          {summary.text}
        </Text>
      </View>
    </TouchableOpacity>
  );
});

/**
 * The summary's height of 48 is two lines of 24, so a one-line summary makes the row no shorter.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.black,
    borderBottomWidth: 1,
    borderBottomColor: colors.offBlack,
    paddingVertical: 14,
  },
  avatar: { marginLeft: 12, marginRight: 14, backgroundColor: colors.offBlack },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontFamily: fontFamilies.regular, fontSize: 22, color: colors.dimWhite },
  time: { fontFamily: fontFamilies.regular, fontSize: 18, color: colors.dimGrey, marginLeft: 8 },
  chevron: { height: 12, width: 8, marginLeft: 8, marginRight: 4 },
  summary: {
    fontFamily: fontFamilies.regular,
    fontSize: 18,
    lineHeight: 24,
    height: 48,
    color: colors.dimGrey,
  },
  italic: { fontStyle: 'italic' },
});
