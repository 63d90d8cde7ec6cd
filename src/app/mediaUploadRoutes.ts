import type { RouteTable } from '#/helpers/withScreenOptions';
import type { MediaUploadParamList } from './routes';
import { MediaCropperScreen } from '#/screens/media/MediaCropperScreen';
import { MediaPickerScreen } from '#/screens/media/MediaPickerScreen';

/** The media-upload layer: the picker (its start) and the cropper. */
export const mediaUploadRoutes: RouteTable<MediaUploadParamList> = {
  mediaUploadPicker: MediaPickerScreen,
  mediaUploadCropper: MediaCropperScreen,
};
