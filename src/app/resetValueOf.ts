import type { NavigationResetValue } from '#/helpers/NavigationHelper';

/** The payload of a NAVIGATION_RESET, when it names a route. */
export function resetValueOf(value: unknown): NavigationResetValue | null {
  if (typeof value !== 'object' || value === null) return null;
  const { routeName, params } = value as Record<string, unknown>;
  if (typeof routeName !== 'string' || routeName === '') return null;
  return { routeName, params: typeof params === 'object' && params !== null ? params : undefined };
}
