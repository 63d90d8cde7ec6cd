/*
 * Draws a dialog in a native window and gives its owner `show` and `hide` through a ref, while the
 * content comes entirely from flat props. Both calls go through one `move` helper that animates
 * two values kept in refs, the card's vertical offset and the overlay's opacity, and stops
 * whatever move was under way. `show` renders the card before moving it; `hide` moves it out first
 * and unmounts it only if that move finished. The header, sections and footer are each picked by a
 * flag plus a type.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Image,
  Modal as NativeModal,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  useWindowDimensions,
  type ColorValue,
  type ImageSourcePropType,
} from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';
import veltoLogoWhite from '#/assets/icons/VeltoLogoWhite.png';

import { nativeDriverEnabled } from './nativeDriverEnabled';

export type ModalPartKind = 'text' | 'image' | 'component';
export type ModalFooterKind = ModalPartKind | 'button';

type SectionWord = 'One' | 'Two' | 'Three' | 'Four';
/**
 * Sets the order in which sections are drawn. The type checks that each entry is a `SectionWord`,
 * not that none is left out, so a word added to the union must be added here too.
 */
const SECTION_WORDS: readonly SectionWord[] = ['One', 'Two', 'Three', 'Four'];

type Box = 'PaddingTop' | 'PaddingLeft' | 'PaddingRight' | 'PaddingBottom' | 'Width' | 'Height';

/**
 * The mapped types build flat prop names from each word: 'Two' gives `sectionTwo`,
 * `sectionTwoType`, `sectionTwoText`, `sectionTwoWidth` and so on.
 */
type SectionProps = {
  [N in SectionWord as `section${N}`]?: boolean;
} & {
  [N in SectionWord as `section${N}Type`]?: ModalPartKind;
} & {
  [N in SectionWord as `section${N}Text`]?: string;
} & {
  [N in SectionWord as `section${N}Size` | `section${N}${Box}`]?: number;
} & {
  [N in SectionWord as `section${N}Color`]?: ColorValue;
} & {
  [N in SectionWord as `section${N}Image`]?: ImageSourcePropType;
} & {
  [N in SectionWord as `section${N}Component`]?: ReactNode;
};

export type ModalProps = SectionProps & {
  overlayColor?: ColorValue;
  backgroundColor?: ColorValue;
  header?: boolean;
  headerType?: ModalPartKind;
  headerText?: string;
  headerFontSize?: number;
  headerFontColor?: ColorValue;
  headerComponent?: ReactNode;
  footer?: boolean;
  footerType?: ModalFooterKind;
  footerText?: string;
  footerFontSize?: number;
  footerFontColor?: ColorValue;
  footerButtonText?: string;
  footerButtonAction?: () => void;
  footerComponent?: ReactNode;
  testID?: string;
} & { [B in Box as `header${B}` | `footer${B}`]?: number };

/**
 * Either promise also resolves early when the opposite call or an unmount cuts its move short, so
 * a resolved promise alone does not prove where the card is.
 */
export type ModalHandle = {
  /** Resolves when the card has finished coming in. */
  show(): Promise<void>;
  /** Resolves when the card has gone. */
  hide(): Promise<void>;
};

/**
 * The two animations run in parallel, so a full move ends after the longer one, at 500 ms; the
 * overlay has settled 100 ms earlier.
 */
const MOVE_MS = 500;
const FADE_MS = 400;
const BOUNCINESS = 1.3;
const OVERLAY_OVERHANG = 100;

/** Numbers given as 0 count as not given. */
function orDefault(value: number | undefined, fallback: number): number {
  // With `||`, NaN falls back as well, while negative numbers pass through. A
  // `sectionOnePaddingTop` of 0 therefore gives a margin of 10.
  return value || fallback;
}

/** Where a picture part reads its margins and size: `header…`, `footer…` or `section…`N`…`. */
type BoxPrefix = 'header' | 'footer' | `section${SectionWord}`;

/**
 * The `Padding` props become margins around the picture. With prefix `sectionTwo`,
 * `sectionTwoPaddingTop` sets `marginTop`; with nothing given, the picture is 50 by 50 with 10 on
 * each side. Text and component parts do not read these props.
 */
function boxStyle(props: ModalProps, prefix: BoxPrefix) {
  return {
    marginTop: orDefault(props[`${prefix}PaddingTop`], 10),
    marginLeft: orDefault(props[`${prefix}PaddingLeft`], 10),
    marginRight: orDefault(props[`${prefix}PaddingRight`], 10),
    marginBottom: orDefault(props[`${prefix}PaddingBottom`], 10),
    width: orDefault(props[`${prefix}Width`], 50),
    height: orDefault(props[`${prefix}Height`], 50),
  };
}

