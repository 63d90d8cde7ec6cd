/*
 * Checks how CropGeometry places a picture behind a fixed crop box and turns that placement into a
 * crop in picture pixels. Most cases start from a geometry that has both its layout and its
 * picture size, then feed it touches through move and release. drawnRect is in layout units and
 * crop in the picture's pixels, so the expected numbers differ by the drawing scale.
 */
import { CropGeometry } from './CropGeometry';

// An interest cropper: 360 wide, 420 high, so a 2:3 box of 280 × 420 with 40 on each side.
const INTEREST = { width: 360, height: 420, ratio: 2 / 3 };

/**
 * Supplies both halves the geometry needs, the layout and then the picture size; with either
 * missing, crop is null.
 */
function geometryFor(pixelWidth: number, pixelHeight: number, zoomDisabled = false): CropGeometry {
  const geometry = new CropGeometry(INTEREST.ratio, zoomDisabled);
  geometry.measure(INTEREST.width, INTEREST.height);
  geometry.setPictureSize(pixelWidth, pixelHeight);
  return geometry;
}

/**
 * The first move only records where the finger is; the second one shifts the picture by the
 * difference. The release ends the gesture, so the next drag starts from a fresh record.
 */
function drag(geometry: CropGeometry, dx: number, dy: number): void {
  geometry.move([{ pageX: 100, pageY: 100 }]);
  geometry.move([{ pageX: 100 + dx, pageY: 100 + dy }]);
  geometry.release();
}

/**
 * Two fingers on a horizontal line, so the distance between them is simply the second one's pageX.
 */
function pinch(geometry: CropGeometry, fromDistance: number, toDistance: number): void {
  geometry.move([
    { pageX: 0, pageY: 0 },
    { pageX: fromDistance, pageY: 0 },
  ]);
  geometry.move([
    { pageX: 0, pageY: 0 },
    { pageX: toDistance, pageY: 0 },
  ]);
  geometry.release();
}

