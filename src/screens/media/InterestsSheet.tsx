/*
 * Shows a list of interests in a transparent modal and hands the tapped one to its owner. It holds
 * no state: the owner controls `visible`, and neither a choice nor a close hides the sheet until
 * the owner changes that prop. The list's height follows from the number of interests, and the
 * dimmed area takes the rest of the window.
 */
import {
  FlatList,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  useWindowDimensions,
} from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';
import plusBlack from '#/assets/icons/PlusBlack.png';
import type { MediaUploadInterest } from '#/flows/MediaUploadFlow';

export interface InterestsSheetProps {
  visible: boolean;
  interests: readonly MediaUploadInterest[];
  onSelect: (interest: MediaUploadInterest) => void;
  /**
   * Called for a tap on the dimmed area and also for the modal's own close request, such as the
   * Android back button.
   */
  onClose: () => void;
}

/**
 * Used for both the row style and the list height; the two must agree or the last visible row is
 * cut off.
 */
const ROW_HEIGHT = 70;
const ROWS_SHOWN = 5;

/** The user's interests, rising from the bottom over a dimmed area that closes the sheet when tapped. */
export function InterestsSheet({ visible, interests, onSelect, onClose }: InterestsSheetProps) {
  const { height } = useWindowDimensions();
  // Two interests give 140 and leave no empty rows. Seven are capped at 5 × 70 = 350, and the
  // others are reached by scrolling.
  const listHeight = ROW_HEIGHT * Math.min(interests.length, ROWS_SHOWN);

  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.layer} testID="interests-sheet">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="close"
          onPress={onClose}
          style={[styles.dimmed, { height: height - listHeight }]}
          testID="interests-sheet-dimmed"
        />
        <FlatList
          style={[styles.list, { height: listHeight }]}
          data={interests}
          keyExtractor={(interest, index) => String(interest.id ?? `interest-${index}`)}
          keyboardShouldPersistTaps="always"
          renderItem={({ item }) => (
            <TouchableOpacity
              accessibilityRole="button"
              onPress={() => onSelect(item)}
              style={styles.row}
              testID={`interests-sheet-row-${String(item.id)}`}
            >
              <Text numberOfLines={1} style={styles.name}>
                {item.category?.name ?? ''}
              </Text>
              <Image source={plusBlack} />
            </TouchableOpacity>
          )}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: colors.transparent },
  dimmed: { backgroundColor: 'rgba(0, 0, 0, 0.85)' },
  list: { flexGrow: 0, backgroundColor: colors.offWhite },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGrey,
  },
  name: { flex: 1, fontFamily: fontFamilies.semiBold, fontSize: 18, color: colors.black },
});
