/*
 * Keeps no open or closed state of its own: the parent shows it through `visible`, and a picked
 * row or a wish to close only goes out through the callbacks, so the sheet stays up after a pick
 * until the parent hides it.
 */
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { CATEGORY_ROW_HEIGHT, CategoryScrollView } from '#/components/CategoryScrollView';
import { colors } from '#/theme/colors';
import type { MediaUploadInterest } from '#/flows/MediaUploadFlow';

export interface InterestsSheetProps {
  visible: boolean;
  interests: readonly MediaUploadInterest[];
  onSelect: (interest: MediaUploadInterest) => void;
  onClose: () => void;
}

const ROWS_SHOWN = 5;

/** The user's interests, rising from the bottom over a dimmed area that closes the sheet when tapped. */
export function InterestsSheet({ visible, interests, onSelect, onClose }: InterestsSheetProps) {
  const { height } = useWindowDimensions();
  // Two interests at 70 a row make a list of 140, while seven are cut to five rows, 350. The
  // dimmed area takes the window height less this same value, so the two together fill the window
  // exactly.
  const listHeight = CATEGORY_ROW_HEIGHT * Math.min(interests.length, ROWS_SHOWN);

  return (
    <Modal
      transparent
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      aria-label="interests"
    >
      <View style={styles.layer} testID="interests-sheet-layer">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="close"
          onPress={onClose}
          style={[styles.dimmed, { height: height - listHeight }]}
          testID="interests-sheet-dimmed"
        />
        <CategoryScrollView
          style={[styles.list, { height: listHeight }]}
          testID="interests-sheet"
          interests={interests}
          onCategorySelected={onSelect}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: colors.transparent },
  dimmed: { backgroundColor: 'rgba(0, 0, 0, 0.85)' },
  list: { flexGrow: 0 },
});
