import * as ImagePicker from 'expo-image-picker';

import type { Gallery, GalleryItem } from './galleryTypes';

export type { Gallery, GalleryItem, GalleryMediaType, GalleryPage } from './galleryTypes';

/**
 * A browser has no photo library to read: the user picks files with the browser's own chooser,
 * and each file becomes a blob: address that stays valid while the page is open.
 */
export const gallery: Gallery = {
  kind: 'chooser',
  async choose({ multiple, mediaTypes }) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: mediaTypes.map((type) => (type === 'video' ? 'videos' : 'images')),
      allowsMultipleSelection: multiple,
    });
    if (result.canceled) return [];
    return result.assets.map((asset): GalleryItem => ({
      id: asset.uri,
      uri: asset.uri,
      mediaType: asset.type === 'video' ? 'video' : 'photo',
      ...(asset.fileName ? { fileName: asset.fileName } : {}),
      ...(asset.mimeType ? { mimeType: asset.mimeType } : {}),
    }));
  },
};
