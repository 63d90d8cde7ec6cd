import type { NavigationHelper } from '#/helpers/NavigationHelper';

/**
 * The app hub's navigation helper, for fixed screen options that are declared once, outside any
 * render. Loaded on first use so that importing a screen never builds the app's hub.
 */
export function appNavigationHelper(): NavigationHelper {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('#/maestro') as typeof import('#/maestro')).maestro.helpers.navigationHelper;
}
