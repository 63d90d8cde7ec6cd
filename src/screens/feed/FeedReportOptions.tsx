/*
 * Draws the choices of the reporting dialog from one table and passes a tap on to the parent: a
 * row with a report type goes to onSelect, the row without one to onCancel. It keeps no state and
 * sends nothing itself, so sending the report and closing the dialog are left to the parent.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';

export type ReportType = 'reportIncorrect' | 'reportSpam' | 'reportInappropriate';

/**
 * A null type marks the way out; it also gives that row the test id 'feed-report-cancel'. Labels
 * serve as React keys, so they must differ.
 */
const OPTIONS: readonly { label: string; color: string; type: ReportType | null }[] = [
  { label: 'feels miscategorized', color: '#39C2C3', type: 'reportIncorrect' },
  { label: 'feels spammy', color: '#EBAC0F', type: 'reportSpam' },
  { label: 'this is inappropriate', color: '#D87354', type: 'reportInappropriate' },
  { label: 'cancel', color: colors.darkGrey, type: null },
];

export type FeedReportOptionsProps = {
  onSelect: (type: ReportType) => void;
  onCancel: () => void;
};

/** The reporting dialog's footer: three reasons and a way out, one under the other. */
export function FeedReportOptions({ onSelect, onCancel }: FeedReportOptionsProps) {
  return (
    <View>
      {OPTIONS.map(({ label, color, type }) => (
        <View key={label}>
          <View style={styles.divider} />
          <Pressable
            accessibilityRole="button"
            onPress={() => (type ? onSelect(type) : onCancel())}
            style={styles.option}
            testID={`feed-report-${type ?? 'cancel'}`}
          >
            <Text style={[styles.label, { color }]}>{label}</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  divider: { height: 1, backgroundColor: '#E8E8E8' },
  option: { height: 65, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: fontFamilies.regular, fontSize: 20 },
});
