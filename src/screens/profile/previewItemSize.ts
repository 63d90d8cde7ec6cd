export interface PreviewItemSize {
  /** Share of the button's width, as a percentage text ("50%"). */
  width: `${number}%`;
  height: number;
}

export const PREVIEW_BUTTON_HEIGHT = 110;

/** The size of each picture in an interest's preview mosaic, by how many pictures there are. */
export function previewItemSize(count: number): PreviewItemSize {
  if (count >= 10) return { width: '20%', height: PREVIEW_BUTTON_HEIGHT / 2 };
  if (count >= 4) return { width: '25%', height: PREVIEW_BUTTON_HEIGHT };
  return { width: `${100 / Math.max(1, count)}%`, height: PREVIEW_BUTTON_HEIGHT };
}
