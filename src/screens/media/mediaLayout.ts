/** The header is drawn transparent over the media screens; their content starts beneath it. */
export const HEADER_HEIGHT = 56;