describe('CropGeometry', () => {
  it('has no crop until the picture size is known, then fits whichever comes last', () => {
    const geometry = new CropGeometry(INTEREST.ratio, false);
    expect(geometry.crop).toBeNull();
    geometry.setPictureSize(800, 1200);
    // Still null, because without a layout there is no box to fit the picture to.
    expect(geometry.crop).toBeNull();
    geometry.measure(INTEREST.width, INTEREST.height);
    expect(geometry.crop).toEqual({ top: 0, left: 0, width: 800, height: 1200 });
  });

  it.each([
    [0, 100],
    [100, 0],
    [Number.NaN, 100],
    [-5, 100],
  ])('refuses a picture size of %p × %p', (width, height) => {
    const geometry = new CropGeometry(INTEREST.ratio, false);
    geometry.measure(INTEREST.width, INTEREST.height);
    expect(geometry.setPictureSize(width, height)).toBe(false);
    expect(geometry.crop).toBeNull();
  });

  it('measures once: a later layout does not move the box', () => {
    const geometry = geometryFor(800, 1200);
    // The refused second layout leaves the box where the first put it: (360 - 280) / 2 = 40 from
    // the left.
    expect(geometry.measure(100, 100)).toBe(false);
    expect(geometry.cropBox).toEqual({ left: 40, top: 0, width: 280, height: 420 });
  });

  describe('a landscape picture (1600 × 1200)', () => {
    it('fills the box height, centred, and frames the middle', () => {
      const geometry = geometryFor(1600, 1200);
      // The scale is 420 / 1200 = 0.35, so the width is 1600 × 0.35 = 560, and centring gives 180
      // - 280 = -100. The box starts 140 into the drawn picture, which is 140 / 0.35 = 400 pixels.
      expect(geometry.drawnRect).toEqual({ left: -100, top: 0, width: 560, height: 420 });
      expect(geometry.crop).toEqual({ top: 0, left: 400, width: 800, height: 1200 });
    });

    it('drags sideways only as far as its edges, and not up or down', () => {
      const geometry = geometryFor(1600, 1200);
      drag(geometry, 500, 300);
      expect(geometry.drawnRect).toMatchObject({ left: 40, top: 0 });
      expect(geometry.crop).toEqual({ top: 0, left: 0, width: 800, height: 1200 });
      // The right edge stops at the box's right side, 320, so left ends at 320 - 560 = -240. That
      // is 280 units into the picture, or 800 pixels.
      drag(geometry, -2000, 0);
      expect(geometry.crop).toEqual({ top: 0, left: 800, width: 800, height: 1200 });
    });

    it('needs the overshoot of a drag made up before moving back', () => {
      const geometry = geometryFor(1600, 1200);
      drag(geometry, 300, 0); // 160 past the left edge limit of +140
      // The offset goes from 300 to 200, still past the limit of 140, so the picture does not
      // move. The next drag brings it to 100, and left becomes -100 + 100 = 0.
      drag(geometry, -100, 0);
      expect(geometry.drawnRect.left).toBe(40);
      drag(geometry, -100, 0);
      expect(geometry.drawnRect.left).toBe(0);
    });
  });

  it('a portrait picture still wider than the box fills its height and drags sideways', () => {
    const geometry = geometryFor(900, 1200);
    // At a scale of 0.35 the width is 315, only 35 more than the box, which leaves 17.5 on each
    // side, or 50 pixels.
    expect(geometry.drawnRect).toEqual({ left: 22.5, top: 0, width: 315, height: 420 });
    expect(geometry.crop).toEqual({ top: 0, left: 50, width: 800, height: 1200 });
  });

  it('a picture narrower than the box fills its width with its own proportions', () => {
    const geometry = geometryFor(1080, 1920);
    const { width, height } = geometry.drawnRect;
    // Filling the height would give a width of only 236.25, so the width is fitted instead. The
    // box then shows 1620 of the 1920 pixel rows, with 150 left over above and below.
    expect(width).toBe(280);
    expect(height / width).toBeCloseTo(1920 / 1080);
    expect(geometry.crop).toEqual({ top: 150, left: 0, width: 1080, height: 1620 });
    drag(geometry, 0, 1000);
    expect(geometry.crop).toEqual({ top: 0, left: 0, width: 1080, height: 1620 });
  });

  describe('a picture exactly the ratio of the box (800 × 1200)', () => {
    it('frames the whole picture and cannot be dragged or shrunk', () => {
      const geometry = geometryFor(800, 1200);
      drag(geometry, 50, 50);
      // The picture already has its smallest allowed size, so pinching in changes nothing.
      pinch(geometry, 200, 100);
      expect(geometry.drawnRect).toEqual({ left: 40, top: 0, width: 280, height: 420 });
      expect(geometry.crop).toEqual({ top: 0, left: 0, width: 800, height: 1200 });
    });

    it('pinching out enlarges it about its centre, up to but not reaching twice its size', () => {
      const geometry = geometryFor(800, 1200);
      pinch(geometry, 100, 200); // factor 1 + 0.005 × 100
      expect(geometry.drawnRect).toEqual({ left: -30, top: -105, width: 420, height: 630 });
      // The scale is now 420 / 800 = 0.525. The box starts 70 units into the picture, or 133.3
      // pixels, and spans 533.3; the crop holds whole pixels.
      expect(geometry.crop).toEqual({ top: 200, left: 133, width: 533, height: 800 });
      // Another factor of 1.5 would make the width 630, above the maximum of 560. The step is
      // dropped whole, not cut down to the limit.
      pinch(geometry, 100, 200); // 2.25 × would pass the limit: refused
      expect(geometry.drawnRect.width).toBe(420);
      expect(geometry.zoomLimits).toEqual({ minWidth: 280, minHeight: 420, maxWidth: 560, maxHeight: 840 });
    });
  });

  it('cannot zoom at all when zoom is disabled, but still drags', () => {
    const geometry = geometryFor(1600, 1200, true);
    pinch(geometry, 100, 200);
    geometry.zoomBy(0.1);
    expect(geometry.drawnRect.width).toBe(560);
    drag(geometry, 50, 0);
    expect(geometry.drawnRect.left).toBe(-50);
  });

  it('a square cropper with a square box frames the middle square of a landscape picture', () => {
    const geometry = new CropGeometry(1, false);
    geometry.measure(250, 250);
    geometry.setPictureSize(1000, 500);
    // Drawn at half size the picture is 500 wide behind a box of 250, so 125 units, or 250 pixels,
    // are hidden on each side.
    expect(geometry.crop).toEqual({ top: 0, left: 250, width: 500, height: 500 });
  });

  it('the first move of a gesture only records, and a new finger does not jump', () => {
    const geometry = geometryFor(1600, 1200);
    geometry.move([{ pageX: 10, pageY: 0, identifier: 1 }]);
    expect(geometry.drawnRect.left).toBe(-100);
    // The identifier changed, so the 290 between the two touches is not applied; this move only
    // records the new finger. The next one shifts the picture by its own 20, from -100 to -80.
    geometry.move([{ pageX: 300, pageY: 0, identifier: 2 }]);
    expect(geometry.drawnRect.left).toBe(-100);
    geometry.move([{ pageX: 320, pageY: 0, identifier: 2 }]);
    expect(geometry.drawnRect.left).toBe(-80);
  });
});
