import { StyleSheet, View } from 'react-native';

import { colors } from '#/theme/colors';

export interface UploadProgressBarProps {
  /** How much has gone, 0 to 1. */
  progress: number;
  /** Which edge it runs along: the top where the picture's own controls hold the foot (a video). */
  edge?: 'top' | 'bottom';
  testID?: string;
}

/** A thin bar along the foot of a picture or video being uploaded: how much of it has gone. */
export function UploadProgressBar({ progress, edge = 'bottom', testID }: UploadProgressBarProps) {
  const percent = Math.round(Math.min(1, Math.max(0, progress)) * 100);
  return (
    <View
      style={[styles.track, edge === 'top' ? styles.top : styles.bottom]}
      pointerEvents="none"
      accessibilityRole="progressbar"
      accessibilityLabel="upload"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      testID={testID}
    >
      <View style={[styles.done, { width: `${percent}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    position: 'absolute',
    left: 8,
    right: 8,
    height: 4,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: colors.darkPop,
  },
  top: { top: 8 },
  bottom: { bottom: 8 },
  done: { height: 4, borderRadius: 2, backgroundColor: colors.seafoam },
});
