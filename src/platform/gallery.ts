import * as MediaLibrary from 'expo-media-library/legacy';

import type { Gallery, GalleryMediaType } from './galleryTypes';

export type { Gallery, GalleryItem, GalleryMediaType, GalleryPage } from './galleryTypes';

const FILE_PREFIX = 'file://';

/** The phone's photos, newest first, as the data of the app's own grid. */
export const gallery: Gallery = {
  kind: 'library',
  async loadPage(cursor, count, mediaTypes) {
    const page = await MediaLibrary.getAssetsAsync({
      first: count,
      ...(cursor === null ? {} : { after: cursor }),
      mediaType: mediaTypes.map(toLibraryMediaType),
      sortBy: [[MediaLibrary.SortBy.creationTime, false]],
    });
    return {
      items: page.assets.map((asset) => ({
        id: asset.id,
        // The grid reports paths; the chosen item is always "file://" and that path.
        uri: FILE_PREFIX + asset.uri.replace(/^file:\/\//, ''),
        mediaType: asset.mediaType === MediaLibrary.MediaType.video ? 'video' : 'photo',
        fileName: asset.filename,
      })),
      nextCursor: page.hasNextPage ? page.endCursor : null,
    };
  },
};

function toLibraryMediaType(type: GalleryMediaType): MediaLibrary.MediaTypeValue {
  return type === 'video' ? MediaLibrary.MediaType.video : MediaLibrary.MediaType.photo;
}
