/*
 * Feeds MediaCropper synthetic layout and touch events together with a fake picture size, then
 * checks the crop read through the ref and the history of readiness calls. No real picture is
 * decoded: each test settles, presets or fails the size for its own address. A crop needs both the
 * layout and the size, so the tests supply both before they move any fingers.
 */
import { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeImageSize } from '#/platform/testing/fakeImageSize';

import { MediaCropper, type MediaCropperHandle } from './MediaCropper';

const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});
const touches = (...points: [number, number][]) => ({
  nativeEvent: { touches: points.map(([pageX, pageY], index) => ({ pageX, pageY, identifier: index })) },
});

/**
 * The extra props are spread last, so a test can override the 2 / 3 ratio or the listener.
 */
function renderCropper(uri: string, props: Partial<Parameters<typeof MediaCropper>[0]> = {}) {
  const ref = createRef<MediaCropperHandle>();
  const readiness: boolean[] = [];
  render(
    <MediaCropper
      ref={ref}
      imageSource={{ uri }}
      cropBoxAspectRatio={2 / 3}
      onCropReadyChange={(ready) => readiness.push(ready)}
      {...props}
    />,
  );
  return { ref, readiness };
}

describe('MediaCropper', () => {
  it('reads no crop until both its size and the picture size are known', async () => {
    const { ref, readiness } = renderCropper('file:///slow.jpg');
    fireEvent(screen.getByTestId('media-cropper'), 'layout', layout(360, 420));
    expect(ref.current?.crop).toBeNull();
    expect(readiness).toEqual([false]);

    await act(async () => fakeImageSize.settle('file:///slow.jpg', 1600, 1200));

    expect(readiness).toEqual([false, true]);
    // The box is 2 / 3 as wide as it is high, so the full height of 1200 allows a width of 800,
    // and centring leaves (1600 - 800) / 2 = 400 on the left.
    expect(ref.current?.crop).toEqual({ top: 0, left: 400, width: 800, height: 1200 });
    expect(screen.getByTestId('media-cropper-picture')).toBeTruthy();
  });

  it('drags and pinches the picture under the box', async () => {
    fakeImageSize.set('file:///square.jpg', 800, 1200);
    const { ref } = renderCropper('file:///square.jpg');
    const cropper = screen.getByTestId('media-cropper');
    fireEvent(cropper, 'layout', layout(360, 420));
    // The preset size still arrives through a promise; this empty act lets it resolve before the
    // first gesture.
    await act(async () => {});

    fireEvent(cropper, 'responderMove', touches([0, 0], [100, 0]));
    fireEvent(cropper, 'responderMove', touches([0, 0], [200, 0]));
    fireEvent(cropper, 'responderRelease');
    // The fingers go from 100 to 200 apart, and the crop shrinks from 800 by 1200 to 533 by 800, a
    // zoom of 1.5. It stays centred: (1200 - 800) / 2 = 200 from the top.
    expect(ref.current?.crop).toEqual({ top: 200, left: 133, width: 533, height: 800 });

    fireEvent(cropper, 'responderMove', touches([50, 50]));
    fireEvent(cropper, 'responderMove', touches([500, 500]));
    fireEvent(cropper, 'responderRelease');
    // Dragging the picture 450 right and down brings its top left corner into the box, so the crop
    // stops at 0, 0 with its size unchanged.
    expect(ref.current?.crop).toEqual({ top: 0, left: 0, width: 533, height: 800 });
  });

  it('with zoom disabled a pinch changes nothing', async () => {
    fakeImageSize.set('https://cdn.example/ig.jpg', 800, 1200);
    const { ref } = renderCropper('https://cdn.example/ig.jpg', { cropZoomDisabled: true });
    const cropper = screen.getByTestId('media-cropper');
    fireEvent(cropper, 'layout', layout(360, 420));
    await act(async () => {});
    fireEvent(cropper, 'responderMove', touches([0, 0], [100, 0]));
    fireEvent(cropper, 'responderMove', touches([0, 0], [300, 0]));
    expect(ref.current?.crop).toEqual({ top: 0, left: 0, width: 800, height: 1200 });
  });

  it('says so when the picture cannot be read, and never offers a crop', async () => {
    fakeImageSize.fail('file:///broken.jpg');
    const { ref, readiness } = renderCropper('file:///broken.jpg');
    fireEvent(screen.getByTestId('media-cropper'), 'layout', layout(360, 420));
    expect(await screen.findByText('this picture could not be opened')).toBeTruthy();
    expect(ref.current?.crop).toBeNull();
    // The single false is the one sent when measuring starts; a failure adds no further call.
    expect(readiness).toEqual([false]);
  });
});
