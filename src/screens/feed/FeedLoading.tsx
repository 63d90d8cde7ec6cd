import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcon } from '#/components/MaterialIcon';
import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';

export type FeedLoadingProps = {
  /** The last try failed: the screen offers another, which `onRetry` starts. */
  failed: boolean;
  onRetry: () => void;
};

/** Covers the feed until its first answer is taken in; after a failed try, a way to try again. */
export function FeedLoading({ failed, onRetry }: FeedLoadingProps) {
  return (
    <View style={styles.cover} testID="feed-spinner">
      {failed ? (
        <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry} testID="feed-retry">
          <MaterialIcon name="refresh" size={40} color={colors.mediumGrey} />
          <Text style={styles.retryText}>{"couldn't load the feed — tap to retry"}</Text>
        </Pressable>
      ) : (
        <ActivityIndicator size="large" color={colors.mediumGrey} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.black,
  },
  retry: { alignItems: 'center', paddingHorizontal: 40, paddingVertical: 24 },
  retryText: {
    marginTop: 12,
    fontFamily: fontFamilies.regular,
    fontSize: 18,
    color: colors.offWhite,
    textAlign: 'center',
  },
});
