import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '#/theme/colors';

/** Covers the feed until its first answer is taken in. */
export function FeedLoading() {
  return (
    <View style={styles.spinner} testID="feed-spinner">
      <ActivityIndicator size="large" color={colors.mediumGrey} />
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.black,
  },
});
