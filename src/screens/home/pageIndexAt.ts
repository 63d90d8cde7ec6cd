import { FEED_PAGE_INDEX } from './homePageTypes';

/** The page nearest to an offset of the pager, within its pages. */
export function pageIndexAt(offset: number, pageWidth: number, pageCount: number): number {
  const index = pageWidth > 0 ? Math.round(offset / pageWidth) : FEED_PAGE_INDEX;
  return Math.min(Math.max(index, 0), pageCount - 1);
}