/** The header or footer picture: the app's white logo, scaled to fit and centred. */
function logoPart(props: ModalProps, prefix: 'header' | 'footer'): ReactNode {
  return (
    <Image
      testID={`modal-${prefix}-image`}
      source={veltoLogoWhite}
      resizeMode="contain"
      style={[styles.centred, boxStyle(props, prefix)]}
    />
  );
}

/**
 * The app's own dialog: a card that springs up from below over a darkening layer, built from a
 * header, up to four sections and a footer. Hidden until its owner calls `show`.
 */
export const Modal = forwardRef<ModalHandle, ModalProps>(function Modal(props, ref) {
  const { height: windowHeight, width: windowWidth } = useWindowDimensions();
  const [visible, setVisible] = useState(false);
  // Starts one window height down, which puts the card below the visible area. The ref keeps the
  // first value across renders, and also while the dialog renders nothing, so a later move starts
  // from where the last one stopped.
  const yOffset = useRef(new Animated.Value(windowHeight)).current;
  const opacity = useRef(new Animated.Value(0)).current;
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const mounted = useRef(true);

  // Callers of `hide` wait until the dialog's window is gone, and with it the focus it held.
  const gone = useRef<(() => void)[]>([]);
  // Mirrors the committed `visible` for `hide`, which reads it after an await. The handle is not
  // rebuilt when `visible` changes, so the state captured in its closure could be stale.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = visible;
    if (visible) return;
    // `splice(0)` empties the array in place: each waiting caller is resolved once, and the
    // unmount cleanup, which holds the same array, sees the same queue.
    for (const resolve of gone.current.splice(0)) resolve();
  }, [visible]);

  useEffect(() => {
    // Set again on setup because Strict Mode runs cleanup and setup once more on the same refs;
    // otherwise the flag would stay false.
    mounted.current = true;
    const waiting = gone.current;
    return () => {
      // Cleared before the animation stops, so a `hide` that resumes afterwards returns instead of
      // queueing for a commit that will not come.
      mounted.current = false;
      for (const resolve of waiting.splice(0)) resolve();
      running.current?.stop();
    };
  }, []);

  useImperativeHandle(ref, () => {
    // Resolves to true if both animations ran to their end and to false if they were stopped. The
    // elastic easing carries the card a little past its target before it settles.
    const move = (toY: number, toOpacity: number) =>
      new Promise<boolean>((resolve) => {
        // Stopping the earlier move makes its callback report `finished: false`, which releases
        // whoever awaited it.
        running.current?.stop();
        const animation = Animated.parallel([
          Animated.timing(yOffset, {
            toValue: toY,
            duration: MOVE_MS,
            easing: Easing.elastic(BOUNCINESS),
            useNativeDriver: nativeDriverEnabled,
          }),
          Animated.timing(opacity, {
            toValue: toOpacity,
            duration: FADE_MS,
            easing: Easing.linear,
            useNativeDriver: nativeDriverEnabled,
          }),
        ]);
        running.current = animation;
        animation.start(({ finished }) => {
          // Clears the ref only while it still holds this animation, so a late callback cannot
          // drop a newer one that must remain stoppable.
          if (running.current === animation) running.current = null;
          resolve(finished);
        });
      });
    return {
      async show() {
        setVisible(true);
        // The result is ignored: a `show` interrupted by `hide` resolves too.
        await move(0, 1);
      },
      async hide() {
        // `windowHeight` is a dependency of the handle, so the card leaves by the current height
        // after a rotation. If the dialog was not shown, the `shown` check below returns: setting
        // false again would trigger no effect to resolve the wait.
        const finished = await move(windowHeight, 0);
        // A show that interrupted the move-out keeps the card.
        if (!finished || !mounted.current || !shown.current) return;
        await new Promise<void>((resolve) => {
          // Queued before the state change, so the resolver is already there when the effect runs.
          gone.current.push(resolve);
          setVisible(false);
        });
      },
    };
  }, [opacity, windowHeight, yOffset]);

  if (!visible) return null;

  // The 20 is the card's `marginHorizontal` of 10 on both sides: a 390 wide window gives 370.
  // Change the two together.
  const cardWidth = windowWidth - 20;
  // A section needs both its flag and its type. Text without `sectionOne` set is not drawn, and a
  // flag without a type yields null.
  const sections = SECTION_WORDS.filter((n) => props[`section${n}`]).map((n) => {
    const kind = props[`section${n}Type`];
    const key = `section${n}`;
    if (kind === 'text') {
      return (
        <Text
          key={key}
          style={[
            styles.sectionText,
            {
              fontSize: orDefault(props[`section${n}Size`], 18),
              // Darker than the grey of old (#828282, 3.8:1 on white): 4.7:1 reads for everyone.
              color: props[`section${n}Color`] ?? '#737373',
            },
          ]}
        >
          {props[`section${n}Text`]}
        </Text>
      );
    }
    if (kind === 'image') {
      return (
        <Image
          key={key}
          testID={`modal-section${n}-image`}
          source={props[`section${n}Image`]}
          resizeMode="contain"
          style={[styles.centred, boxStyle(props, `section${n}`)]}
        />
      );
    }
    if (kind === 'component') return <View key={key}>{props[`section${n}Component`]}</View>;
    return null;
  });

  // The overlay comes before the card so that the card is painted over it. Only the overlay fades;
  // the card just moves.
  return (
    // A window of its own, as the action sheet's: above all content (the home pager's buttons
    // included), taking every touch. The back key leaves the dialog to its own buttons.
    <NativeModal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      onRequestClose={ignoreBackKey}
      // A screen reader names the dialog by its title, or else by its first words.
      aria-label={props.headerText ?? SECTION_WORDS.map((n) => props[`section${n}Text`]).find(Boolean)}
    >
      <View style={styles.layer} testID={props.testID}>
        <Animated.View
          pointerEvents="none"
          testID="modal-overlay"
          style={[styles.overlay, { backgroundColor: props.overlayColor ?? colors.black, opacity }]}
        />
        <Animated.View
          testID="modal-card"
          style={[
            styles.card,
            {
              backgroundColor: props.backgroundColor ?? colors.white,
              maxWidth: cardWidth,
              transform: [{ translateY: yOffset }],
            },
          ]}
        >
          {props.header ? renderHeader(props) : null}
          {sections}
          {props.footer ? renderFooter(props, cardWidth) : null}
        </Animated.View>
      </View>
    </NativeModal>
  );
});

