import { InnerStack } from './InnerStack';
import { mainRoutes } from './mainRoutes';
import type { MainRouteName, MainStackParamList } from '#/navigation/routes';

export interface MainStackProps {
  initialRouteName: MainRouteName;
  initialRouteParams?: MainStackParamList[MainRouteName];
}

/** The app's main stack; its screens draw over the welcome video unless they paint a background. */
export function MainStack({ initialRouteName, initialRouteParams }: MainStackProps) {
  return (
    <InnerStack
      routes={mainRoutes}
      initialRouteName={initialRouteName}
      initialRouteParams={initialRouteParams}
      transparentCards
    />
  );
}
