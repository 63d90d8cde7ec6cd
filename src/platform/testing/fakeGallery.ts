import type {
  ChooserGallery,
  Gallery,
  GalleryItem,
  GalleryMediaType,
  GalleryPage,
  LibraryGallery,
} from '../galleryTypes';
import { onFakeReset } from './fakeResets';

/**
 * A gallery held in memory. As a phone's library it pages through `items` like the real one;
 * switched to chooser mode it answers each `choose` with the next queued choice, like a
 * browser's file chooser (an empty choice is a closed chooser).
 */
class FakeGallery {
  kind: Gallery['kind'] = 'library';
  items: GalleryItem[] = [];
  readonly pageRequests: { cursor: string | null; count: number; mediaTypes: GalleryMediaType[] }[] = [];
  readonly chooserRequests: { multiple: boolean; mediaTypes: GalleryMediaType[] }[] = [];
  private readonly choices: GalleryItem[][] = [];

  /** Queues what the next opening of the chooser yields. */
  queueChoice(items: GalleryItem[]): void {
    this.choices.push(items);
  }

  readonly library: LibraryGallery = {
    kind: 'library',
    loadPage: async (cursor, count, mediaTypes): Promise<GalleryPage> => {
      this.pageRequests.push({ cursor, count, mediaTypes: [...mediaTypes] });
      const matching = this.items.filter((item) => mediaTypes.includes(item.mediaType));
      const start = cursor === null ? 0 : Number(cursor);
      const end = start + count;
      return { items: matching.slice(start, end), nextCursor: end < matching.length ? String(end) : null };
    },
  };

  readonly chooser: ChooserGallery = {
    kind: 'chooser',
    choose: async ({ multiple, mediaTypes }) => {
      this.chooserRequests.push({ multiple, mediaTypes: [...mediaTypes] });
      const choice = (this.choices.shift() ?? []).filter((item) => mediaTypes.includes(item.mediaType));
      return multiple ? choice : choice.slice(0, 1);
    },
  };

  reset(): void {
    this.kind = 'library';
    this.items = [];
    this.pageRequests.length = 0;
    this.chooserRequests.length = 0;
    this.choices.length = 0;
  }
}

export const fakeGallery = new FakeGallery();
onFakeReset(() => fakeGallery.reset());

/** A photo of the fake phone's gallery at the given path. */
export function galleryPhoto(path: string): GalleryItem {
  return { id: path, uri: `file://${path}`, mediaType: 'photo' };
}

/** Stands in for `#/platform/gallery`: whichever mode the test chose, read at each use. */
export const gallery: Gallery = new Proxy(fakeGallery.library as Gallery, {
  get(_target, property) {
    const current = fakeGallery.kind === 'library' ? fakeGallery.library : fakeGallery.chooser;
    return Reflect.get(current, property);
  },
});