function ignoreBackKey(): void {}

function renderHeader(props: ModalProps): ReactNode {
  switch (props.headerType) {
    case 'text':
      return (
        <Text
          style={[
            styles.headerText,
            { fontSize: orDefault(props.headerFontSize, 28), color: props.headerFontColor ?? '#000000' },
          ]}
        >
          {props.headerText}
        </Text>
      );
    case 'image':
      return logoPart(props, 'header');
    case 'component':
      return <View>{props.headerComponent}</View>;
    default:
      return null;
  }
}

/**
 * Unlike the header, footer text has no fallback size or colour, so values left out keep the
 * platform's defaults. The button only calls `footerButtonAction`; the owner must call `hide` to
 * close the dialog.
 */
function renderFooter(props: ModalProps, cardWidth: number): ReactNode {
  switch (props.footerType) {
    case 'text':
      return (
        <Text style={[styles.footerText, { fontSize: props.footerFontSize, color: props.footerFontColor }]}>
          {props.footerText}
        </Text>
      );
    case 'image':
      return logoPart(props, 'footer');
    case 'button':
      return (
        <View>
          <View style={[styles.footerLine, { width: cardWidth }]} />
          <TouchableOpacity
            accessibilityRole="button"
            onPress={props.footerButtonAction}
            style={[styles.footerButton, { width: cardWidth }]}
          >
            <Text style={styles.footerButtonText}>{props.footerButtonText}</Text>
          </TouchableOpacity>
        </View>
      );
    case 'component':
      return <View>{props.footerComponent}</View>;
    default:
      return null;
  }
}

/**
 * The card's `overflow: 'hidden'` clips its parts, such as the full-width footer line, to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    justifyContent: 'center',
    alignItems: 'stretch',
  },
  overlay: {
    position: 'absolute',
    top: -OVERLAY_OVERHANG,
    bottom: -OVERLAY_OVERHANG,
    left: 0,
    right: 0,
  },
  card: { marginHorizontal: 10, borderRadius: 8, overflow: 'hidden' },
  centred: { alignSelf: 'center' },
  headerText: {
    fontFamily: fontFamilies.regular,
    textAlign: 'center',
    marginTop: 25,
    marginBottom: 15,
    marginHorizontal: 25,
  },
  sectionText: { fontFamily: fontFamilies.regular, textAlign: 'center', marginHorizontal: 25 },
  footerText: { fontFamily: fontFamilies.regular, textAlign: 'center', marginHorizontal: 25 },
  footerLine: { height: 1, backgroundColor: '#E8E8E8' },
  footerButton: { height: 75, alignItems: 'center' },
  footerButtonText: {
    fontFamily: fontFamilies.regular,
    fontSize: 22,
    color: colors.darkGrey,
    marginTop: 22,
  },
});
