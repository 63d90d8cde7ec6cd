/*
 * Lets the user move a picture beneath a fixed crop box and exposes the framed region through a
 * ref. Touches, wheel steps, the layout and the measured picture size all go into one CropGeometry
 * object, which does the arithmetic; the rectangle it returns is copied into animated values.
 * React state holds only what changes the element tree: the box and whether the picture is
 * loading, ready or failed. The layout and the picture size may arrive in either order, so both
 * paths redraw and report readiness.
 */
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  Animated,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';
import { useLatest } from '#/hooks/useLatest';
import { imageSize } from '#/platform/imageSize';

import { CropGeometry, type Crop } from './media/CropGeometry';
import { useWheelZoom } from './media/useWheelZoom';

export type { Crop } from './media/CropGeometry';

export interface MediaCropperProps {
  imageSource: { uri: string };
  /** Width / height of the crop box (default 1). */
  cropBoxAspectRatio?: number;
  /** Corner radius of the crop box; 0 counts as not given (default 8). */
  cropBoxBorderRadius?: number;
  /** Corner radius the whole cropper is clipped to (default 0). */
  spillBoxBorderRadius?: number;
  /** Pinching does not zoom. */
  cropZoomDisabled?: boolean;
  /** Told when the crop becomes readable, and when it stops being so (another picture). */
  onCropReadyChange?: (ready: boolean) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface MediaCropperHandle {
  /** The framed region in the picture's pixels, or null until the picture's size is known. */
  readonly crop: Crop | null;
}

type PictureState = 'loading' | 'ready' | 'failed';

const DEFAULT_BOX_RADIUS = 8;
const DIMMING = 'rgba(0, 0, 0, 0.75)';

/** One picture under a fixed crop box: drag and pinch it, then read the framed region as `crop`. */
export const MediaCropper = forwardRef<MediaCropperHandle, MediaCropperProps>(function MediaCropper(
  {
    imageSource,
    cropBoxAspectRatio = 1,
    cropBoxBorderRadius,
    spillBoxBorderRadius,
    cropZoomDisabled = false,
    onCropReadyChange,
    style,
    testID = 'media-cropper',
  },
  ref,
) {
  const geometry = useRef<CropGeometry | null>(null);
  // Built once and kept in the ref, so the ratio and the zoom flag are taken from the first
  // render.
  if (geometry.current === null) geometry.current = new CropGeometry(cropBoxAspectRatio, cropZoomDisabled);
  const drawn = useRef({
    left: new Animated.Value(0),
    top: new Animated.Value(0),
    width: new Animated.Value(0),
    height: new Animated.Value(0),
  }).current;
  const [box, setBox] = useState<{ left: number; top: number; width: number; height: number } | null>(null);
  const [picture, setPicture] = useState<PictureState>('loading');
  // Holding the listener this way lets the measuring effect call the newest callback without
  // restarting when the owner passes a new function.
  const readyListener = useLatest(onCropReadyChange);

  // A radius past half the box (a "circle" given as half the window) is drawn as the circle itself.
  const boxRadius = Math.min(
    cropBoxBorderRadius || DEFAULT_BOX_RADIUS,
    box ? Math.min(box.width, box.height) / 2 : Number.POSITIVE_INFINITY,
  );
  const spillRadius = spillBoxBorderRadius || 0;

  useImperativeHandle(
    ref,
    () => ({
      // A getter, so the crop is worked out when it is read. The handle itself is created once,
      // and a plain value would stay at whatever it was then.
      get crop() {
        return geometry.current?.crop ?? null;
      },
    }),
    [],
  );

  // Moves the drawn picture straight through its animated values: no re-render per finger move.
  const redraw = useCallback(() => {
    // Without a rectangle to draw, the animated values keep their last numbers.
    const rect = geometry.current?.drawnRect;
    if (!rect) return;
    drawn.left.setValue(rect.left);
    drawn.top.setValue(rect.top);
    drawn.width.setValue(rect.width);
    drawn.height.setValue(rect.height);
  }, [drawn]);

  const uri = imageSource.uri;
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it on a new address or on unmount, so
    // a late measurement cannot set the size of a picture that has been replaced.
    let current = true;
    const shape = geometry.current;
    if (!shape) return;
    // The old picture is dropped before the new one is measured, so its crop cannot be read as if
    // it belonged to the new address. The listener hears false on the first mount too.
    shape.clearPicture();
    setPicture('loading');
    readyListener.current?.(false);
    imageSize.measure(uri).then(
      ({ width, height }) => {
        if (!current) return;
        // A size the geometry refuses ends in the same failed state as a measurement that rejects.
        if (!shape.setPictureSize(width, height)) {
          setPicture('failed');
          return;
        }
        // The animated values are set before the state turns ready, because that state mounts the
        // image, which would otherwise first appear with the old rectangle.
        redraw();
        setPicture('ready');
        if (shape.hasPicture) readyListener.current?.(true);
      },
      () => {
        if (current) setPicture('failed');
      },
    );
    return () => {
      current = false;
    };
  }, [uri, redraw, readyListener]);

