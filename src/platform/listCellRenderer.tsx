import type { ListCellRenderer as WebListCellRenderer } from './listCellRenderer.web';

// A .tsx like its web twin: the bundler would find a .ts here before it tried the .web.tsx.

/** The list's own cell wrapper measures well on the phone: nothing to put in its place. */
export const ListCellRenderer: typeof WebListCellRenderer | undefined = undefined;
