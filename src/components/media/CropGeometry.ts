import type { CropRectangle } from '#/managers/records/CropRectangle';

export interface TouchPoint {
  pageX: number;
  pageY: number;
  identifier?: number | string;
}

const PINCH_SENSITIVITY = 0.005;
const MAX_ZOOM = 2;
// Absorbs floating-point noise so an exact fit reads as the whole picture, not one pixel short.
const FLOOR_TOLERANCE = 1e-6;

const wholeFloor = (value: number): number => Math.floor(value + FLOOR_TOLERANCE);

/**
 * The cropper's arithmetic, kept apart from drawing: a fixed crop box centred in the cropper,
 * a picture that always covers it, drags and pinches, and the crop they amount to.
 */
export class CropGeometry {
  private readonly aspectRatio: number;
  private readonly zoomDisabled: boolean;

  private width = 0;
  private height = 0;
  private boxWidth = 0;
  private boxHeight = 0;
  private pixelWidth = 0;
  private pixelHeight = 0;
  private currentWidth = 0;
  private currentHeight = 0;
  private minWidth = 0;
  private minHeight = 0;
  private maxWidth = 0;
  private maxHeight = 0;
  private centerXShift = 0;
  private centerYShift = 0;
  private dragXOffset = 0;
  private dragYOffset = 0;
  private currentXShift = 0;
  private currentYShift = 0;
  private trueXOffset = 0;
  private trueYOffset = 0;
  private lastTouches: readonly TouchPoint[] | null = null;
  private lastPinchDistance = 0;

  constructor(aspectRatio: number, zoomDisabled: boolean) {
    this.aspectRatio = aspectRatio > 0 && Number.isFinite(aspectRatio) ? aspectRatio : 1;
    this.zoomDisabled = zoomDisabled;
  }

  get isMeasured(): boolean {
    return this.width > 0 && this.height > 0;
  }

  /** Whether the picture's size is known, and with it the crop. */
  get hasPicture(): boolean {
    return this.currentWidth > 0 && this.currentHeight > 0;
  }

  get cropBox(): CropRectangle {
    return {
      left: (this.width - this.boxWidth) / 2,
      top: (this.height - this.boxHeight) / 2,
      width: this.boxWidth,
      height: this.boxHeight,
    };
  }

  get drawnRect(): CropRectangle {
    return {
      left: this.currentXShift,
      top: this.currentYShift,
      width: this.currentWidth,
      height: this.currentHeight,
    };
  }

  get zoomLimits(): { minWidth: number; minHeight: number; maxWidth: number; maxHeight: number } {
    return {
      minWidth: this.minWidth,
      minHeight: this.minHeight,
      maxWidth: this.maxWidth,
      maxHeight: this.maxHeight,
    };
  }

  /** Takes the cropper's size once; later layouts do not move the box. Returns whether it was taken. */
  measure(width: number, height: number): boolean {
    if (this.isMeasured || !(width > 0) || !(height > 0)) return false;
    this.width = width;
    this.height = height;
    this.boxHeight = height;
    this.boxWidth = height * this.aspectRatio;
    if (this.pixelWidth > 0) this.fit();
    return true;
  }

  /** The picture's size in its own pixels; a size that is not positive is refused. */
  setPictureSize(pixelWidth: number, pixelHeight: number): boolean {
    if (
      !(pixelWidth > 0) ||
      !(pixelHeight > 0) ||
      !Number.isFinite(pixelWidth) ||
      !Number.isFinite(pixelHeight)
    ) {
      return false;
    }
    this.pixelWidth = pixelWidth;
    this.pixelHeight = pixelHeight;
    if (this.isMeasured) this.fit();
    return true;
  }

  /** Forgets the picture (another one is coming): no crop until its size is set. */
  clearPicture(): void {
    this.pixelWidth = 0;
    this.pixelHeight = 0;
    this.currentWidth = 0;
    this.currentHeight = 0;
    this.release();
  }

