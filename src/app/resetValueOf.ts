import type { NavigationResetValue } from '#/helpers/NavigationHelper';

/** The payload of a NAVIGATION_RESET, when it names a route. */
export function resetValueOf(value: unknown): NavigationResetValue | null {
  if (typeof value !== 'object' || value === null) return null;
  const { routeName, params } = value as Record<string, unknown>;
  if (typeof routeName !== 'string' || routeName === '') return null;
  // Only the navigation helper dispatches resets, with a name its types checked; a name without a
  // screen is caught where the stack is built.
  return {
    routeName: routeName as NavigationResetValue['routeName'],
    params: typeof params === 'object' && params !== null ? params : undefined,
  };
}
