/*
 * Draws a bottom sheet of choices that its owner opens through a ref and that reports the picked
 * index through `onPress`. `show` makes the modal visible, which starts the rise animation. A tap
 * on a row stores its index and hides the sheet, and an effect passes the index on after the
 * hidden state has been rendered. Tapping outside or pressing back takes the same path with the
 * cancel index, or just closes the sheet when there is none.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Modal as NativeModal,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';
import { useLatest } from '#/hooks/useLatest';

import { nativeDriverEnabled } from './nativeDriverEnabled';

export type ActionSheetProps = {
  /** Every choice, the cancel text included. */
  options: readonly string[];
  /**
   * Without it no cancel row is drawn, and dismissing the sheet closes it without calling
   * `onPress`.
   */
  cancelButtonIndex?: number;
  /** One index or several, drawn in red. */
  destructiveButtonIndex?: number | readonly number[];
  /** Given the chosen index in `options`; tapping outside or the back button passes the cancel index. */
  onPress: (index: number) => void;
  testID?: string;
};

export type ActionSheetHandle = {
  show(): void;
};

const RISE_MS = 250;
const ROW_HEIGHT = 60;
const CORNER = 8;

/** A list of choices that rises from the bottom, with its cancel choice in a row of its own. */
export const ActionSheet = forwardRef<ActionSheetHandle, ActionSheetProps>(function ActionSheet(
  { options, cancelButtonIndex, destructiveButtonIndex, onPress, testID = 'action-sheet' },
  ref,
) {
  const { width, height } = useWindowDimensions();
  const [visible, setVisible] = useState(false);
  // Nothing is drawn before the first show: a screen holding sheets opens without their layers.
  const [shownOnce, setShownOnce] = useState(false);
  // Progress of the rise, 0 to 1, kept in a ref so that renders reuse the same animated value.
  const rise = useRef(new Animated.Value(0)).current;

  // The handle needs no dependencies: it uses only state setters, which React keeps the same
  // between renders.
  useImperativeHandle(
    ref,
    () => ({
      show: () => {
        setShownOnce(true);
        setVisible(true);
      },
    }),
    [],
  );

  useEffect(() => {
    if (!visible) return;
    // After an earlier showing the value may still be 1. Without this reset the sheet would
    // animate from 1 to 1 and simply appear in place.
    rise.setValue(0);
    const animation = Animated.timing(rise, {
      toValue: 1,
      duration: RISE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriverEnabled,
    });
    animation.start();
    return () => animation.stop();
  }, [rise, visible]);

  // The choice is handed over only once the sheet is gone, so the caller may open whatever it likes.
  const [chosen, setChosen] = useState<number | null>(null);
  const latestOnPress = useLatest(onPress);
  useEffect(() => {
    if (visible || chosen === null) return;
    // Cleared before the call so that a choice is delivered once. If 1 stayed stored, reopening
    // the sheet and closing it without a cancel index would deliver 1 again.
    setChosen(null);
    latestOnPress.current(chosen);
  }, [chosen, latestOnPress, visible]);

  const choose = (index: number) => {
    setVisible(false);
    setChosen(index);
  };
  const cancel = () => {
    if (cancelButtonIndex === undefined) setVisible(false);
    else choose(cancelButtonIndex);
  };

  // One index, several or none become one set for the rows to ask. The cancel row is drawn by the
  // same `renderRow`, so it turns red too if its index is listed.
  const destructive = new Set<number>(
    destructiveButtonIndex === undefined
      ? []
      : typeof destructiveButtonIndex === 'number'
        ? [destructiveButtonIndex]
        : destructiveButtonIndex,
  );
  // Rows keep their index in `options`, not their place on screen, because that index is what
  // `onPress` receives. With three options and cancel index 0, this gives [1, 2]: row 1 gets the
  // top corners, row 2 the bottom ones. A lone choice is both first and last and gets all four.
  const choiceIndexes = options.map((_, index) => index).filter((index) => index !== cancelButtonIndex);
  // The last choice closes the group (the row just above the cancel row, where cancel comes last).
  const closingIndex = choiceIndexes[choiceIndexes.length - 1];
  const rowWidth = width * 0.95;

  const renderRow = (index: number, corners: ViewStyle | null) => (
    <TouchableOpacity
      key={index}
      accessibilityRole="button"
      testID={`${testID}-option-${index}`}
      onPress={() => choose(index)}
      style={[styles.row, { width: rowWidth }, corners]}
    >
      <Text style={[styles.text, destructive.has(index) ? styles.destructive : null]}>{options[index]}</Text>
    </TouchableOpacity>
  );

  if (!shownOnce) return null;
  // The backdrop comes before the sheet, so the rows lie above it and take their own taps. The
  // sheet starts one window height below its resting place and slides up to offset 0.
  return (
    <NativeModal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={cancel}
      aria-label="choices"
    >
      <View style={styles.layer} testID={testID}>
        <Pressable style={StyleSheet.absoluteFill} testID={`${testID}-backdrop`} onPress={cancel} />
        <Animated.View
          style={[
            styles.sheet,
            {
              transform: [{ translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) }],
            },
          ]}
        >
          <View style={styles.group}>
            {choiceIndexes.map((index) =>
              renderRow(
                index,
                index === choiceIndexes[0] && index === closingIndex
                  ? styles.allCorners
                  : index === choiceIndexes[0]
                    ? styles.topCorners
                    : index === closingIndex
                      ? styles.bottomCorners
                      : null,
              ),
            )}
          </View>
          {cancelButtonIndex !== undefined && options[cancelButtonIndex] !== undefined ? (
            <View style={styles.cancelGroup}>{renderRow(cancelButtonIndex, styles.allCorners)}</View>
          ) : null}
        </Animated.View>
      </View>
    </NativeModal>
  );
});

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(20, 20, 20, 0.85)' },
  sheet: { alignItems: 'center', marginBottom: 10 },
  group: { alignItems: 'center' },
  cancelGroup: { marginTop: 10 },
  row: {
    height: ROW_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.offWhite,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGrey,
  },
  text: { fontFamily: fontFamilies.regular, fontSize: 20, color: colors.darkGrey },
  destructive: { color: colors.scaryRed },
  topCorners: { borderTopLeftRadius: CORNER, borderTopRightRadius: CORNER },
  bottomCorners: { borderBottomLeftRadius: CORNER, borderBottomRightRadius: CORNER },
  allCorners: { borderRadius: CORNER },
});
