/** Where the photos of an upload come from. */
export const mediaPickerSources = {
  CAMERA_ROLL: 'cameraRoll',
  INSTAGRAM: 'instagram',
} as const;

export type MediaPickerSource = (typeof mediaPickerSources)[keyof typeof mediaPickerSources];
