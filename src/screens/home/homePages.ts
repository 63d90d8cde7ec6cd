import type { ComponentType } from 'react';

import { HOME_PAGES, type HomePageName } from '#/app/routes';

import { HomePlaceholderScreen } from './HomePlaceholderScreen';
import { interimHomePage } from './interimHomePage';
import type { HomePage, HomePageProps } from './homePageTypes';

// Interim pages until their screens exist: the profile page keeps the first name and "Log Out".
const pageScreens: Record<HomePageName, ComponentType<HomePageProps>> = {
  interests: HomePlaceholderScreen,
  feed: interimHomePage('feed'),
  matches: interimHomePage('matches'),
};

/** The pager's pages, left to right; the pager opens on the feed, the middle one. */
export const homePages: readonly HomePage[] = HOME_PAGES.map((routeName) => ({
  routeName,
  component: pageScreens[routeName],
}));

export const FEED_PAGE_INDEX = HOME_PAGES.indexOf('feed');
