export type GalleryMediaType = 'photo' | 'video';

/** One picture or video the user may choose. */
export interface GalleryItem {
  /** Stable key of the tile. */
  id: string;
  /** The address handed on when chosen: "file://" and the path on a phone, a blob: address in a browser. */
  uri: string;
  mediaType: GalleryMediaType;
  /** The file's own name and type, when the platform knows them (the browser does). */
  fileName?: string;
  mimeType?: string;
}

export interface GalleryPage {
  items: GalleryItem[];
  /** Where the next page starts, or null after the last page. */
  nextCursor: string | null;
}

/** The phone's own gallery, read page by page into the app's grid. */
export interface LibraryGallery {
  kind: 'library';
  loadPage(
    cursor: string | null,
    count: number,
    mediaTypes: readonly GalleryMediaType[],
  ): Promise<GalleryPage>;
}

/** No gallery to read (a browser): the user adds files through the system's file chooser. */
export interface ChooserGallery {
  kind: 'chooser';
  /** Opens the chooser; yields the chosen files, or nothing when the user closed it. */
  choose(options: { multiple: boolean; mediaTypes: readonly GalleryMediaType[] }): Promise<GalleryItem[]>;
}

export type Gallery = LibraryGallery | ChooserGallery;