  /** A move event of the gesture under way. Returns whether the picture must be redrawn. */
  move(touches: readonly TouchPoint[]): boolean {
    if (!this.hasPicture) return false;
    const [first, second] = touches;
    if (first && second) {
      const distance = Math.hypot(first.pageX - second.pageX, first.pageY - second.pageY);
      if (this.lastPinchDistance !== 0) {
        this.resize(PINCH_SENSITIVITY * (distance - this.lastPinchDistance));
      }
      this.recenter();
      this.lastPinchDistance = distance;
    } else if (first) {
      // A finger lifted from a pinch: the next pinch starts afresh instead of jumping.
      this.lastPinchDistance = 0;
      const previous = this.previousTouch(first);
      if (previous) {
        this.dragXOffset += first.pageX - previous.pageX;
        this.dragYOffset += first.pageY - previous.pageY;
        this.currentXShift = this.centerXShift + this.dragXOffset;
        this.currentYShift = this.centerYShift + this.dragYOffset;
      }
    }
    this.place();
    this.lastTouches = touches.map((touch) => ({ ...touch }));
    return true;
  }

  /** Grows or shrinks the picture about its centre by the factor (1 + step), within the zoom limits. */
  zoomBy(step: number): void {
    if (!this.hasPicture) return;
    this.resize(step);
    this.recenter();
    this.place();
  }

  private resize(step: number): void {
    const nextWidth = this.currentWidth * (1 + step);
    const nextHeight = this.currentHeight * (1 + step);
    if (
      this.minWidth < nextWidth &&
      nextWidth < this.maxWidth &&
      this.minHeight < nextHeight &&
      nextHeight < this.maxHeight
    ) {
      this.currentWidth = nextWidth;
      this.currentHeight = nextHeight;
    }
  }

  release(): void {
    this.lastTouches = null;
    this.lastPinchDistance = 0;
  }

  /** The framed region, or null while the picture's size is unknown (there is nothing to frame yet). */
  get crop(): CropRectangle | null {
    if (!this.hasPicture) return null;
    const scaleX = this.pixelWidth / this.currentWidth;
    const scaleY = this.pixelHeight / this.currentHeight;
    return {
      top: Math.max(0, wholeFloor(this.trueYOffset * scaleY)),
      left: Math.max(0, wholeFloor(this.trueXOffset * scaleX)),
      width: wholeFloor(this.boxWidth * scaleX),
      height: wholeFloor(this.boxHeight * scaleY),
    };
  }

  private fit(): void {
    const ratio = this.pixelHeight / this.pixelWidth;
    let width = this.boxHeight / ratio;
    let height = this.boxHeight;
    if (width < this.boxWidth) {
      // Narrower than the box: fill its width with the picture's own proportions, so the
      // picture is drawn undistorted and the crop is exactly what the box shows.
      width = this.boxWidth;
      height = this.boxWidth * ratio;
    }
    this.currentWidth = width;
    this.currentHeight = height;
    this.minWidth = width;
    this.minHeight = height;
    const zoom = this.zoomDisabled ? 1 : MAX_ZOOM;
    this.maxWidth = width * zoom;
    this.maxHeight = height * zoom;
    this.dragXOffset = 0;
    this.dragYOffset = 0;
    this.recenter();
    this.place();
  }

  private recenter(): void {
    this.centerXShift = (this.width - this.currentWidth) / 2;
    this.centerYShift = (this.height - this.currentHeight) / 2;
    this.currentXShift = this.centerXShift + this.dragXOffset;
    this.currentYShift = this.centerYShift + this.dragYOffset;
  }

  /** Keeps the picture over the whole box; the drag offset itself stays unlimited. */
  private place(): void {
    const slackX = (this.currentWidth - this.boxWidth) / 2;
    const slackY = (this.currentHeight - this.boxHeight) / 2;
    this.currentXShift = clamp(this.currentXShift, this.centerXShift - slackX, this.centerXShift + slackX);
    this.currentYShift = clamp(this.currentYShift, this.centerYShift - slackY, this.centerYShift + slackY);
    this.trueXOffset = (this.width - this.boxWidth) / 2 - this.currentXShift;
    this.trueYOffset = (this.height - this.boxHeight) / 2 - this.currentYShift;
  }

  private previousTouch(touch: TouchPoint): TouchPoint | undefined {
    const previous = this.lastTouches;
    if (!previous) return undefined;
    if (touch.identifier !== undefined) {
      const same = previous.find((candidate) => candidate.identifier === touch.identifier);
      if (same) return same;
      // Another finger than before: start from here rather than jump by the gap between fingers.
      if (previous.some((candidate) => candidate.identifier !== undefined)) return undefined;
    }
    return previous[0];
  }
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, Math.min(low, high)), Math.max(low, high));
}
