import type { DeclaredScreenOptions } from '#/helpers/withScreenOptions';

/** Back from the phone step signs out (the account is half set up): the header arrow and the back key. */
function logoutFromPhoneStep(): void {
  // The header is built from static options, outside any component: it reaches the app's hub.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { maestro } = require('#/maestro') as typeof import('#/maestro');
  void maestro.managers.userManager?.logout();
}

/** Kept apart from the screen: its route needs them before the screen's code has loaded. */
export const phoneScreenOptions = {
  backEnabled: true,
  onBackPressed: logoutFromPhoneStep,
} satisfies DeclaredScreenOptions;
