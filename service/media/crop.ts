import { badRequest } from '../http/HttpError';
import { isJsonObject } from '../http/body';

export interface Crop {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** The `crop` form field: JSON text of four whole numbers in the picture's own pixels. */
export function parseCrop(text: string | undefined): Crop | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('crop must be JSON text with top, left, width and height');
  }
  if (!isJsonObject(value)) throw badRequest('crop must be JSON text with top, left, width and height');
  const numbers: number[] = [];
  for (const key of ['top', 'left', 'width', 'height'] as const) {
    const raw = value[key];
    if (typeof raw !== 'number' || !Number.isFinite(raw)) throw badRequest(`crop.${key} must be a number`);
    numbers.push(Math.round(raw));
  }
  const [top, left, width, height] = numbers as [number, number, number, number];
  if (width <= 0 || height <= 0) throw badRequest('crop width and height must be above 0');
  return { top, left, width, height };
}

/** The crop cut down to the picture; a crop that misses the picture entirely is refused. */
export function clampCrop(crop: Crop, imageWidth: number, imageHeight: number): Crop {
  const left = Math.max(0, crop.left);
  const top = Math.max(0, crop.top);
  const right = Math.min(imageWidth, crop.left + crop.width);
  const bottom = Math.min(imageHeight, crop.top + crop.height);
  if (right <= left || bottom <= top) throw badRequest('crop lies outside the picture');
  return { left, top, width: right - left, height: bottom - top };
}
