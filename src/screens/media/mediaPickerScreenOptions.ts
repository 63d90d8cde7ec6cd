import type { DeclaredScreenOptions } from '#/helpers/withScreenOptions';

import { appNavigationHelper } from './appNavigationHelper';

// Back (arrow or the phone's key) closes the whole layer without handing anything over. Kept apart
// from the screen: its route needs them before the screen's code has loaded.
export const mediaPickerScreenOptions = {
  onBackPressed: () => appNavigationHelper().dismissModal(),
} satisfies DeclaredScreenOptions;
