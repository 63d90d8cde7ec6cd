import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { LoadStatus } from '#/managers/loadStatus';
import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';

export interface ListLoadStateProps {
  status: LoadStatus | undefined;
  /** What failed to load, as the user would say it ("your interests"). */
  what: string;
  onRetry: () => void;
  testID: string;
}

/** Where an empty list would be: a spinner while it loads, or a way to try again after a failure. */
export function ListLoadState({ status, what, onRetry, testID }: ListLoadStateProps) {
  if (status?.loading) {
    return (
      <View style={styles.box} testID={`${testID}-loading`}>
        <ActivityIndicator size="small" color={colors.lightGrey} />
      </View>
    );
  }
  if (!status?.failure) return null;
  return (
    <View style={styles.box} testID={`${testID}-failed`}>
      <Text style={styles.text}>{`couldn't load ${what}`}</Text>
      <Text accessibilityRole="button" onPress={onRetry} style={styles.retry} testID={`${testID}-retry`}>
        retry
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 30, paddingHorizontal: 20 },
  text: { fontFamily: fontFamilies.regular, fontSize: 16, color: colors.lightGrey, textAlign: 'center' },
  retry: { marginTop: 8, padding: 8, fontFamily: fontFamilies.bold, fontSize: 16, color: colors.seafoam },
});
