import { HomePlaceholderScreen } from './HomePlaceholderScreen';
import { interimHomePage } from './interimHomePage';
import type { HomePage } from './homePageTypes';

/** The pager's pages, left to right; the pager opens on the middle one. */
export const homePages: readonly [HomePage, HomePage, HomePage] = [
  { routeName: 'interests', component: HomePlaceholderScreen },
  { routeName: 'feed', component: interimHomePage('feed') },
  { routeName: 'matches', component: interimHomePage('matches') },
];

export const FEED_PAGE_INDEX = 1;
