import type { RouteTable } from '#/helpers/withScreenOptions';
import { CreateInterestScreen } from '#/screens/createInterest/CreateInterestScreen';

import type { CreateInterestParamList } from './routes';

/** The create-interest layer: its one route. */
export const createInterestRoutes: RouteTable<CreateInterestParamList> = {
  createInterest: CreateInterestScreen,
};
