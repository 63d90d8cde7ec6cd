import type { RouteTable } from '#/helpers/withScreenOptions';

/** The create-interest layer: its one route, createInterest, joins with its screen. */
export const createInterestRoutes: RouteTable = {};
