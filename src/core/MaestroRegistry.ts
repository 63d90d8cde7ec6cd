/** What a hub holds, as types: helpers, managers and flows by key, and its global store. */
export interface RegistryShape {
  helpers: object;
  managers: object;
  flows: object;
  store: object;
}

/**
 * The registry the app binds once (by declaration merging) so that the core's types default to
 * it; the core itself knows nothing of the app. Left empty, the defaults are the bare shape.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app
export interface BoundRegistry {}

export type DefaultRegistry = BoundRegistry extends RegistryShape ? BoundRegistry : RegistryShape;
