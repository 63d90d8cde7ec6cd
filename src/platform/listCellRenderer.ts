import type { ListCellRenderer as WebListCellRenderer } from './listCellRenderer.web';

/** The list's own cell wrapper measures well on the phone: nothing to put in its place. */
export const ListCellRenderer: typeof WebListCellRenderer | undefined = undefined;
