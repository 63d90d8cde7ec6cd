import type { DeclaredScreenOptions } from '#/screens/withScreenOptions';
import type { AppMaestro } from '#/maestroTypes';

// Back (arrow or the phone's key) closes the whole layer without handing anything over. Kept apart
// from the screen: its route needs them before the screen's code has loaded.
export const mediaPickerScreenOptions = (maestro: AppMaestro): DeclaredScreenOptions => ({
  onBackPressed: () => maestro.helpers.navigationHelper.dismissModal(),
});
