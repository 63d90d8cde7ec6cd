import type { MainScreenProps } from '#/screens/withScreenOptions';

import { HomePager } from './HomePager';
import { homePages } from './homePages';
import { homeScreenOptions } from './homeScreenOptions';

/** Route `home`, the signed-in user's main screen: interests, feed and matches in one pager. */
export function HomeScreen(props: MainScreenProps<'home'>) {
  return <HomePager {...props} pages={homePages} />;
}

HomeScreen.screenOptions = homeScreenOptions;
