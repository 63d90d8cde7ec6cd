import type { NavigationResetValue } from '#/helpers/NavigationHelper';
import type { AppMaestro } from '#/maestroTypes';

export interface RouteDetails {
  name: string;
  params?: object | null;
}

/** What the root view needs of the user manager to pick the first screen. */
export interface FirstRouteSource {
  store: { ready?: Promise<unknown> };
  routeDetailsForUser(): Promise<RouteDetails>;
}

export function firstRouteSourceOf(maestro: AppMaestro): FirstRouteSource | null {
  const candidate: unknown = (maestro.managers as Readonly<Record<string, unknown>>).userManager;
  if (typeof candidate !== 'object' || candidate === null) return null;
  const source = candidate as Partial<FirstRouteSource>;
  return typeof source.routeDetailsForUser === 'function' && typeof source.store === 'object'
    ? (source as FirstRouteSource)
    : null;
}

/** The payload of a NAVIGATION_RESET, when it names a route. */
export function resetValueOf(value: unknown): NavigationResetValue | null {
  if (typeof value !== 'object' || value === null) return null;
  const { routeName, params } = value as Record<string, unknown>;
  if (typeof routeName !== 'string' || routeName === '') return null;
  return { routeName, params: typeof params === 'object' && params !== null ? params : undefined };
}