  const onLayout = (event: LayoutChangeEvent) => {
    const shape = geometry.current;
    if (!shape) return;
    const { width, height } = event.nativeEvent.layout;
    // A layout the geometry does not accept changes nothing. An accepted one reports true again if
    // a picture is present, so a listener can hear true several times in a row.
    if (!shape.measure(width, height)) return;
    setBox(shape.cropBox);
    redraw();
    if (shape.hasPicture) readyListener.current?.(true);
  };

  const onMove = (event: GestureResponderEvent) => {
    if (geometry.current?.move(event.nativeEvent.touches)) redraw();
  };
  // Serves both release and termination, so the geometry is told that the gesture has ended either
  // way.
  const onRelease = () => geometry.current?.release();

  // The hook returns the ref that must sit on the outer view for wheel steps to arrive.
  const container = useWheelZoom((step) => {
    geometry.current?.zoomBy(step);
    redraw();
  });

  // Thickness of the dimming, drawn as one view with a huge border whose hole is the crop box.
  // With a box at left 40, top 0, 280 wide and 420 high it is 40 + 420 = 460: the view starts at
  // 40 - 460 = -420 and is 280 + 920 = 1200 wide, so inside the border the hole is again at 40 and
  // 280 wide. The outer radius adds the thickness so that the hole keeps the box's own radius.
  const frameWidth = box ? Math.max(box.left, box.top) + Math.max(box.width, box.height) : 0;

  // A touch is claimed only once it moves, and requests to hand it over are refused, so a
  // surrounding scroll view cannot take a drag halfway.
  return (
    <View
      ref={container}
      testID={testID}
      style={[styles.cropper, { borderRadius: spillRadius }, style]}
      onLayout={onLayout}
      onStartShouldSetResponder={() => false}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderMove={onMove}
      onResponderRelease={onRelease}
      onResponderTerminate={onRelease}
    >
      {picture === 'ready' ? (
        <Animated.Image
          testID={`${testID}-picture`}
          source={{ uri }}
          resizeMode="cover"
          style={[
            styles.picture,
            { left: drawn.left, top: drawn.top, width: drawn.width, height: drawn.height },
          ]}
        />
      ) : null}
      {box ? (
        <>
          <View
            pointerEvents="none"
            style={[
              styles.dimming,
              {
                left: box.left - frameWidth,
                top: box.top - frameWidth,
                width: box.width + 2 * frameWidth,
                height: box.height + 2 * frameWidth,
                borderWidth: frameWidth,
                borderRadius: boxRadius + frameWidth,
              },
            ]}
          />
          <View
            pointerEvents="none"
            testID={`${testID}-box`}
            style={[styles.outline, { ...box, borderRadius: boxRadius }]}
          />
        </>
      ) : null}
      {picture === 'failed' ? (
        <View pointerEvents="none" style={styles.messageLayer}>
          <Text style={styles.message}>this picture could not be opened</Text>
        </View>
      ) : null}
    </View>
  );
});

/**
 * The hidden overflow is needed for more than the picture: it also cuts off the dimming border,
 * which reaches far outside the cropper.
 */
const styles = StyleSheet.create({
  cropper: { overflow: 'hidden', backgroundColor: colors.black },
  picture: { position: 'absolute' },
  dimming: { position: 'absolute', borderColor: DIMMING },
  outline: { position: 'absolute', borderWidth: 1, borderColor: colors.white },
  messageLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { fontFamily: fontFamilies.regular, fontSize: 16, color: colors.white, textAlign: 'center' },
});
