import type { RouteTable } from '#/helpers/withScreenOptions';

/**
 * The main stack's routes, in declaration order: landing, termsOfService, email, password, phone,
 * phoneVerification, avatar, name, location, locationInfo, home, feed, match, matches, interest,
 * interests. A route joins when its screen exists.
 */
export const mainRoutes: RouteTable = {};
