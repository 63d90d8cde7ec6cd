import type { RouteTable } from '#/screens/withScreenOptions';
import { CreateInterestScreen } from '#/screens/createInterest/CreateInterestScreen';

import type { CreateInterestParamList } from '#/navigation/routes';

/** The create-interest layer: its one route. */
export const createInterestRoutes: RouteTable<CreateInterestParamList> = {
  createInterest: CreateInterestScreen,
};
