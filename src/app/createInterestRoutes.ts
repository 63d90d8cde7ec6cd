import type { RouteTable } from '#/helpers/withScreenOptions';
import type { CreateInterestParamList } from './routes';

/** The create-interest layer: its one route, createInterest, joins with its screen. */
export const createInterestRoutes: RouteTable<CreateInterestParamList> = {};
