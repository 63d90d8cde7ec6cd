import type { ComponentType } from 'react';

import { HOME_PAGES, type HomePageName } from '#/navigation/routes';
import { FeedScreen } from '#/screens/feed/FeedScreen';
import { MatchesScreen } from '#/screens/matches/MatchesScreen';
import { InterestsScreen } from '#/screens/profile/InterestsScreen';

import type { HomePage, HomePageProps } from './homePageTypes';

const pageScreens: Record<HomePageName, ComponentType<HomePageProps>> = {
  interests: InterestsScreen,
  feed: FeedScreen,
  matches: MatchesScreen,
};

/** The pager's pages, left to right; the pager opens on the feed, the middle one. */
export const homePages: readonly HomePage[] = HOME_PAGES.map((routeName) => ({
  routeName,
  component: pageScreens[routeName],
}));
