/** A chosen picture or video: a "file://" address from the gallery, or the image's address from Instagram. */
export interface SelectedMedia {
  uri: string;
  /** What the file is, where its address cannot tell (a browser's blob: address). */
  mediaType?: 'photo' | 'video';
}
