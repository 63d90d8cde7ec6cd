/**
 * A rectangle of a picture: the framed region in the picture's own pixels (what uploads send as
 * `crop`), or, inside the cropper, where the picture is drawn in the cropper's units.
 */
export interface CropRectangle {
  top: number;
  left: number;
  width: number;
  height: number;
}
