import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ColorValue,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { colors } from '#/theme/colors';
import { withoutBrowserFocusRing } from '#/theme/withoutBrowserFocusRing';
import { fontFamilies } from '#/theme/fonts';

export type TextFieldProps = {
  label?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  onSubmitEditing?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  /** Shown under the line in the error colour; the empty text shows nothing. */
  error?: string;
  /** Fixed text before the typed text (a dial code), shown once the label has risen. */
  prefix?: string;
  /** Drawn at the right end of the input (a show/hide toggle, a drop-down caret). */
  renderAccessory?: () => ReactNode;
  secureTextEntry?: boolean;
  maxLength?: number;
  autoFocus?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  returnKeyLabel?: string;
  clearTextOnFocus?: boolean;
  editable?: boolean;
  textColor?: ColorValue;
  /** Label and line at rest. */
  baseColor?: ColorValue;
  /** Label and line while focused. */
  tintColor?: ColorValue;
  errorColor?: ColorValue;
  labelFontFamily?: string;
  labelFontSize?: number;
  /** Font of the typed text; leave it out to keep the platform's own font. */
  fontFamily?: string;
  fontSize?: number;
  errorFontSize?: number;
  /** Space inside the input container, above the typed text. */
  inputContainerPadding?: number;
  /** Space kept free at the right end of the input. */
  rightInset?: number;
  /** Height of the floated label's row above the input. */
  labelHeight?: number;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

export type TextFieldHandle = {
  focus(): void;
  blur(): void;
  clear(): void;
  isFocused(): boolean;
};

const LABEL_ANIMATION_MS = 200;
const FLOATED_LABEL_SCALE = 0.75;

/**
 * Single-line input with a floating label: the label sits inside the empty, unfocused field
 * and rises above the text once the field has focus or holds text.
 */
export const TextField = forwardRef<TextFieldHandle, TextFieldProps>(function TextField(
  {
    label,
    value = '',
    onChangeText,
    onSubmitEditing,
    onFocus,
    onBlur,
    error = '',
    prefix,
    renderAccessory,
    secureTextEntry,
    maxLength,
    autoFocus,
    autoCapitalize,
    autoCorrect,
    keyboardType,
    returnKeyType,
    returnKeyLabel,
    clearTextOnFocus,
    editable = true,
    textColor = colors.black,
    baseColor = colors.mediumGrey,
    tintColor = colors.seafoam,
    errorColor = colors.lightPink,
    labelFontFamily = fontFamilies.regular,
    labelFontSize = 16,
    fontFamily,
    fontSize = 16,
    errorFontSize = 12,
    inputContainerPadding = 8,
    rightInset = 0,
    labelHeight = 32,
    containerStyle,
    testID,
  },
  ref,
) {
  const inputRef = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const floated = focused || value.length > 0;
  const labelProgress = useRef(new Animated.Value(floated ? 1 : 0)).current;

  // On web the browser's own autofocus scrolls the page to bring the field into view, even while its
  // screen is still sliding in from off the window: the whole app shifts aside for the transition.
  const focusOnMountWithoutScrolling = autoFocus === true && Platform.OS === 'web';
  useEffect(() => {
    if (!focusOnMountWithoutScrolling) return;
    const element = inputRef.current as unknown as HTMLElement | null;
    element?.focus({ preventScroll: true });
    // Only when first shown, as autofocus does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const animation = Animated.timing(labelProgress, {
      toValue: floated ? 1 : 0,
      duration: LABEL_ANIMATION_MS,
      easing: Easing.out(Easing.quad),
      // Font size and position are layout props: the native driver cannot animate them.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [floated, labelProgress]);

  useImperativeHandle(
    ref,
    () => ({
      focus: () => inputRef.current?.focus(),
      blur: () => inputRef.current?.blur(),
      clear: () => inputRef.current?.clear(),
      isFocused: () => inputRef.current?.isFocused() ?? false,
    }),
    [],
  );

  const hasError = error.length > 0;
  const accentColor = hasError ? errorColor : focused ? tintColor : baseColor;
  const restingTop = labelHeight + inputContainerPadding;

  return (
    <View style={containerStyle} testID={testID}>
      <View style={[styles.inputContainer, { paddingTop: labelHeight + inputContainerPadding }]}>
        {label ? (
          <Animated.Text
            pointerEvents="none"
            numberOfLines={1}
            testID={testID ? `${testID}-label` : undefined}
            style={[
              styles.label,
              {
                color: accentColor,
                fontFamily: labelFontFamily,
                fontSize: labelProgress.interpolate({
                  inputRange: [0, 1],
                  outputRange: [labelFontSize, labelFontSize * FLOATED_LABEL_SCALE],
                }),
                top: labelProgress.interpolate({
                  inputRange: [0, 1],
                  outputRange: [restingTop, 0],
                }),
              },
            ]}
          >
            {label}
          </Animated.Text>
        ) : null}
        <View style={styles.row}>
          {prefix && floated ? (
            <Text
              testID={testID ? `${testID}-prefix` : undefined}
              style={[styles.prefix, { color: textColor, fontSize }, fontFamily ? { fontFamily } : null]}
            >
              {withVisibleBlanks(prefix)}
            </Text>
          ) : null}
          <TextInput
            ref={inputRef}
            testID={testID ? `${testID}-input` : undefined}
            accessibilityLabel={label}
            value={value}
            onChangeText={onChangeText}
            onSubmitEditing={onSubmitEditing}
            onFocus={() => {
              setFocused(true);
              // Done here rather than by the platform: the web renderer empties the element behind
              // React's back and the next render puts the old text back.
              if (clearTextOnFocus && value !== '') onChangeText?.('');
              onFocus?.();
            }}
            onBlur={() => {
              setFocused(false);
              onBlur?.();
            }}
            secureTextEntry={secureTextEntry}
            maxLength={maxLength}
            autoFocus={focusOnMountWithoutScrolling ? false : autoFocus}
            autoCapitalize={autoCapitalize}
            autoCorrect={autoCorrect}
            keyboardType={keyboardType}
            returnKeyType={returnKeyType}
            returnKeyLabel={returnKeyLabel}
            editable={editable}
            underlineColorAndroid="transparent"
            selectionColor={tintColor}
            style={[
              styles.input,
              withoutBrowserFocusRing,
              { color: textColor, fontSize, marginRight: rightInset },
              fontFamily ? { fontFamily } : null,
            ]}
          />
          {renderAccessory ? <View style={styles.accessory}>{renderAccessory()}</View> : null}
        </View>
      </View>
      <View
        testID={testID ? `${testID}-line` : undefined}
        style={[
          styles.line,
          { backgroundColor: accentColor },
          focused || hasError ? styles.lineActive : null,
        ]}
      />
      {hasError ? (
        <Text
          testID={testID ? `${testID}-error` : undefined}
          style={[styles.error, { color: errorColor, fontSize: errorFontSize, fontFamily: labelFontFamily }]}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
});

// A blank at the end of a text is dropped from its width on web: the prefix ran into the number.
function withVisibleBlanks(text: string): string {
  return text.replace(/ /g, '\u00A0');
}

const styles = StyleSheet.create({
  inputContainer: { position: 'relative' },
  label: { position: 'absolute', left: 0, right: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  // minWidth 0: a browser's input keeps a width of about 20 characters and overflows its row otherwise.
  input: { flex: 1, minWidth: 0, paddingVertical: 4, paddingHorizontal: 0 },
  prefix: { paddingVertical: 4 },
  accessory: { position: 'absolute', right: 0, bottom: 0, top: 0, justifyContent: 'center' },
  line: { height: 1 },
  lineActive: { height: 2 },
  error: { marginTop: 4 },
});
