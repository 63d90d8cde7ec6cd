import type { RouteTable } from '#/screens/withScreenOptions';
import { mediaPickerScreenOptions } from '#/screens/media/mediaPickerScreenOptions';

import { lazyScreen } from './lazyScreen';
import type { MediaUploadParamList } from '#/navigation/routes';

/** The media-upload layer: the picker (its start) and the cropper, loaded when the layer opens. */
export const mediaUploadRoutes: RouteTable<MediaUploadParamList> = {
  mediaUploadPicker: lazyScreen(
    () => import('./laterScreens').then((m) => m.MediaPickerScreen),
    mediaPickerScreenOptions,
  ),
  mediaUploadCropper: lazyScreen(() => import('./laterScreens').then((m) => m.MediaCropperScreen)),
};
