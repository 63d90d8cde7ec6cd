import type { DeclaredScreenOptions } from '#/screens/withScreenOptions';
import type { AppMaestro } from '#/maestroTypes';

/**
 * Back from the phone step signs out (the account is half set up): the header arrow and the back key.
 * Kept apart from the screen: its route needs them before the screen's code has loaded.
 */
export const phoneScreenOptions = (maestro: AppMaestro): DeclaredScreenOptions => ({
  backEnabled: true,
  onBackPressed: () => void maestro.managers.userManager.logout(),
});
