import type { RouteProp } from '@react-navigation/native';

import { createInterestRoutes } from './createInterestRoutes';
import { InnerStack } from './InnerStack';
import type { CreateInterestParamList, RootStackParamList } from '#/navigation/routes';

export const CREATE_INTEREST_START_ROUTE = 'createInterest' as const satisfies keyof CreateInterestParamList;

/** The create-interest layer; the parameters it was opened with go to its start screen. */
export function CreateInterestStack({ route }: { route: RouteProp<RootStackParamList, 'createInterest'> }) {
  return (
    <InnerStack
      routes={createInterestRoutes}
      initialRouteName={CREATE_INTEREST_START_ROUTE}
      initialRouteParams={route.params}
      transparentCards={false}
    />
  );
}
