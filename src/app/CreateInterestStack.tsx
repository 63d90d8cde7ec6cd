import type { ParamListBase, RouteProp } from '@react-navigation/native';

import { createInterestRoutes } from './createInterestRoutes';
import { InnerStack } from './InnerStack';

export const CREATE_INTEREST_START_ROUTE = 'createInterest';

/** The create-interest layer; the parameters it was opened with go to its start screen. */
export function CreateInterestStack({ route }: { route: RouteProp<ParamListBase> }) {
  return (
    <InnerStack
      routes={createInterestRoutes}
      initialRouteName={CREATE_INTEREST_START_ROUTE}
      initialRouteParams={route.params}
      transparentCards={false}
    />
  );
}
