import type { RouteTable } from '#/helpers/withScreenOptions';
import { CreateInterestScreen } from '#/screens/createInterest/CreateInterestScreen';

/** The create-interest layer: its one route. */
export const createInterestRoutes: RouteTable = {
  createInterest: CreateInterestScreen,
};
