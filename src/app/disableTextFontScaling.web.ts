/** Browsers zoom the whole page; there is no per-app font scale for text to ignore. */
export function disableTextFontScaling(): void {}
